/*
 * Shows the carousel in a dialog sized from the window, with a close button and page dots. The
 * carousel reports its page into local state, which the dots read. `showScrollImageModal` opens it
 * through `showDialog`, and the button closes it through the handle from `useModal`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { CustomPageNumber } from '#/controls/CustomPageNumber';
import { showDialog, useModal } from '#/router/modalRoutes';
import { ScrollImage } from '#/controls/ScrollImage';

export interface ScrollImageModalProps {
  images: readonly string[];
}

/** The photo viewer: the carousel with whole pictures in a grey frame, and the page dots. */
export function ScrollImageModal({ images }: ScrollImageModalProps) {
  const modal = useModal();
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait.
  const landscape = width > height;
  const [currentImage, setCurrentImage] = useState(0);
  // Only the setter is used: raising the number forces a render after a picture has failed.
  const [, rebuild] = useState(0);
  const side = landscape ? height * 0.8 : width;
  // In a 400 × 800 window the dialog is 400 square and this frame 280 square. The carousel asks
  // for the full screen width, but its 100 % maximums hold it to the frame, and its pages then
  // follow the measured size.
  const frame = landscape ? { width: width * 0.6, height: height * 0.5 } : { width: width * 0.7, height: width * 0.7 };
  return (
    <View style={[styles.dialog, { width: side, height: side }]} accessibilityViewIsModal>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar visor de fotos"
        onPress={() => modal.close()}
        style={styles.close}
      >
        <MaterialIcons name="close" size={24} color={AppColors.text} />
      </Pressable>
      <View style={styles.body}>
        <View style={[styles.frame, frame]}>
          <ScrollImage
            images={images}
            fit="contain"
            onPageChanged={setCurrentImage}
            onError={() => rebuild((n) => n + 1)}
          />
        </View>
        <View style={styles.dots}>
          <CustomPageNumber count={images.length} current={currentImage} />
        </View>
      </View>
    </View>
  );
}

/** Opens the photo viewer; resolves when it closes. */
export async function showScrollImageModal(images: readonly string[]): Promise<void> {
  // Whatever the dialog resolves with is dropped, so callers learn only that it has closed.
  await showDialog(() => <ScrollImageModal images={images} />);
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 10, padding: 5, alignSelf: 'center' },
  close: { alignSelf: 'flex-end', padding: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { borderWidth: 3, borderColor: AppColors.muted, borderRadius: 5, overflow: 'hidden' },
  dots: { width: 60, alignItems: 'center', marginTop: 4 },
});
