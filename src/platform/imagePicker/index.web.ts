/*
 * Picks pictures in the browser through a temporary file input and redraws each on a canvas as a
 * JPEG within the size limit. Each result is an object URL, either of the new JPEG or, when
 * redrawing fails, of the chosen file itself.
 */
import { jpegName, pictureQuality, scaledSize } from './scale';
import type { ImagePicker, PickedPicture } from './types';

/** Lets the user choose files through a file input; [] when the chooser is closed without one. */
function chooseFiles({ multiple, camera }: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    // The attribute asks for the rear camera; a browser that does not support it shows its
    // ordinary file chooser.
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    let settled = false;
    const finish = (files: File[]) => {
      // Only the first event counts, so the input is removed once and later events change nothing.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Draws the picture at most at the size limit as a JPEG on a canvas; the file itself when it cannot. */
async function scaled(file: File, index: number): Promise<PickedPicture> {
  const name = jpegName(file.name, `foto_${index + 1}`);
  try {
    const bitmap = await createImageBitmap(file);
    const size = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    // The size is 0 × 0 when the picture has no usable dimensions; throwing leads to the fallback
    // below.
    if (!context || size.width === 0) throw new Error('No canvas to draw on');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', pictureQuality));
    if (!blob) throw new Error('The picture could not be encoded');
    return { uri: URL.createObjectURL(blob), name };
  } catch (error) {
    // A format the browser cannot decode also ends here, and the file keeps its own name because
    // its content was not converted.
    console.log(`--- No se pudo reducir la imagen: ${String(error)}`);
    return { uri: URL.createObjectURL(file), name: file.name || name };
  }
}

export const imagePicker: ImagePicker = {
  async takePhoto() {
    const [file] = await chooseFiles({ multiple: false, camera: true });
    // An empty selection leaves the file undefined, which is reported as null.
    return file ? scaled(file, 0) : null;
  },
  async pickImages() {
    const files = await chooseFiles({ multiple: true, camera: false });
    return Promise.all(files.map((file, index) => scaled(file, index)));
  },
};
