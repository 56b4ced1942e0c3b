import type FontAwesome6Family from '@expo/vector-icons/FontAwesome6';
import type MaterialIconsFamily from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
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
      // Asked for after the page's first frame, which it must not hold back.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          loadFamily().then(
            (loaded) => live && setFamily(() => loaded),
            (error: unknown) => console.log(`--- Icons unavailable: ${String(error)}`),
          );
        }, 0);
      });
      return () => {
        live = false;
        cancelAnimationFrame(frame);
        clearTimeout(timer);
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

type MaterialIconsProps = ComponentProps<typeof MaterialIconsFamily>;

// The first page shows a few of these, so they are drawn here from the font and the glyph map,
// without the icon library (which comes with the later pages' families).
const materialFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const MATERIAL_FAMILY = 'material';

let fontFaceAdded = false;
function addMaterialFontFace(): void {
  if (fontFaceAdded || typeof document === 'undefined') return;
  fontFaceAdded = true;
  const face = document.createElement('style');
  // "block": the glyphs stay invisible until the font is there, instead of showing as letters.
  face.textContent = `@font-face{font-family:"${MATERIAL_FAMILY}";src:url("${Asset.fromModule(materialFont).uri}") format("truetype");font-display:block}`;
  document.head.appendChild(face);
}

function MaterialGlyphs({ glyphs, ...props }: MaterialIconsProps & { glyphs: Record<string, number> }) {
  const { name, size = DEFAULT_SIZE, color, style, children, ...textProps } = props;
  const code = name ? glyphs[name] : undefined;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...textProps}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: MATERIAL_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code === undefined ? (name ? '?' : '') : String.fromCodePoint(code)}
      {children}
    </Text>
  );
}

export const MaterialIcons = deferredFamily<MaterialIconsProps>(
  () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json').then((module) => {
      const glyphs = ((module as { default?: unknown }).default ?? module) as Record<string, number>;
      addMaterialFontFace();
      return { default: (props: MaterialIconsProps) => <MaterialGlyphs {...props} glyphs={glyphs} /> };
    }),
  'MaterialIcons',
);
export const FontAwesome6 = deferredFamily<ComponentProps<typeof FontAwesome6Family>>(
  () => import('@expo/vector-icons/FontAwesome6'),
  'FontAwesome6',
);
