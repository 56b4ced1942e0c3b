/*
 * Opens the camera or the gallery and turns each chosen asset into a smaller JPEG with a name to
 * upload. Both entry points go through `scaled`, which re-encodes the picture and then has the
 * capture metadata written into the new file. Errors while processing a picture are logged and
 * answered with the original, whereas errors from the permission request or from opening the
 * camera or gallery reach the caller.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerAsset,
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { captureMetadata, withCaptureMetadata } from './exif';
import { jpegName, pictureQuality, scaledSize } from './scale';
import type { ImagePicker, PickedPicture } from './types';

// The encoder writes no metadata: the capture time and place are written back from the picker's.
async function keepCaptureMetadata(asset: ImagePickerAsset, uri: string): Promise<void> {
  const metadata = captureMetadata(asset.exif);
  if (!metadata) return;
  // Caught here so that a metadata error still leaves the scaled picture in use; otherwise
  // `scaled` would fall back to the original.
  try {
    const file = new File(uri);
    file.write(withCaptureMetadata(await file.bytes(), metadata));
  } catch (error) {
    console.log(`--- No se pudo conservar la fecha y el lugar de la foto: ${String(error)}`);
  }
}

async function scaled(asset: ImagePickerAsset, index: number): Promise<PickedPicture> {
  const fallback = `foto_${index + 1}`;
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    const size = scaledSize(asset.width, asset.height);
    // Width 0 is scaledSize's answer to unusable dimensions: the picture is then re-encoded
    // without resizing. 4000×3000 becomes 1600×1200.
    if (size.width > 0 && (size.width !== asset.width || size.height !== asset.height)) context.resize(size);
    const image = await context.renderAsync();
    const result = await image.saveAsync({ compress: pictureQuality, format: SaveFormat.JPEG });
    await keepCaptureMetadata(asset, result.uri);
    return { uri: result.uri, name: jpegName(asset.fileName ?? result.uri, fallback) };
  } catch (error) {
    // The picture is still worth sending as it is.
    console.log(`--- No se pudo reducir la imagen: ${String(error)}`);
    return { uri: asset.uri, name: asset.fileName ?? jpegName(asset.uri, fallback) };
  }
}

export const imagePicker: ImagePicker = {
  async takePhoto() {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    const result = await launchCameraAsync({ mediaTypes: ['images'], cameraType: CameraType.back, quality: 1, exif: true });
    if (result.canceled || result.assets.length === 0) return null;
    return scaled(result.assets[0], 0);
  },
  async pickImages() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 1, exif: true });
    if (result.canceled) return [];
    // Promise.all keeps the order of choice, and since `scaled` catches processing errors, one bad
    // picture does not lose the others.
    return Promise.all(result.assets.map((asset, index) => scaled(asset, index)));
  },
};
