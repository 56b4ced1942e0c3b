import { parseIso } from '#/utils/localDate';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

/** Where an alert comes from; it decides which screen shows its delivery. */
export type AlertSource = 'map' | 'shake' | 'home' | 'tracking';

/** An alert written down before its request and kept until the server has created it. */
export interface PendingAlert {
  /** Sent as the request's idempotency key, the same at every retry. */
  clientId: string;
  /** The incident type; empty when the server's configured alert type is asked at each attempt. */
  incidentType: string;
  latitude: number;
  longitude: number;
  /** When the citizen raised it: local ISO-8601 without zone designator. */
  createdAt: string;
  /** The same moment in milliseconds since the epoch; ages are measured from it. */
  raisedAt: number;
  source: AlertSource;
  /** The user signed in when it was raised; "" when nobody was. */
  userId: string;
}

const key = 'alertOutbox';

// An entry without its moment in milliseconds is read from its local time; one without either
// counts as raised long ago, so it waits for the citizen instead of going out on its own.
function raisedAtOf(createdAt: string): number {
  try {
    return parseIso(createdAt).getTime();
  } catch {
    return 0;
  }
}
const sources: readonly string[] = ['map', 'shake', 'home', 'tracking'];

function readEntry(value: unknown): PendingAlert | null {
  if (value === null || typeof value !== 'object') return null;
  const e = value as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const clientId = text(e.clientId);
  const latitude = e.latitude;
  const longitude = e.longitude;
  if (!clientId || typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const createdAt = text(e.createdAt) ?? '';
  return {
    clientId,
    incidentType: text(e.incidentType) ?? '',
    latitude,
    longitude,
    createdAt,
    raisedAt: typeof e.raisedAt === 'number' && Number.isFinite(e.raisedAt) ? e.raisedAt : raisedAtOf(createdAt),
    source: sources.includes(text(e.source) ?? '') ? (e.source as AlertSource) : 'map',
    userId: text(e.userId) ?? '',
  };
}

// Every change is a read, a change and a write of one list; they run one at a time so that two
// alerts raised together are both kept.
let queue: Promise<unknown> = Promise.resolve();
function serialized<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

// A failing store raises here: writing over a list that could not be read would lose alerts.
async function readList(): Promise<PendingAlert[]> {
  const stored = await SecureStorageUtil.readOrThrow(key);
  if (stored === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    console.log('--- Error reading the alert outbox: not JSON');
    return [];
  }
  if (!Array.isArray(value)) return [];
  // A damaged entry is skipped; the others still go out.
  return value.map(readEntry).filter((entry): entry is PendingAlert => entry !== null);
}

async function writeList(list: PendingAlert[]): Promise<void> {
  if (list.length === 0) await SecureStorageUtil.delete(key);
  else await SecureStorageUtil.save(key, JSON.stringify(list));
}

/** The alerts not yet delivered, under "alertOutbox" as a JSON array, oldest first. */
export class AlertOutboxStorage {
  /** Raises when the store cannot be read. */
  static readAll(): Promise<PendingAlert[]> {
    return serialized(readList);
  }

  // add, update and remove raise when the list cannot be read; nothing is written then.

  static add(alert: PendingAlert): Promise<void> {
    return serialized(async () => {
      const list = await readList();
      if (!list.some((entry) => entry.clientId === alert.clientId)) list.push(alert);
      await writeList(list);
    });
  }

  static update(alert: PendingAlert): Promise<void> {
    return serialized(async () => {
      const list = await readList();
      const index = list.findIndex((entry) => entry.clientId === alert.clientId);
      if (index < 0) return;
      list[index] = alert;
      await writeList(list);
    });
  }

  static remove(clientId: string): Promise<void> {
    return serialized(async () => {
      const list = await readList();
      const kept = list.filter((entry) => entry.clientId !== clientId);
      if (kept.length !== list.length) await writeList(kept);
    });
  }
}
