/**
 * A file to upload: its local address (a file URI on a device; a blob:, data: or http address
 * in a browser), the same with the name to send, or, in a browser, the Blob or File itself.
 */
export type UploadSource = string | { uri: string; name?: string | null } | Blob;

/** Adds file parts to multipart form data. */
export interface UploadFiles {
  /** Appends the file as a part named field, with its base name and the type application/octet-stream. */
  append(form: FormData, field: string, file: UploadSource): Promise<void>;
}
