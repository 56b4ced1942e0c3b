import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest, fieldError } from './http.js';
import { sniff, type MediaKind } from './media.js';

export const MAX_FILE_BYTES = 15 * 1024 * 1024;
export const MAX_UPLOAD_BYTES = 60 * 1024 * 1024;

export interface UploadPolicy {
  /** The kind a file field must hold, or null when the field takes no file. */
  fileKind(field: string): MediaKind | null;
  /** Runs on the text fields sent before the first file, so a refused request stores nothing. */
  beforeFiles?(fields: Record<string, string>): void;
  maxTotalBytes?: number;
}

export interface StoredUpload {
  field: string;
  /** The path kept in the database, below the server's address. */
  stored: string;
  file: string;
}

export interface Upload {
  fields: Record<string, string>;
  files: StoredUpload[];
  /** Removes what this request wrote (after a failure further on). */
  discard(): void;
}

const tooLarge = () => new HttpError(413, { detail: 'Los archivos superan el tamaño permitido.' });

/**
 * Reads a multipart form, streaming each file to disk under media/uploads with a name of our own.
 * Files are checked by their first bytes, never by the name or type the client declares.
 */
export async function readUpload(request: FastifyRequest, mediaDir: string, policy: UploadPolicy): Promise<Upload> {
  const dir = path.join(mediaDir, 'uploads');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const fields: Record<string, string> = {};
  const files: StoredUpload[] = [];
  const written: string[] = [];
  const discard = () => {
    for (const f of written) fs.rmSync(f, { force: true });
  };
  const maxTotal = policy.maxTotalBytes ?? MAX_UPLOAD_BYTES;
  let total = 0;
  let checked = false;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        fields[part.fieldname] = String(part.value ?? '');
        continue;
      }
      if (!checked) {
        checked = true;
        policy.beforeFiles?.(fields);
      }
      const kind = policy.fileKind(part.fieldname);
      if (!kind) throw fieldError(part.fieldname, 'Archivo no esperado.');
      if (files.some((f) => f.field === part.fieldname)) throw fieldError(part.fieldname, 'Archivo repetido.');
      const incoming = path.join(dir, `.incoming-${crypto.randomUUID()}`);
      written.push(incoming);
      let head = Buffer.alloc(0);
      let bytes = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          bytes += chunk.length;
          total += chunk.length;
          if (total > maxTotal) return done(tooLarge());
          if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
          done(null, chunk);
        },
      });
      await pipeline(part.file, meter, fs.createWriteStream(incoming, { flags: 'wx', mode: 0o600 }));
      if (part.file.truncated) throw tooLarge();
      if (bytes === 0) {
        fs.rmSync(incoming, { force: true });
        continue;
      }
      const type = sniff(head);
      if (!type || type.kind !== kind) {
        throw fieldError(part.fieldname, kind === 'image' ? 'El archivo no es una imagen válida.' : 'El archivo no es un audio válido.');
      }
      const name = `${crypto.randomUUID()}.${type.ext}`;
      const file = path.join(dir, name);
      fs.renameSync(incoming, file);
      written.push(file);
      files.push({ field: part.fieldname, stored: `media/uploads/${name}`, file });
    }
    if (!checked) policy.beforeFiles?.(fields);
  } catch (err) {
    discard();
    if (err instanceof HttpError) throw err;
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) throw tooLarge();
    // A body without boundary, cut short or garbled is the client's fault, never ours.
    throw badRequest('El formulario enviado no es válido.');
  }
  return { fields, files, discard };
}

const INCOMING = /^\.incoming-/;

/** Removes the files of uploads that a crash cut short; gives how many. */
export function removeIncomingLeftovers(mediaDir: string): number {
  const dir = path.join(mediaDir, 'uploads');
  if (!fs.existsSync(dir)) return 0;
  let removed = 0;
  for (const name of fs.readdirSync(dir)) {
    if (!INCOMING.test(name)) continue;
    fs.rmSync(path.join(dir, name), { force: true });
    removed++;
  }
  return removed;
}

/** Stored paths by field, for the columns of a row. */
export function storedPaths(upload: Upload): Record<string, string> {
  return Object.fromEntries(upload.files.map((f) => [f.field, f.stored]));
}
