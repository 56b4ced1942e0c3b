import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '#/config/theme';
import type { SvgComponent } from '#/controls/svgTypes';

export interface IconButtomExaltedProps {
  /** The SVG picture, drawn in currentColor. */
  icon: SvgComponent;
  /** Without it the button is inert. */
  onPressed?: () => void;
  exalted: boolean;
  /** What the button does. */
  accessibilityLabel: string;
}

/** An icon button whose 20 × 20 picture is blue when exalted and grey otherwise. */
export function IconButtomExalted({ icon: Icon, onPressed, exalted, accessibilityLabel }: IconButtomExaltedProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !onPressed, selected: exalted }}
      disabled={!onPressed}
      onPress={onPressed}
      style={styles.button}
    >
      <Icon width={20} height={20} color={exalted ? AppColors.primary : AppColors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, alignItems: 'center', justifyContent: 'center' },
});
