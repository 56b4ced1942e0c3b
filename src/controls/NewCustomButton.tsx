/*
 * Draws the main button and derives its look from three flags: enabled, loading and outlined.
 * `newCustomButtonColors` turns them into fill, content colour and outline width, and the button
 * passes the content colour down through a context so that custom labels and icons can match it.
 * While loading, a spinner replaces the icon and label, and presses are blocked.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { type ColorValue, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { CircularProgress } from '#/controls/CircularProgress';
import { AppColors } from '#/config/theme';

export interface NewCustomButtonProps {
  onPressed?: () => void;
  /** The label; a plain text is drawn bold, centred, size 14 in the content colour. */
  child?: ReactNode;
  enabled: boolean;
  /**
   * Blocks presses even when `enabled` is true, and decides the colours before `enabled` does.
   */
  isLoading: boolean;
  isOutlined: boolean;
  borderRadius?: number;
  icon?: ReactNode;
  /**
   * Replaces the fill of an enabled button, outlined or not. It has no effect on a disabled button
   * that is not loading, nor on an outlined one that is.
   */
  backgroundColor?: ColorValue;
  /**
   * Share of the row's width beside `iconFlex`. Both parts start from a zero basis, so the
   * defaults 3 and 2 split a 250 wide row into 150 for the label and 100 for the icon.
   */
  childFlex?: number;
  iconFlex?: number;
  borderWidth?: number;
  /** Needed when the label is not plain text. */
  accessibilityLabel?: string;
  /**
   * Applied last, so it can override the computed fill, radius, border and minimum size.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * White is what a reader gets outside any button.
 */
const ContentColor = createContext<string>(AppColors.white);

/** The colour a button's content is drawn in, for icons and labels placed inside one. */
export function useButtonContentColor(): string {
  return useContext(ContentColor);
}

/** Fill, content and outline of the main button in a given state. */
export function newCustomButtonColors({
  enabled,
  isLoading,
  isOutlined,
  backgroundColor,
  borderWidth = 1.5,
}: Pick<NewCustomButtonProps, 'enabled' | 'isLoading' | 'isOutlined' | 'backgroundColor' | 'borderWidth'>) {
  let fill: ColorValue;
  let content: string;
  // Tested before `enabled`, so a button that is disabled while it works keeps its active colours
  // instead of turning grey.
  if (isLoading) {
    fill = isOutlined ? AppColors.white : (backgroundColor ?? AppColors.primary);
    content = isOutlined ? AppColors.primary : AppColors.white;
  } else if (enabled) {
    fill = backgroundColor ?? (isOutlined ? AppColors.white : AppColors.primary);
    content = isOutlined ? AppColors.primary : AppColors.white;
  } else {
    fill = AppColors.disabled;
    content = AppColors.muted;
  }
  // Depends on `enabled` and not on loading: an outlined button that is loading and disabled has a
  // white fill but no outline. Zero also makes the border colour transparent.
  const outlineWidth = isOutlined && enabled ? borderWidth : 0;
  return { fill, content, outlineWidth };
}

/** The main button: filled blue or outlined, with a busy state that shows only a spinner. */
export function NewCustomButton(props: NewCustomButtonProps) {
  const {
    onPressed,
    child,
    enabled,
    isLoading,
    isOutlined,
    borderRadius = 8,
    icon,
    childFlex = 3,
    iconFlex = 2,
  } = props;
  // Takes the raw props, so an omitted `borderWidth` gets its default of 1.5 in there.
  const { fill, content, outlineWidth } = newCustomButtonColors(props);
  const pressable = enabled && !isLoading;
  // Only a plain text label can name the button by itself; with any other child the name stays
  // undefined unless the caller supplies one.
  const label = props.accessibilityLabel ?? (typeof child === 'string' ? child : undefined);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !pressable, busy: isLoading }}
      disabled={!pressable}
      onPress={pressable ? onPressed : undefined}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: fill,
          borderRadius,
          borderWidth: outlineWidth,
          borderColor: outlineWidth > 0 ? AppColors.primary : 'transparent',
          opacity: pressed ? 0.85 : 1,
        },
        props.style,
      ]}
    >
      <ContentColor.Provider value={content}>
        {isLoading ? (
          <CircularProgress size={22} strokeWidth={2.5} color={isOutlined ? AppColors.primary : AppColors.white} />
        ) : (
          <View style={styles.row}>
            {icon != null ? <View style={[styles.part, { flexGrow: iconFlex }]}>{icon}</View> : null}
            {child != null ? (
              <View style={[styles.part, { flexGrow: childFlex }]}>
                {typeof child === 'string' ? <Text style={[styles.label, { color: content }]}>{child}</Text> : child}
              </View>
            ) : null}
          </View>
        )}
      </ContentColor.Provider>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  part: { flexShrink: 1, flexBasis: 0, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
