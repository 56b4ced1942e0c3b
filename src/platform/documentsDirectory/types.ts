/** What a download brought: the HTTP status, and the file's path when the status was 200. */
export interface DownloadResult {
  status: number;
  path: string | null;
}

/** A file of the documents directory. */
export interface StoredFile {
  name: string;
  /** Bytes. */
  size: number;
  /** Last written, in milliseconds since the epoch. */
  modifiedAt: number;
}

/** The application's documents directory, where clips are kept. */
export interface DocumentsDirectory {
  /** The directory's path without a trailing slash; it is created when it does not exist. */
  directory(): Promise<string>;
  /**
   * A plain GET of url (no authorisation header); with status 200 the body replaces the file
   * `name` of the directory. Network failures reject.
   */
  download(url: string, name: string): Promise<DownloadResult>;
  /** Moves the file at `from` into the directory as `name`, replacing an earlier one; gives the new path. */
  moveInto(from: string, name: string): Promise<string>;
  /** The files of the directory (not its folders). */
  list(): Promise<StoredFile[]>;
  /** Removes the file `name` of the directory; nothing when it is not there. */
  remove(name: string): Promise<void>;
}
