/** The longest side a picture keeps; with JPEG at the quality below an upload stays far under a megabyte or two. */
export const maxPictureSide = 1600;
export const pictureQuality = 0.75;

/** The size a picture is scaled to: its own when it fits, else the longest side brought to the limit. */
export function scaledSize(width: number, height: number, maxSide = maxPictureSide): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width: Math.round(width), height: Math.round(height) };
  const factor = maxSide / longest;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** The picture's name with the extension of the JPEG it became. */
export function jpegName(name: string, fallback: string): string {
  const base = (name.split(/[/\\]/).pop() ?? '').replace(/\.[^.]*$/, '');
  return `${base || fallback}.jpg`;
}
