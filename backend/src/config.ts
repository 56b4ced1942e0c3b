import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** Address under which stored files are reachable by the app. */
  publicUrl: string;
  /** Database address the backend writes the live trees to; empty turns the writer off. */
  realtimeUrl: string;
  realtimeSecretFile: string;
  reset: boolean;
  simulate: boolean;
  /** Seconds between two steps of the patrol simulation. */
  simulateEvery: number;
  quiet: boolean;
  /** Endpoints that let browser journeys provoke failures; never on outside tests. */
  testHooks: boolean;
  /** Milliseconds between two looks for accompaniments that ended. */
  trackingSweepMs: number;
  /** Longest time a client may take to send a whole request. */
  requestTimeoutMs: number;
  /** Longest time the creation of an incident may take, upload included, before it answers 503. */
  alertTimeoutMs: number;
  /** Pause before each sign-in attempt of a slowed account from the owner's usual client. */
  loginSlowMs: number;
  /** Per-user limits of incidents, comments, messages, groups and devices; off only for benchmarks that seed through the API. */
  rateLimits: boolean;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const backendRoot = path.resolve(here, '..');

function flag(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(`--${name}`);
  if (i !== -1) {
    const next = argv[i + 1];
    return next === undefined || next.startsWith('--') ? 'true' : next;
  }
  const eq = argv.find((a) => a.startsWith(`--${name}=`));
  return eq ? eq.slice(name.length + 3) : undefined;
}

function truthy(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n > 0 ? n : fallback;
}

export function loadConfig(argv = process.argv.slice(2), env = process.env): Config {
  const host = flag(argv, 'host') ?? env.VELTO_HOST ?? '127.0.0.1';
  const port = Number(flag(argv, 'port') ?? env.VELTO_PORT ?? '8000');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port ${port}`);
  const dataDir = path.resolve(flag(argv, 'data-dir') ?? env.VELTO_DATA_DIR ?? path.join(backendRoot, 'data'));
  const realtimePort = flag(argv, 'realtime-port') ?? env.VELTO_REALTIME_PORT;
  let realtimeUrl = flag(argv, 'realtime-url') ?? env.VELTO_REALTIME_URL ?? '';
  if (!realtimeUrl) realtimeUrl = `http://127.0.0.1:${realtimePort ?? '9000'}?ns=velto-local`;
  if (realtimeUrl === 'off' || truthy(flag(argv, 'no-realtime'))) realtimeUrl = '';
  const publicUrl = (flag(argv, 'public-url') ?? env.VELTO_PUBLIC_URL ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  const every = Number(flag(argv, 'simulate-every') ?? env.VELTO_SIMULATE_EVERY ?? '4');
  return {
    host,
    port,
    dataDir,
    publicUrl,
    realtimeUrl,
    realtimeSecretFile: path.resolve(
      flag(argv, 'realtime-secret-file') ?? env.VELTO_REALTIME_SECRET_FILE ?? path.join(dataDir, 'realtime-secret'),
    ),
    reset: truthy(flag(argv, 'reset')) || truthy(env.VELTO_RESET),
    simulate: truthy(flag(argv, 'simulate') ?? env.VELTO_SIMULATE),
    simulateEvery: Number.isFinite(every) && every > 0 ? every : 4,
    quiet: truthy(flag(argv, 'quiet') ?? env.VELTO_QUIET),
    testHooks: truthy(flag(argv, 'test-hooks') ?? env.VELTO_TEST_HOOKS),
    trackingSweepMs: positive(flag(argv, 'tracking-sweep-ms') ?? env.VELTO_TRACKING_SWEEP_MS, 5000),
    requestTimeoutMs: positive(flag(argv, 'request-timeout-ms') ?? env.VELTO_REQUEST_TIMEOUT_MS, 120_000),
    alertTimeoutMs: positive(flag(argv, 'alert-timeout-ms') ?? env.VELTO_ALERT_TIMEOUT_MS, 60_000),
    loginSlowMs: positive(flag(argv, 'login-slow-ms') ?? env.VELTO_LOGIN_SLOW_MS, 2000),
    rateLimits: !truthy(flag(argv, 'no-rate-limits')) && (env.VELTO_RATE_LIMITS ?? 'on').toLowerCase() !== 'off',
  };
}
