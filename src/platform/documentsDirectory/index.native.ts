/*
 * Keeps files in the app's documents directory through expo-file-system, either downloaded or
 * moved in from elsewhere. Both ways create the directory when it is missing, replace an earlier
 * file of the same name and return the address of the final file.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { DocumentsDirectory } from './types';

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
    if (response.status !== 200) return { status: response.status, path: null };
    // The whole body is in memory before a file is created, so a transfer that breaks off leaves
    // the earlier file untouched.
    const bytes = new Uint8Array(await response.arrayBuffer());
    const dir = await documents();
    // Written aside first, so a player of the earlier file never reads half a download.
    const part = new File(dir, `${name}.${Date.now()}.${Math.random().toString(36).slice(2)}.part`);
    part.create({ overwrite: true, intermediates: true });
    part.write(bytes);
    const target = new File(dir, name);
    await part.move(target, { overwrite: true });
    return { status: 200, path: target.uri };
  },
  async moveInto(from, name) {
    const dir = await documents();
    const target = new File(dir, name);
    const source = new File(from);
    // A file already in its place needs no move; trailing slashes don't count in the comparison.
    if (withoutSlash(source.uri) === withoutSlash(target.uri)) return target.uri;
    await source.move(target, { overwrite: true });
    return target.uri;
  },
};
