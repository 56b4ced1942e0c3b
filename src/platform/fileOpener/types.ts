/** Shows a file to the user in the viewer the system has for its type. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<void>;
}
