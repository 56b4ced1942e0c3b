import fs from 'node:fs';
import path from 'node:path';

export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

/** Makes the folder private to this user, and everything below it, also what an older version left readable. */
export function makePrivate(dir: string) {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  const visit = (p: string) => {
    const stat = fs.lstatSync(p);
    if (stat.isSymbolicLink()) return;
    if (stat.isDirectory()) {
      if ((stat.mode & 0o777) !== PRIVATE_DIR) fs.chmodSync(p, PRIVATE_DIR);
      for (const name of fs.readdirSync(p)) visit(path.join(p, name));
    } else if ((stat.mode & 0o777) !== PRIVATE_FILE) {
      fs.chmodSync(p, PRIVATE_FILE);
    }
  };
  visit(dir);
}
