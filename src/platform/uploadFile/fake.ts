import { openAsBlob } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { baseName, octetStream, sourceUri } from './baseName';
import type { UploadFiles } from './types';

/** Node version for tests: Blobs as in a browser, addresses read from the local disk. */
export const uploadFiles: UploadFiles = {
  async append(form, field, file) {
    const uri = sourceUri(file);
    const blob =
      uri === null
        ? (file as Blob).slice(0, (file as Blob).size, octetStream)
        : await openAsBlob(uri.startsWith('file:') ? fileURLToPath(uri) : uri, { type: octetStream });
    form.append(field, blob, baseName(file, field));
  },
};
