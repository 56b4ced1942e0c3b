import { documentsDirectory } from '#/platform/documentsDirectory';
import type { StoredFile } from '#/platform/documentsDirectory/types';
import { errorText } from '#/utils/errorText';

const audioExtensions = /\.(m4a|mp4|aac|mp3|wav|ogg|oga|opus|webm)$/i;

/** FNV-1a of the text, as eight hex digits. */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The file a remote clip is kept in: one per address, so two players never share a file. */
export function clipFileName(url: string): string {
  const path = url.replace(/[?#].*$/, '');
  const extension = audioExtensions.exec(path)?.[0].toLowerCase() ?? '.m4a';
  return `velto-audio-${hashText(url)}${extension}`;
}

/** How much the clip cache keeps: the most recent clips within both limits. */
export const CLIP_CACHE_LIMITS = { clips: 20, bytes: 50 * 1024 * 1024 };
// A partial download this old was interrupted; a running one is younger.
const PARTIAL_AGE_MS = 60_000;
// The clips of this cache, and the single clip file that earlier versions wrote.
const cachedClip = /^velto-audio(?:-[0-9a-f]{8})?\.[a-z0-9]+$/;

/**
 * The files to remove: interrupted partial downloads, and the clips beyond the most recent ones
 * that fit the limits (a download rewrites its file, so a clip played again is recent again).
 * `keep`, the clip just downloaded, always stays. Other files of the directory are not touched.
 */
export function clipsToRemove(
  files: readonly StoredFile[],
  keep: string | null,
  now: number,
  limits: { clips: number; bytes: number } = CLIP_CACHE_LIMITS,
): string[] {
  const remove = files.filter((file) => file.name.endsWith('.part') && now - file.modifiedAt > PARTIAL_AGE_MS).map((file) => file.name);
  const clips = files
    .filter((file) => cachedClip.test(file.name) && file.name !== keep)
    .sort((a, b) => b.modifiedAt - a.modifiedAt);
  const kept = files.find((file) => file.name === keep);
  let count = kept ? 1 : 0;
  let bytes = kept?.size ?? 0;
  let full = false;
  for (const clip of clips) {
    full = full || count + 1 > limits.clips || bytes + clip.size > limits.bytes;
    if (full) {
      remove.push(clip.name);
    } else {
      count += 1;
      bytes += clip.size;
    }
  }
  return remove;
}

/** Keeps the clip cache within its limits; a failure is only logged. */
export async function trimClipCache(keep: string | null = null, now: number = Date.now()): Promise<void> {
  try {
    for (const name of clipsToRemove(await documentsDirectory.list(), keep, now)) await documentsDirectory.remove(name);
  } catch (error) {
    console.log(`--- Error al limpiar los audios guardados: ${errorText(error)}`);
  }
}

/**
 * Downloads a remote clip into its own file of the documents directory; null when it fails
 * (then the address itself is played). Failures are only logged.
 */
export async function downloadClip(url: string): Promise<string | null> {
  const name = clipFileName(url);
  let path: string | null = null;
  try {
    const result = await documentsDirectory.download(url, name);
    if (result.status === 200 && result.path) {
      console.log(`--- Archivo guardado en: ${result.path}`);
      path = result.path;
    } else {
      console.log(
        `--- Error al descargar o guardar el archivo: Error: --- Error al descargar el archivo: ${result.status}`,
      );
    }
  } catch (error) {
    console.log(`--- Error al descargar o guardar el archivo: ${String(error)}`);
  }
  await trimClipCache(path ? name : null);
  return path;
}
