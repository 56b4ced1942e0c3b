/*
 * Fills its cell with a local picture and lays a close button over the corner.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';

export interface CustomImageProps {
  /**
   * Nothing is removed here: the thumbnail stays until the parent stops rendering it.
   */
  onDelete: () => void;
  /** Address of a local image file. */
  file: string;
}

/** A thumbnail of a picked picture with a delete button at its top right. */
export function CustomImage({ onDelete, file }: CustomImageProps) {
  // The button comes after the image so that it is drawn on top and receives the touch.
  return (
    <View style={styles.cell}>
      <Image
        source={{ uri: file }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Eliminar imagen"
        onPress={onDelete}
        style={styles.delete}
      >
        <MaterialIcons name="close" size={25} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The image is positioned absolutely and gives the cell no size, so the parent must supply the
 * room that `flex: 1` fills.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  delete: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 30,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
