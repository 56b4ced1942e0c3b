import { CustomNotify, type CustomNotifyProps, CustomNotifyType } from '#/controls/CustomNotify';
import type { PictureSource } from './pickPictures';

/** What the person is told when the camera or the gallery fails to open. */
export const pictureFailures: Record<PictureSource, CustomNotifyProps> = {
  camera: {
    type: CustomNotifyType.warning,
    title: 'No se pudo abrir la cámara',
    message: 'Revisa el permiso de la cámara e inténtalo nuevamente.',
  },
  gallery: {
    type: CustomNotifyType.warning,
    title: 'No se pudo abrir la galería',
    message: 'Revisa el permiso de las fotos e inténtalo nuevamente.',
  },
};

/** Waits for a camera or gallery pick and tells the person when that source failed to open. */
export async function addPictures(picked: Promise<boolean>, source: PictureSource): Promise<void> {
  if (!(await picked)) await CustomNotify.show(pictureFailures[source]);
}
