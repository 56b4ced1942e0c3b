import type { DocumentsDirectory } from './types';
import { registerFake } from '#/test/fakeRegistry';

const root = '/fake-documents';

/** The fake directory's files (path → bytes), for tests. */
export const fakeDocuments = {
  files: new Map<string, Uint8Array>(),
  /** When each file was last written (path → milliseconds since the epoch). */
  modifiedAt: new Map<string, number>(),
  downloads: [] as string[],
  /** Puts a file in place, as an earlier run may have left it. */
  put(name: string, bytes: Uint8Array, modifiedAt = Date.now()) {
    this.files.set(`${root}/${name}`, bytes);
    this.modifiedAt.set(`${root}/${name}`, modifiedAt);
  },
  names(): string[] {
    return [...this.files.keys()].map((path) => path.slice(root.length + 1)).sort();
  },
  reset() {
    this.files.clear();
    this.modifiedAt.clear();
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
    fakeDocuments.modifiedAt.set(path, Date.now());
    return { status: 200, path };
  },
  async moveInto(from, name) {
    const path = `${root}/${name}`;
    fakeDocuments.files.set(path, fakeDocuments.files.get(from) ?? new Uint8Array());
    fakeDocuments.modifiedAt.set(path, Date.now());
    if (from !== path) {
      fakeDocuments.files.delete(from);
      fakeDocuments.modifiedAt.delete(from);
    }
    return path;
  },
  async list() {
    return [...fakeDocuments.files].map(([path, bytes]) => ({
      name: path.slice(root.length + 1),
      size: bytes.byteLength,
      modifiedAt: fakeDocuments.modifiedAt.get(path) ?? 0,
    }));
  },
  async remove(name) {
    fakeDocuments.files.delete(`${root}/${name}`);
    fakeDocuments.modifiedAt.delete(`${root}/${name}`);
  },
};

registerFake(() => fakeDocuments.reset());
