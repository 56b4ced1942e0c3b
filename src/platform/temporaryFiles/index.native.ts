/*
 * Keeps temporary files in the device's cache directory.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { TemporaryFiles } from './types';

export const temporaryFiles: TemporaryFiles = {
  async directory() {
    const dir = new Directory(Paths.cache);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir.uri.replace(/\/+$/, '');
  },
  async write(path, bytes) {
    const file = new File(path);
    // Clears an earlier file and makes missing parent directories before the bytes are written.
    file.create({ overwrite: true, intermediates: true });
    file.write(bytes);
  },
};
