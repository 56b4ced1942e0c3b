import { documentsDirectory } from '#/platform/documentsDirectory';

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

/**
 * Downloads a remote clip into its own file of the documents directory; null when it fails
 * (then the address itself is played). Failures are only logged.
 */
export async function downloadClip(url: string): Promise<string | null> {
  try {
    const result = await documentsDirectory.download(url, clipFileName(url));
    if (result.status === 200 && result.path) {
      console.log(`--- Archivo guardado en: ${result.path}`);
      return result.path;
    }
    console.log(
      `--- Error al descargar o guardar el archivo: Error: --- Error al descargar el archivo: ${result.status}`,
    );
  } catch (error) {
    console.log(`--- Error al descargar o guardar el archivo: ${String(error)}`);
  }
  return null;
}
