/*
 * Runs the backend as a child Node process and talks to it over HTTP. Call start first: it fills
 * in the url that request and login need, while the accounts are read from a file in the data
 * directory given to the child. Finish with stop, which ends the process and deletes that
 * directory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface DemoAccount {
  role: string;
  user_type: string;
  login: string;
  key: string;
}

/** The project's own backend on a free loopback port, with a fresh database and its test hooks. */
export class LocalBackend {
  url = '';
  /**
   * Created with the instance, so even a backend that was never started needs stop to remove it.
   */
  readonly dataDir = mkdtempSync(join(tmpdir(), 'velto-backend-test-'));
  private child: ChildProcess | undefined;

  async start(): Promise<this> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data-dir', this.dataDir, '--realtime-url', 'off'],
      { cwd: resolve(__dirname, '../../backend'), stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, VELTO_TEST_HOOKS: '1' } },
    );
    this.child = child;
    // Collects stdout and stderr together, both to find the address line and to explain an early
    // exit.
    let output = '';
    this.url = await new Promise((resolveUrl, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const m = /backend listening on (http:\/\/\S+)/.exec(output);
        if (m) resolveUrl(m[1]);
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      // Matters only before the address is known; once the promise has resolved, a later exit
      // rejects nothing.
      child.once('exit', (exitCode) => reject(new Error(`backend exited (${exitCode}):\n${output}`)));
    });
    return this;
  }

  get accounts(): DemoAccount[] {
    return JSON.parse(readFileSync(join(this.dataDir, 'demo-accounts.json'), 'utf8')) as DemoAccount[];
  }

  account(userType: string): DemoAccount {
    const account = this.accounts.find((a) => a.user_type === userType);
    if (!account) throw new Error(`no demo account of type ${userType}`);
    return account;
  }

  /** Signs a demo account in; its access token. */
  async login(account: DemoAccount): Promise<string> {
    // The is_citizen field is left out entirely for other user types, not sent as false.
    const isCitizen = account.user_type === 'CIUDADANO';
    const answer = await this.request('POST', '/auth/token/', {
      email: account.login,
      password: account.key,
      ...(isCitizen ? { is_citizen: true } : {}),
    });
    return (answer as { access: string }).access;
  }

  async request(method: string, path: string, body?: unknown, bearer?: string): Promise<unknown> {
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch resolves even for error statuses, so this check is what turns a 404 or 500 into a
    // failure.
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null) {
      // Listening starts before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    // Comes after the exit, so the child no longer uses the directory; force tolerates one that is
    // already gone.
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
