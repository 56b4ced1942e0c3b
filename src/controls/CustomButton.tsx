/*
 * Draws a pill button whose whole look follows from three inputs: whether there is a handler,
 * whether it is outlined, and an optional colour. The fill and the content colour are worked out
 * first, then laid over the base style.
 */
import type { ReactNode } from 'react';
import { type ColorValue, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';

export interface CustomButtonProps {
  onPressed?: () => void;
  text: string;
  isOutlined: boolean;
  icon?: ReactNode;
  color?: ColorValue;
  /** The height of the box it is placed in, when that box is lower than the usual 48. */
  height?: number;
}

/** The older pill-shaped full-width button; without `onPressed` it is disabled. */
export function CustomButton({ onPressed, text, isOutlined, icon, color, height }: CustomButtonProps) {
  // The loose comparison treats `null` like a missing handler.
  const enabled = onPressed != null;
  // Disabled wins over everything, then an explicit `color`, even on an outlined button; only
  // after that does the outline decide between white and the primary blue.
  const fill = !enabled ? AppColors.disabled : (color ?? (isOutlined ? AppColors.white : AppColors.primary));
  // Does not depend on `color`: a custom fill gets white text, or blue when outlined, so it has to
  // contrast with that.
  const content = !enabled ? AppColors.muted : isOutlined ? AppColors.primary : AppColors.white;
  // Later styles win, so a given `height` replaces the 48. Text that does not fit shrinks from 14
  // to no less than 12, and is cut with an ellipsis after two lines.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      style={[
        styles.button,
        { backgroundColor: fill },
        height !== undefined ? { height } : null,
        isOutlined ? { borderWidth: 1.5, borderColor: AppColors.primary } : null,
      ]}
    >
      <View style={styles.row}>
        {icon != null ? <View style={styles.icon}>{icon}</View> : null}
        <Text
          style={[styles.text, { color: content }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          adjustsFontSizeToFit
          minimumFontScale={12 / 14}
        >
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * A radius of 30 exceeds half the usual height of 48, which keeps the ends fully round.
 * `flexShrink` lets long text give way to the icon beside it.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', height: 48, borderRadius: 30, justifyContent: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 5 },
  text: { fontSize: 14, fontWeight: 'bold', textAlign: 'center', flexShrink: 1 },
});
