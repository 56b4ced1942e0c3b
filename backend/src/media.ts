import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { fieldError } from './http.js';

export type MediaKind = 'image' | 'audio';

const SIGNATURES: { ext: string; kind: MediaKind; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', kind: 'image', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', kind: 'image', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', kind: 'image', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', kind: 'image', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { ext: 'heic', kind: 'image', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1|hevc)$/.test(b.subarray(8, 12).toString('latin1')) },
  { ext: 'wav', kind: 'audio', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WAVE' },
  { ext: 'm4a', kind: 'audio', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  { ext: 'mp3', kind: 'audio', test: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) },
  { ext: 'ogg', kind: 'audio', test: (b) => b.subarray(0, 4).toString('latin1') === 'OggS' },
  { ext: 'webm', kind: 'audio', test: (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
  { ext: 'aac', kind: 'audio', test: (b) => b[0] === 0xff && (b[1] & 0xf6) === 0xf0 },
];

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
  for (const sig of SIGNATURES) if (buffer.length >= 12 && sig.test(buffer)) return { ext: sig.ext, kind: sig.kind };
  return null;
}

export interface Upload {
  field: string;
  data: Buffer;
}

/** Writes uploads under media/uploads with names of our own; returns the stored paths by field. */
export function storeUploads(mediaDir: string, uploads: Upload[], expect: (field: string) => MediaKind): {
  paths: Record<string, string>;
  written: string[];
} {
  const dir = path.join(mediaDir, 'uploads');
  fs.mkdirSync(dir, { recursive: true });
  const checked = uploads.map((u) => {
    const type = sniff(u.data);
    const kind = expect(u.field);
    if (!type || type.kind !== kind) {
      throw fieldError(u.field, kind === 'image' ? 'El archivo no es una imagen válida.' : 'El archivo no es un audio válido.');
    }
    return { ...u, ext: type.ext };
  });
  const paths: Record<string, string> = {};
  const written: string[] = [];
  try {
    for (const u of checked) {
      const name = `${crypto.randomUUID()}.${u.ext}`;
      const file = path.join(dir, name);
      fs.writeFileSync(file, u.data, { flag: 'wx' });
      written.push(file);
      paths[u.field] = `media/uploads/${name}`;
    }
  } catch (err) {
    removeFiles(written);
    throw err;
  }
  return { paths, written };
}

export function removeFiles(files: string[]) {
  for (const f of files) fs.rmSync(f, { force: true });
}
