/*
 * Works out where an upload's content is and which name it is sent under, for the platform
 * adapters.
 */
import type { UploadSource } from './types';

export const octetStream = 'application/octet-stream';

/**
 * Null means that the file is itself the content and has no address.
 */
export function sourceUri(file: UploadSource): string | null {
  if (typeof file === 'string') return file;
  if (typeof Blob !== 'undefined' && file instanceof Blob) return null;
  return (file as { uri: string }).uri;
}

/** The file name sent with a part: the given name, else the last segment of its address. */
export function baseName(file: UploadSource, fallback: string): string {
  if (typeof file !== 'string') {
    const given = (file as { name?: unknown }).name;
    if (typeof given === 'string' && given.trim() !== '') return lastSegment(given) || fallback;
  }
  const uri = sourceUri(file);
  if (uri === null || uri.startsWith('data:')) return fallback;
  // The query goes first, since a slash inside it would be taken for a path separator.
  return lastSegment(uri.replace(/[?#].*$/, '')) || fallback;
}

function lastSegment(path: string): string {
  const segment = path.replace(/[/\\]+$/, '').split(/[/\\]/).pop() ?? '';
  try {
    // Throws on a stray percent sign, as in "100%.jpg"; the segment is then used undecoded.
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
