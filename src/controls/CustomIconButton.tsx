/*
 * Draws a tappable box around whatever `child` the caller passes. `isSelected` changes the look,
 * while `isPressed` reaches only assistive technology. The component keeps no state: a tap just
 * calls `onTap`, and the caller must pass new props to change what is shown.
 */
import type { ReactNode } from 'react';
import { type ColorValue, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { boxShadow, grey } from '#/controls/shadows';

export interface CustomIconButtonProps {
  borderRadius?: number;
  innerSpacing?: number;
  child: ReactNode;
  color?: ColorValue;
  selectedColor?: ColorValue;
  onTap?: () => void;
  /**
   * Selection adds a border 2 wide around the padding, so a 20-wide icon with the default spacing
   * makes a box of 40, or 44 when selected.
   */
  isSelected: boolean;
  badgeCount?: number;
  /** For a button that turns something on and off: whether it is on (announced as pressed). */
  isPressed?: boolean;
  /** What the button does (it shows only an icon). */
  accessibilityLabel: string;
}

/** A rounded box holding an icon, with an optional count badge at its top right corner. */
export function CustomIconButton({
  borderRadius = 20,
  innerSpacing = 10,
  child,
  color = AppColors.white,
  selectedColor = 'rgba(255, 255, 255, 0.7)',
  onTap,
  isSelected,
  badgeCount,
  isPressed,
  accessibilityLabel,
}: CustomIconButtonProps) {
  // Null, undefined, zero and negative counts show no badge. The same flag adds the number to the
  // accessible name, so "Alerts" with 3 becomes "Alerts, 3".
  const showBadge = badgeCount != null && badgeCount > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={showBadge ? `${accessibilityLabel}, ${badgeCount}` : accessibilityLabel}
      accessibilityState={{ selected: isSelected, ...(isPressed !== undefined ? { checked: isPressed } : null) }}
      aria-pressed={isPressed}
      onPress={onTap}
      style={styles.holder}
    >
      <View
        testID="icon-button-box"
        style={[
          {
            padding: innerSpacing,
            borderRadius,
            backgroundColor: isSelected ? selectedColor : color,
            boxShadow: boxShadow(3, 4, 2, grey(0.5)),
          },
          isSelected ? { borderWidth: 2, borderColor: AppColors.primary } : null,
        ]}
      >
        {child}
      </View>
      {showBadge ? (
        <View testID="icon-button-badge" style={styles.badge}>
          <Text style={styles.badgeText}>{String(badgeCount)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is placed against the holder, not the box, so the holder must shrink to the box;
 * stretched by its parent, it would carry the badge away from the box's corner.
 */
const styles = StyleSheet.create({
  holder: { alignSelf: 'flex-start' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -8,
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: 5,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.white, fontWeight: 'bold', fontSize: 14 },
});
