/*
 * Shows a message with an icon in the middle of a white card and a picture along its bottom edge.
 * Only the picture depends on orientation: full width in portrait, a small fixed height in
 * landscape, where vertical room is short.
 */
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import Denied from '../../assets/svg/denied.svg';
import placeholder from '../../assets/images/placeholder.png';
import { AppColors } from '#/config/theme';

// The placeholder picture is 360 × 150.
const PLACEHOLDER_RATIO = 360 / 150;

/** Fills the rest of a column when a list is empty. */
export function PlaceholderEmpty({
  message,
  landscapeImageHeight = 60,
}: {
  message: string;
  /**
   * Height of the picture in landscape; its width follows from the ratio, so 60 gives 60 × 2.4 =
   * 144.
   */
  landscapeImageHeight?: number;
}) {
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait.
  const landscape = width > height;
  return (
    <View style={styles.box}>
      <View style={styles.middle}>
        <Denied width={120} height={100} accessibilityLabel="Sin resultados" />
        <Text style={styles.message}>{message}</Text>
      </View>
      <Image
        source={placeholder}
        accessibilityIgnoresInvertColors
        resizeMode="contain"
        style={
          landscape
            ? [
                styles.picture,
                { height: landscapeImageHeight, width: landscapeImageHeight * PLACEHOLDER_RATIO, alignSelf: 'center' },
              ]
            : [styles.picture, { width: '100%', aspectRatio: PLACEHOLDER_RATIO }]
        }
      />
    </View>
  );
}

/**
 * The card grows by `flex: 1`, so its parent needs a height to share out.
 */
const styles = StyleSheet.create({
  box: { flex: 1, margin: 20, backgroundColor: AppColors.white, borderRadius: 10, overflow: 'hidden' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: AppColors.mutedText, fontSize: 14, textAlign: 'center', marginHorizontal: 100, marginTop: 10 },
  picture: { borderRadius: 10 },
});
