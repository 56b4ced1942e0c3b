import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const launcher = pathToFileURL(resolve(__dirname, '../../backend/launcher.mjs')).href;

// Runs in its own Node process, since the launcher is an ES module: starts what was asked, prints
// the addresses as one JSON line, and stops its children when told to or when the test run goes.
const runner = `
import { freePort, startBackendProcess, startPeer, stopChildren } from ${JSON.stringify(launcher)};
const { dataDir, backend, realtime, env } = JSON.parse(process.env.VELTO_STACK);
const log = (line) => process.stderr.write(line + '\\n');
const children = [];
const stop = async () => { await stopChildren(children); process.exit(0); };
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
try {
  const addresses = {};
  if (realtime) {
    const port = await freePort();
    children.push(await startPeer({ port, secretFile: dataDir + '/realtime-secret', log }));
    addresses.realtimePort = port;
  }
  if (backend) {
    const port = await freePort();
    children.push(await startBackendProcess({ port, realtimePort: addresses.realtimePort, dataDir, env, log }));
    addresses.apiUrl = 'http://127.0.0.1:' + port;
  }
  process.stdout.write(JSON.stringify(addresses) + '\\n');
} catch (error) {
  log(String(error));
  await stopChildren(children);
  process.exit(1);
}
`;

export interface DemoAccount {
  role: string;
  user_type: string;
  login: string;
  key: string;
}

export interface LocalStackOptions {
  /** The REST, chat and WebSocket backend (default true). */
  backend?: boolean;
  /** The realtime database peer, written by the backend when both run (default false). */
  realtime?: boolean;
  /** Extra environment of the backend process. */
  env?: Record<string, string>;
}

/** The project's local backend and realtime peer, started through `backend/launcher.mjs` with a fresh database. */
export class LocalStack {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'velto-stack-'));
  /** Base address of the REST API ("" without the backend). */
  apiUrl = '';
  /** Port of the realtime peer (0 without it). */
  realtimePort = 0;
  private child: ChildProcess | undefined;
  private output = '';

  async start({ backend = true, realtime = false, env = {} }: LocalStackOptions = {}): Promise<this> {
    const child = spawn(process.execPath, ['--input-type=module', '-e', runner], {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, VELTO_STACK: JSON.stringify({ dataDir: this.dataDir, backend, realtime, env }) },
    });
    this.child = child;
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    const addresses = await new Promise<{ apiUrl?: string; realtimePort?: number }>((resolveStart, reject) => {
      let line = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        line += chunk.toString();
        if (line.includes('\n')) resolveStart(JSON.parse(line.split('\n')[0]));
      });
      child.once('exit', (code) => reject(new Error(`local stack exited (${code}):\n${this.output}`)));
    });
    this.apiUrl = addresses.apiUrl ?? '';
    this.realtimePort = addresses.realtimePort ?? 0;
    return this;
  }

  /** Address of the realtime database as the app's environment names it. */
  get realtimeUrl(): string {
    return `http://127.0.0.1:${this.realtimePort}?ns=velto-local`;
  }

  /** The secret the realtime peer signs writers' tokens with. */
  get realtimeSecret(): string {
    return readFileSync(join(this.dataDir, 'realtime-secret'), 'utf8').trim();
  }

  get accounts(): DemoAccount[] {
    return JSON.parse(readFileSync(join(this.dataDir, 'demo-accounts.json'), 'utf8')) as DemoAccount[];
  }

  /** The first demo account of a user type ("CIUDADANO", "MONITOREO", …). */
  account(userType: string): DemoAccount {
    const account = this.accounts.find((a) => a.user_type === userType);
    if (!account) throw new Error(`no demo account of type ${userType}`);
    return account;
  }

  /** Signs a demo account in at the backend; its access token. */
  async login(account: DemoAccount): Promise<string> {
    const response = await fetch(`${this.apiUrl}/auth/token/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: account.login,
        password: account.key,
        ...(account.user_type === 'CIUDADANO' ? { is_citizen: true } : {}),
      }),
    });
    if (response.status !== 200) throw new Error(`login ${account.login}: ${response.status}`);
    return ((await response.json()) as { access: string }).access;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** A local stack for the whole test file: started before the first test, stopped after the last. */
export function useLocalStack(options: LocalStackOptions = {}): LocalStack {
  const stack = new LocalStack();
  beforeAll(() => stack.start(options), 120_000);
  afterAll(() => stack.stop());
  return stack;
}
