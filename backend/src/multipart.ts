import type { FastifyRequest } from 'fastify';
import { fieldError } from './http.js';
import type { Upload } from './media.js';

export interface MultipartBody {
  fields: Record<string, string>;
  files: Upload[];
}

export async function readMultipart(request: FastifyRequest, allowedFiles: (field: string) => boolean): Promise<MultipartBody> {
  const fields: Record<string, string> = {};
  const files: Upload[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (!allowedFiles(part.fieldname)) throw fieldError(part.fieldname, 'Archivo no esperado.');
      if (files.some((f) => f.field === part.fieldname)) throw fieldError(part.fieldname, 'Archivo repetido.');
      if (data.length) files.push({ field: part.fieldname, data });
    } else {
      fields[part.fieldname] = String(part.value ?? '');
    }
  }
  return { fields, files };
}
