// The browser has no file system for the app: temporary files live in memory for the page's life.
const files = new Map<string, Blob>();

export const webTemporaryDirectory = 'velto-temp';

export function putWebFile(path: string, blob: Blob): void {
  files.set(path, blob);
}

export function getWebFile(path: string): Blob | undefined {
  return files.get(path);
}
