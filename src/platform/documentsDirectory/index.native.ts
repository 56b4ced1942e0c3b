/*
 * Stores clips as files directly under the app's documents directory. Operations that touch files
 * go through documents(), which creates the directory when it is missing. Downloads and moves both
 * end in an overwriting move, so the earlier file stays in place until the new one is complete.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { DocumentsDirectory, StoredFile } from './types';

async function documents(): Promise<Directory> {
  const dir = new Directory(Paths.document);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

export const documentsDirectory: DocumentsDirectory = {
  async directory() {
    return withoutSlash((await documents()).uri);
  },
  async download(url, name) {
    const response = await fetch(url);
    // Any other status returns before the directory is touched, so an earlier file of this name
    // survives.
    if (response.status !== 200) return { status: response.status, path: null };
    const bytes = new Uint8Array(await response.arrayBuffer());
    const dir = await documents();
    // Written aside first, so a player of the earlier file never reads half a download.
    const part = new File(dir, `${name}.${Date.now()}.${Math.random().toString(36).slice(2)}.part`);
    const target = new File(dir, name);
    try {
      part.create({ overwrite: true, intermediates: true });
      part.write(bytes);
      await part.move(target, { overwrite: true });
    } catch (error) {
      try {
        if (part.exists) part.delete();
      } catch {
        // The clip cache removes partial files it finds later.
      }
      // Rethrown after the clean-up, so the caller gets the write or move error, not one from
      // deleting.
      throw error;
    }
    return { status: 200, path: target.uri };
  },
  async moveInto(from, name) {
    const dir = await documents();
    const target = new File(dir, name);
    const source = new File(from);
    // A file already in its place is left alone; trailing slashes are ignored in the comparison.
    if (withoutSlash(source.uri) === withoutSlash(target.uri)) return target.uri;
    await source.move(target, { overwrite: true });
    return target.uri;
  },
  async list() {
    const files: StoredFile[] = [];
    for (const entry of (await documents()).list()) {
      // A missing modification time becomes 0, which sorts as the oldest; leftover .part files are
      // listed too.
      if (entry instanceof File) files.push({ name: entry.name, size: entry.size, modifiedAt: entry.modificationTime ?? 0 });
    }
    return files;
  },
  async remove(name) {
    const file = new File(await documents(), name);
    if (file.exists) file.delete();
  },
};
