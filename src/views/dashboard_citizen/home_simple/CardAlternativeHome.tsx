/*
 * Draws a pressable card split into two equal halves, picture above and label below, with colours
 * and press handling supplied by the caller. It keeps no state; the pressed look comes from the
 * style callback of Pressable.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors } from '#/config/theme';
import { boxShadow } from '#/controls/shadows';

/**
 * The label is also what screen readers announce. The style is applied last, so it can override
 * the background colour and even the pressed opacity.
 */
export interface CardAlternativeHomeProps {
  imageAsset: ImageSourcePropType;
  label: string;
  color: string;
  onPressed: () => void;
  labelColor?: string;
  imageColor?: string;
  style?: ViewStyle;
}

/** A large raised card of the simplified home: its picture above, its label below. */
export function CardAlternativeHome({
  imageAsset,
  label,
  color,
  onPressed,
  labelColor = AppColors.white,
  imageColor = AppColors.white,
  style,
}: CardAlternativeHomeProps) {
  // The label may take two lines and shrink from 18 to no less than 8 points before it is cut with
  // an ellipsis.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [styles.card, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }, style]}
    >
      <View style={styles.half}>
        <Image
          source={imageAsset}
          style={[styles.image, { tintColor: imageColor }]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.half}>
        <Text
          style={[styles.label, { color: labelColor }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          adjustsFontSizeToFit
          minimumFontScale={8 / 18}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * No height is set here, so the caller's style or the parent layout has to give one: the halves
 * share it, and the picture's percentages are measured against its half.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    padding: 5,
    overflow: 'hidden',
    // Elevation 5 of the toolkit.
    boxShadow: boxShadow(3, 6, 0, 'rgba(0, 0, 0, 0.3)'),
  },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '80%', height: '90%' },
  label: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});
