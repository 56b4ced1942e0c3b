/*
 * Keeps temporary files in the page's memory: the directory is just a path prefix, and each path
 * keys a Blob.
 */
import type { TemporaryFiles } from './types';
import { putWebFile, webTemporaryDirectory } from './webStore';

export const temporaryFiles: TemporaryFiles = {
  async directory() {
    return webTemporaryDirectory;
  },
  async write(path, bytes) {
    putWebFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  },
};
