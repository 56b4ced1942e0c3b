import type { DocumentsDirectory } from './types';

// A browser has no documents directory: files are Blobs in memory, reached by their object address.
const files = new Map<string, string>();

function keep(name: string, url: string): string {
  const earlier = files.get(name);
  files.set(name, url);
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
    return { status: 200, path: keep(name, URL.createObjectURL(await response.blob())) };
  },
  async moveInto(from, name) {
    return keep(name, from);
  },
};
