/**
 * Recognises uploaded images and audio by their leading bytes and maps file extensions to content
 * types. sniff tries the signatures from top to bottom and returns the first match, or null when
 * none fits.
 */
export type MediaKind = 'image' | 'audio';

/**
 * Order matters, as some tests overlap. Both heic and m4a look for "ftyp", so heic, which also
 * checks the brand, must come first. Likewise aac precedes the looser mp3 test: a second byte of
 * 0xf1 gives aac, while 0xfb fails that mask and falls to mp3.
 */
const SIGNATURES: { ext: string; kind: MediaKind; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', kind: 'image', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', kind: 'image', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', kind: 'image', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', kind: 'image', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { ext: 'heic', kind: 'image', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1|hevc)$/.test(b.subarray(8, 12).toString('latin1')) },
  { ext: 'wav', kind: 'audio', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WAVE' },
  { ext: 'm4a', kind: 'audio', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  { ext: 'aac', kind: 'audio', test: (b) => b[0] === 0xff && (b[1] & 0xf6) === 0xf0 },
  { ext: 'mp3', kind: 'audio', test: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) },
  { ext: 'ogg', kind: 'audio', test: (b) => b.subarray(0, 4).toString('latin1') === 'OggS' },
  { ext: 'webm', kind: 'audio', test: (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
];

/**
 * Also covers pdf and svg, which sniff never returns.
 */
export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  aac: 'audio/aac',
  pdf: 'application/pdf',
  svg: 'image/svg+xml',
};

/** The file's real type from its first bytes; the name and declared type of an upload are not trusted. */
export function sniff(buffer: Buffer): { ext: string; kind: MediaKind } | null {
  // The longest tests read up to byte 11, so shorter buffers are not recognised.
  for (const sig of SIGNATURES) if (buffer.length >= 12 && sig.test(buffer)) return { ext: sig.ext, kind: sig.kind };
  return null;
}
