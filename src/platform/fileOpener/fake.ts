import { readFileSync } from 'node:fs';

import type { FileOpener } from './types';
import { registerFake } from '#/test/fakeRegistry';

export interface OpenedFile {
  path: string;
  mimeType: string;
  bytes: Buffer;
}

/** Test control: every file opened, with its content at the time. */
export const fakeFileOpener = {
  opened: [] as OpenedFile[],
  reset() {
    this.opened = [];
  },
};

export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    fakeFileOpener.opened.push({ path, mimeType, bytes: readFileSync(path) });
  },
};

registerFake(() => fakeFileOpener.reset());
