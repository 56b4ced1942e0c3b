import { baseName, octetStream, sourceUri } from './baseName';
import type { UploadFiles } from './types';

// React Native's FormData streams a {uri, name, type} part from the file itself.
export const uploadFiles: UploadFiles = {
  async append(form, field, file) {
    const name = baseName(file, field);
    const uri = sourceUri(file);
    if (uri === null) {
      form.append(field, file as Blob, name);
      return;
    }
    form.append(field, { uri, name, type: octetStream } as unknown as Blob);
  },
};
