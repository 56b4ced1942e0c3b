/** The platform's directory for temporary files. */
export interface TemporaryFiles {
  /** The directory's path without a trailing slash; it is created when it does not exist. */
  directory(): Promise<string>;
  /** Writes the bytes to the file at path, replacing an earlier file there. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}
