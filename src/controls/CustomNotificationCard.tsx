/*
 * Shows a picture and a text side by side as one pressable card, leaving the tap to the parent.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '#/config/theme';
import { boxShadow, grey } from '#/controls/shadows';

export interface CustomNotificationCardProps {
  image: ReactNode;
  /**
   * Also the accessible name of the whole card, so whatever `image` conveys must be in the text to
   * be read out.
   */
  text: string;
  onTap: () => void;
}

/** One entry of the notification inbox. */
export function CustomNotificationCard({ image, text, onTap }: CustomNotificationCardProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onTap} style={styles.card}>
      {image}
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * The text takes the width left by the image and wraps there, making the card taller.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 15,
    padding: 15,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    boxShadow: boxShadow(2, 4, 2, grey(0.05)),
  },
  text: { flex: 1, color: AppColors.text, fontSize: 14 },
});
