// Runs every suite of the README's test command (app, services, local backend) and prints one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = join(root, 'build');
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;
/**
 * Marks trouble that the two counts cannot show, so that a run with 0 failed tests can still end
 * with exit code 1.
 */
let broken = false;

const jestJson = join(out, 'jest-results.json');
/**
 * Arguments given to this script go to Jest alone; the backend suite below runs in full.
 */
const jest = spawnSync('npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
if (existsSync(jestJson)) {
  const results = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A test file that crashes while loading runs no tests of its own to count.
  if (results.numRuntimeErrorTestSuites > 0) broken = true;
} else {
  broken = true;
}
// Jest can also end with an error although no test failed.
if (jest.status !== 0 && failed === 0) broken = true;

if (existsSync(join(root, 'backend', 'package.json'))) {
  const backend = spawnSync('npm', ['test', '--silent'], { cwd: join(root, 'backend'), encoding: 'utf8' });
  process.stdout.write(backend.stdout);
  process.stderr.write(backend.stderr);
  // Reads the totals that the backend's run prints, such as "# pass 12"; the m flag lets ^ match
  // at each line.
  const pass = /^# pass (\d+)/m.exec(backend.stdout);
  const fail = /^# fail (\d+)/m.exec(backend.stdout);
  // Without both totals the run did not reach its summary, so zero failures would prove nothing.
  if (!pass || !fail) broken = true;
  passed += Number(pass?.[1] ?? 0);
  failed += Number(fail?.[1] ?? 0);
  if (backend.status !== 0 && Number(fail?.[1] ?? 0) === 0) broken = true;
}

writeFileSync(join(out, 'test-counts.json'), JSON.stringify({ passed, failed, broken }));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
