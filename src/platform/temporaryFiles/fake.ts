import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TemporaryFiles } from './types';

/** Test control: the real directory on disk that stands for the platform's temporary directory. */
export const fakeTemporaryFiles = {
  path: join(tmpdir(), `velto-temp-${process.pid}`),
};

export const temporaryFiles: TemporaryFiles = {
  async directory() {
    mkdirSync(fakeTemporaryFiles.path, { recursive: true });
    return fakeTemporaryFiles.path;
  },
  async write(path, bytes) {
    writeFileSync(path, bytes);
  },
};
