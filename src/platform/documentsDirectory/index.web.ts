import type { DocumentsDirectory } from './types';

// A browser has no documents directory: files are Blobs in memory, reached by their object address.
const files = new Map<string, string>();
const details = new Map<string, { size: number; modifiedAt: number }>();

function keep(name: string, url: string, size = details.get(name)?.size ?? 0): string {
  const earlier = files.get(name);
  files.set(name, url);
  details.set(name, { size, modifiedAt: Date.now() });
  // An earlier file of the same name is replaced, as on a device.
  if (earlier && earlier !== url) setTimeout(() => URL.revokeObjectURL(earlier), 60_000);
  return url;
}

export const documentsDirectory: DocumentsDirectory = {
  async directory() {
    return 'documents';
  },
  async download(url, name) {
    const response = await fetch(url, { credentials: 'omit' });
    if (response.status !== 200) return { status: response.status, path: null };
    const blob = await response.blob();
    return { status: 200, path: keep(name, URL.createObjectURL(blob), blob.size) };
  },
  async moveInto(from, name) {
    return keep(name, from);
  },
  async list() {
    return [...details].map(([name, { size, modifiedAt }]) => ({ name, size, modifiedAt }));
  },
  async remove(name) {
    const url = files.get(name);
    files.delete(name);
    details.delete(name);
    if (url) setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
