import type { DocumentsDirectory } from './types';
import { registerFake } from '#/test/fakeRegistry';

const root = '/fake-documents';

/** The fake directory's files (path → bytes), for tests. */
export const fakeDocuments = {
  files: new Map<string, Uint8Array>(),
  downloads: [] as string[],
  reset() {
    this.files.clear();
    this.downloads = [];
  },
};

// Downloads really go over HTTP (tests serve them on loopback); files stay in memory.
export const documentsDirectory: DocumentsDirectory = {
  async directory() {
    return root;
  },
  async download(url, name) {
    fakeDocuments.downloads.push(url);
    const response = await fetch(url);
    if (response.status !== 200) return { status: response.status, path: null };
    const path = `${root}/${name}`;
    fakeDocuments.files.set(path, new Uint8Array(await response.arrayBuffer()));
    return { status: 200, path };
  },
  async moveInto(from, name) {
    const path = `${root}/${name}`;
    fakeDocuments.files.set(path, fakeDocuments.files.get(from) ?? new Uint8Array());
    if (from !== path) fakeDocuments.files.delete(from);
    return path;
  },
};

registerFake(() => fakeDocuments.reset());
