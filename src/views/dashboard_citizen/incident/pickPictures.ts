import type { ImagePicker, PickedPicture } from '#/platform/imagePicker/types';
import { errorText } from '#/utils/errorText';

export type PictureSource = 'camera' | 'gallery';

/** The pictures from the camera or the gallery; null when that source failed (it is logged). */
export async function pickPictures(picker: ImagePicker, source: PictureSource): Promise<PickedPicture[] | null> {
  try {
    if (source === 'gallery') return await picker.pickImages();
    const photo = await picker.takePhoto();
    return photo ? [photo] : [];
  } catch (error) {
    console.log(`--- Error al abrir la ${source === 'camera' ? 'cámara' : 'galería'}: ${errorText(error)}`);
    return null;
  }
}
