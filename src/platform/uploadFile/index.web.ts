/*
 * Appends uploads in the browser as Blobs, first fetching the content when only an address is
 * given.
 */
import { baseName, octetStream, sourceUri } from './baseName';
import type { UploadFiles } from './types';

export const uploadFiles: UploadFiles = {
  async append(form, field, file) {
    const uri = sourceUri(file);
    let blob: Blob;
    if (uri === null) {
      blob = file as Blob;
    } else {
      const response = await fetch(uri);
      // `fetch` also resolves for an error status; without this check the error page would be
      // uploaded as the file.
      if (!response.ok) throw new Error(`Could not read ${baseName(file, field)} (${response.status})`);
      blob = await response.blob();
    }
    // slice() only relabels the content; it does not copy it.
    form.append(field, blob.slice(0, blob.size, octetStream), baseName(file, field));
  },
};
