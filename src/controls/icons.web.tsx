// The shared part of the icon families stays in the app's file, so that each family's own
// file holds only its glyph map (two files sharing a module would put it back into start-up).
import '@expo/vector-icons/createIconSet';

import type FontAwesome6Family from '@expo/vector-icons/FontAwesome6';
import type MaterialIconsFamily from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ComponentType, useEffect, useState } from 'react';
import { Text, type TextStyle, type StyleProp } from 'react-native';

// A family's glyph map weighs as much as a few screens, and its font is downloaded after the
// first icon shows anyway: each family is a file of its own, loaded when one of its icons first
// renders. Until then an icon keeps its place, blank, as it does while its font downloads.

// The default size of the families.
const DEFAULT_SIZE = 12;

type IconProps = { size?: number; style?: StyleProp<TextStyle> };

function deferredFamily<P extends IconProps>(
  load: () => Promise<{ default: ComponentType<P> }>,
  name: string,
): ComponentType<P> {
  let family: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadFamily = () => {
    loading ??= load().then(
      (module) => (family = module.default),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Icon(props: P) {
    const [Family, setFamily] = useState<ComponentType<P> | null>(() => family);
    useEffect(() => {
      if (Family) return;
      let live = true;
      loadFamily().then(
        (loaded) => live && setFamily(() => loaded),
        (error: unknown) => console.log(`--- Icons unavailable: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [Family]);
    if (Family) return <Family {...props} />;
    const { size = DEFAULT_SIZE, style, ...rest } = props;
    const { name: _name, color: _color, ...textProps } = rest as typeof rest & { name?: unknown; color?: unknown };
    return (
      <Text {...textProps} style={[{ fontSize: size }, style, { width: size }]}>
        {'\u00a0'}
      </Text>
    );
  }
  Icon.displayName = name;
  return Icon;
}

export const MaterialIcons = deferredFamily<ComponentProps<typeof MaterialIconsFamily>>(
  () => import('@expo/vector-icons/MaterialIcons'),
  'MaterialIcons',
);
export const FontAwesome6 = deferredFamily<ComponentProps<typeof FontAwesome6Family>>(
  () => import('@expo/vector-icons/FontAwesome6'),
  'FontAwesome6',
);
