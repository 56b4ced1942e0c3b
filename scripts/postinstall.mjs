// Installs the packages that live beside the app (local backend, realtime peer, browser journeys).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
for (const dir of ['backend', 'backend/realtime-peer', 'e2e']) {
  const folder = join(root, dir);
  if (!existsSync(join(folder, 'package.json'))) continue;
  const command = existsSync(join(folder, 'package-lock.json')) ? 'npm ci' : 'npm install';
  console.log(`--- ${command} in ${dir}`);
  execSync(`${command} --no-audit --no-fund`, { cwd: folder, stdio: 'inherit' });
}
