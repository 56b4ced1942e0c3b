import { network as platformNetwork } from '#/platform/network';
import type { Network } from '#/platform/network/types';
import { type AlertRequestOptions, type FastAlertEnvelope, IncidentService } from '#/services/IncidentService';
import { Cubit } from '#/state/Cubit';
import { AlertOutboxState } from '#/state/alert/AlertOutboxState';
import { type AlertSource, AlertOutboxStorage, type PendingAlert } from '#/storage/AlertOutboxStorage';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { dotEnv } from '#/utils/dotEnv';
import { errorText } from '#/utils/errorText';
import { alertTimeoutMs, isFailureResponse } from '#/utils/httpService';
import { toLocalIso } from '#/utils/localDate';

export type { AlertSource, PendingAlert } from '#/storage/AlertOutboxStorage';

/**
 * What one attempt came to: the server has the incident, the alert waits for a retry, it was
 * turned down (and has left the outbox), or it is too old to go out on its own.
 */
export type DeliveryOutcome = 'sent' | 'waiting' | 'refused' | 'expired';

/** An alert delivered later than this after it was raised says so in its description. */
export const lateAfterMs = 2 * 60_000;
/** An alert not delivered this long after it was raised is no longer sent on its own. */
export const expiresAfterMs = 30 * 60_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date and time the alert was raised, as the device read them then: [dd/MM/yyyy, HH:mm]. */
export function raisedAtTexts(alert: Pick<PendingAlert, 'createdAt' | 'raisedAt'>): [string, string] {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(alert.createdAt);
  if (m) return [`${m[3]}/${m[2]}/${m[1]}`, `${m[4]}:${m[5]}`];
  const d = new Date(alert.raisedAt);
  return [
    `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`,
    `${pad(d.getHours())}:${pad(d.getMinutes())}`,
  ];
}

/** What a late alert carries in its description. */
export function lateDescription(alert: Pick<PendingAlert, 'createdAt' | 'raisedAt'>): string {
  const [date, time] = raisedAtTexts(alert);
  return `Alerta enviada con retraso: generada el ${date} a las ${time}`;
}

export const isExpired = (alert: PendingAlert, now: number = Date.now()) => now - alert.raisedAt > expiresAfterMs;

export interface AttemptResult {
  outcome: DeliveryOutcome;
  /** The answer of the attempt; null when no request could go out. */
  envelope: FastAlertEnvelope | null;
}

/** What a caller hands in; the outbox adds the client id, the time and the user. */
export interface AlertDraft {
  /** Empty to let the server pick its configured alert type. */
  incidentType: string;
  latitude: number;
  longitude: number;
  source: AlertSource;
}

export interface AlertOutboxOptions {
  /**
   * Once per alert, when the server has answered with the created incident; `late` unless it is
   * the answer to the first attempt of `submit`.
   */
  onDelivered?: (alert: PendingAlert, incident: Record<string, unknown>, late: boolean) => void;
  /**
   * When the server turned an alert down for good (it has left the outbox), except the answer
   * to the first attempt of `submit`, whose caller tells the citizen itself.
   */
  onRefused?: (alert: PendingAlert) => void;
  network?: Network;
  /** Sends one attempt; IncidentService by default. */
  send?: (alert: PendingAlert, options: AlertRequestOptions) => Promise<FastAlertEnvelope>;
  /** How long one attempt may wait for its answer; 10 seconds by default. */
  requestTimeoutMs?: number;
  /** Wait before the next attempt of an alert, from its failures so far. */
  retryDelayMs?: (failures: number, failingForMs: number) => number;
}

/**
 * Waits before retries: 1, 2, then every 3 seconds while the trouble is young (a server that
 * comes back is reached within seconds), every 10 seconds after two minutes, until the alert
 * expires. A little jitter keeps many phones from retrying in step.
 */
export function defaultRetryDelayMs(failures: number, failingForMs: number, random = Math.random): number {
  const base = failingForMs < 120_000 ? Math.min(3000, 1000 * 2 ** Math.max(0, failures - 1)) : 10_000;
  return Math.round(base * (0.85 + 0.3 * random()));
}

/** A fresh random client id in the UUID form. */
export function newClientId(): string {
  const cryptoApi = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The created incident, when the answer is one. A strange answer (a login page, an empty body) is not. */
function createdIncident(envelope: FastAlertEnvelope): Record<string, unknown> | null {
  if (envelope.status !== true) return null;
  const data = envelope.data as Record<string, unknown> | null;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const id = data.id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? data : null;
}

// Statuses that say "not now" rather than "never": a sign-in, a time-out, too many requests.
const retryableStatuses = new Set([401, 403, 408, 425, 429]);

function isRefusal(envelope: FastAlertEnvelope): boolean {
  if (envelope.status !== false || !isFailureResponse(envelope.data)) return false;
  const code = envelope.data.statusCode;
  return code >= 400 && code < 500 && !retryableStatuses.has(code);
}

async function sendWithService(alert: PendingAlert, options: AlertRequestOptions): Promise<FastAlertEnvelope> {
  // A background context may not have read its environment yet; without one the request fails and is retried.
  if (!dotEnv.isLoaded) await dotEnv.load().catch(() => undefined);
  return alert.incidentType !== ''
    ? IncidentService.createAlert(alert.incidentType, alert.latitude, alert.longitude, options)
    : IncidentService.createAlertFast(alert.latitude, alert.longitude, options);
}

interface Tracked {
  alert: PendingAlert;
  failures: number;
  failingSince?: number;
  expired: boolean;
  /** Raised by `submit` in this run, whose caller awaits its first attempt. */
  submitted?: boolean;
  timer?: ReturnType<typeof setTimeout>;
  inFlight?: Promise<AttemptResult>;
}

/**
 * Every alert is written to the encrypted store before its request and leaves it when the
 * server has answered with the created incident, or has turned it down for good. Until then it
 * is sent again, with the same client id as its idempotency key so that the server creates one
 * incident: after a wait that grows, at once when the connection or the app comes back, and at
 * the next start of the app. One delivered more than two minutes after it was raised says so;
 * one not delivered within half an hour stays in the store but is not sent again on its own:
 * the citizen sends a new one or lets it go. Its state tells how many alerts are on their way.
 */
export class AlertOutbox extends Cubit<AlertOutboxState> {
  private static readonly live = new Set<AlertOutbox>();
  private readonly tracked = new Map<string, Tracked>();
  private readonly options: AlertOutboxOptions;
  private stops: (() => void)[] = [];
  private started = false;
  private halted = false;

  constructor(options: AlertOutboxOptions = {}) {
    super(new AlertOutboxState());
    this.options = options;
    AlertOutbox.live.add(this);
  }

  /** Stops the retries of every outbox made so far; only for tests, which must not leave timers behind. */
  static stopAllForTests(): void {
    for (const outbox of AlertOutbox.live) outbox.stop();
    AlertOutbox.live.clear();
  }

  /**
   * Writes the alert down, then sends it. Resolves with the first attempt; later attempts run
   * on their own and end in `onDelivered`.
   */
  async submit(draft: AlertDraft): Promise<AttemptResult> {
    this.halted = false;
    const alert: PendingAlert = {
      clientId: newClientId(),
      incidentType: draft.incidentType,
      latitude: draft.latitude,
      longitude: draft.longitude,
      ...raisedNow(),
      source: draft.source,
      userId: await UserSecureStorage.readUserId(),
    };
    const tracked: Tracked = { alert, failures: 0, expired: false, submitted: true };
    this.tracked.set(alert.clientId, tracked);
    this.publish();
    try {
      await AlertOutboxStorage.add(alert);
    } catch (error) {
      // The alert still goes out and is retried while the app runs.
      console.log(`--- Error saving the alert to the outbox: ${errorText(error)}`);
    }
    return this.attempt(tracked);
  }

  /** Picks up the alerts left from earlier runs and listens for the connection; idempotent. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.halted = false;
    const network = this.options.network ?? platformNetwork;
    this.stops.push(network.onOnline(() => void this.retryNow()));
    await this.resume();
  }

  /**
   * Sends every pending alert now, except those already on their way; for a moment when the
   * connection or the app is back. The store is read again first: another context (the shake
   * service) may have left alerts there.
   */
  retryNow(): Promise<void> {
    return this.resume();
  }

  private attemptAll(): void {
    for (const tracked of this.tracked.values()) {
      if (!tracked.inFlight && !tracked.expired) void this.attempt(tracked);
    }
  }

  /** The newest alert of that source still on its way, if any; an accompaniment waits on it rather than raise another. */
  waitingOf(source: AlertSource): PendingAlert | undefined {
    let newest: PendingAlert | undefined;
    for (const { alert, expired } of this.tracked.values()) {
      if (!expired && alert.source === source && (!newest || alert.raisedAt >= newest.raisedAt)) newest = alert;
    }
    return newest;
  }

  /** Lets every expired alert go, from memory and from the store. */
  async discardExpired(): Promise<void> {
    const gone = [...this.tracked.values()].filter((tracked) => tracked.expired);
    for (const tracked of gone) this.tracked.delete(tracked.alert.clientId);
    this.publish();
    for (const tracked of gone) {
      await AlertOutboxStorage.remove(tracked.alert.clientId).catch((error: unknown) =>
        console.log(`--- Error removing an expired alert from the outbox: ${errorText(error)}`),
      );
    }
  }

  /** Stops the timers and listeners; pending alerts stay in the store for the next start. */
  stop(): void {
    this.started = false;
    this.halted = true;
    for (const stop of this.stops.splice(0)) stop();
    for (const tracked of this.tracked.values()) clearTimeout(tracked.timer);
  }

  override close(): void {
    this.stop();
    AlertOutbox.live.delete(this);
    super.close();
  }

  private async resume(): Promise<void> {
    let stored: PendingAlert[];
    try {
      stored = await AlertOutboxStorage.readAll();
    } catch (error) {
      console.log(`--- Error reading the alert outbox: ${errorText(error)}`);
      // The store may answer later; the alerts stay there meanwhile.
      this.attemptAll();
      if (!this.halted) {
        const timer = setTimeout(() => void this.resume(), 5000);
        this.stops.push(() => clearTimeout(timer));
      }
      return;
    }
    if (this.halted) return;
    for (const alert of stored) {
      // Measured from the alert's own time: a phone that was off for an hour does not send it now.
      if (!this.tracked.has(alert.clientId)) {
        this.tracked.set(alert.clientId, { alert, failures: 0, expired: isExpired(alert) });
      }
    }
    this.publish();
    this.attemptAll();
  }

  private attempt(tracked: Tracked): Promise<AttemptResult> {
    if (tracked.inFlight) return tracked.inFlight;
    clearTimeout(tracked.timer);
    tracked.timer = undefined;
    const run = this.runAttempt(tracked).finally(() => {
      tracked.inFlight = undefined;
    });
    tracked.inFlight = run;
    return run;
  }

  private async runAttempt(tracked: Tracked): Promise<AttemptResult> {
    const { alert } = tracked;
    if (isExpired(alert)) {
      this.expire(tracked);
      return { outcome: 'expired', envelope: null };
    }
    let envelope: FastAlertEnvelope | null = null;
    try {
      // An alert waits for the user who raised it; it never goes out under another sign-in.
      const userId = alert.userId === '' ? '' : await UserSecureStorage.readUserId();
      if (userId === alert.userId) {
        const send = this.options.send ?? sendWithService;
        envelope = await send(alert, {
          idempotencyKey: alert.clientId,
          timeoutMs: this.options.requestTimeoutMs ?? alertTimeoutMs,
          ...(Date.now() - alert.raisedAt > lateAfterMs ? { description: lateDescription(alert) } : {}),
        });
      }
    } catch (error) {
      console.log(`--- Error sending the alert: ${errorText(error)}`);
    }
    const incident = envelope ? createdIncident(envelope) : null;
    if (incident) {
      await this.delivered(tracked, incident);
      return { outcome: 'sent', envelope };
    }
    if (envelope !== null && isRefusal(envelope)) {
      if (alert.incidentType !== '') {
        // The type may be gone at the server: once, at once, with the type the server configures.
        alert.incidentType = '';
        await AlertOutboxStorage.update(alert).catch(() => undefined);
        return this.runAttempt(tracked);
      }
      await this.refused(tracked);
      return { outcome: 'refused', envelope };
    }
    this.failed(tracked);
    return { outcome: 'waiting', envelope };
  }

  private expire(tracked: Tracked): void {
    clearTimeout(tracked.timer);
    tracked.timer = undefined;
    if (tracked.expired) return;
    tracked.expired = true;
    console.log('--- Alerta no enviada en 30 minutos: espera al ciudadano');
    this.publish();
  }

  private async refused(tracked: Tracked): Promise<void> {
    const answered = tracked.submitted === true && tracked.failures === 0;
    if (this.tracked.get(tracked.alert.clientId) === tracked) this.tracked.delete(tracked.alert.clientId);
    clearTimeout(tracked.timer);
    this.publish();
    if (!answered) this.options.onRefused?.(tracked.alert);
    await AlertOutboxStorage.remove(tracked.alert.clientId).catch((error: unknown) =>
      console.log(`--- Error removing a refused alert from the outbox: ${errorText(error)}`),
    );
  }

  private async delivered(tracked: Tracked, incident: Record<string, unknown>): Promise<void> {
    if (this.tracked.get(tracked.alert.clientId) !== tracked) return;
    this.tracked.delete(tracked.alert.clientId);
    clearTimeout(tracked.timer);
    this.publish();
    this.options.onDelivered?.(tracked.alert, incident, !(tracked.submitted === true && tracked.failures === 0));
    try {
      await AlertOutboxStorage.remove(tracked.alert.clientId);
    } catch (error) {
      // Left in the store, it is sent again at the next start and the server answers with the same incident.
      console.log(`--- Error removing a delivered alert from the outbox: ${errorText(error)}`);
    }
  }

  private failed(tracked: Tracked): void {
    const now = Date.now();
    tracked.failures += 1;
    tracked.failingSince ??= now;
    this.publish();
    if (this.halted || this.tracked.get(tracked.alert.clientId) !== tracked) return;
    const delay = (this.options.retryDelayMs ?? defaultRetryDelayMs)(tracked.failures, now - tracked.failingSince);
    console.log(`--- Alerta pendiente, nuevo intento en ${Math.round(delay / 1000)} s`);
    clearTimeout(tracked.timer);
    tracked.timer = setTimeout(() => {
      tracked.timer = undefined;
      void this.attempt(tracked);
    }, delay);
  }

  private publish(): void {
    let sending = 0;
    let waiting = 0;
    let expired = 0;
    let oldestWaiting: PendingAlert | null = null;
    let newestWaiting: PendingAlert | null = null;
    let newestExpired: PendingAlert | null = null;
    for (const { alert, failures, expired: isOld } of this.tracked.values()) {
      if (isOld) {
        expired += 1;
        if (!newestExpired || alert.raisedAt >= newestExpired.raisedAt) newestExpired = alert;
        continue;
      }
      if (failures === 0) sending += 1;
      else waiting += 1;
      if (!oldestWaiting || alert.raisedAt < oldestWaiting.raisedAt) oldestWaiting = alert;
      if (!newestWaiting || alert.raisedAt >= newestWaiting.raisedAt) newestWaiting = alert;
    }
    this.emit(new AlertOutboxState({ sending, waiting, expired, oldestWaiting, newestWaiting, newestExpired }));
  }
}

/** The moment an alert is raised, in both forms it keeps. */
function raisedNow(): { createdAt: string; raisedAt: number } {
  const now = new Date();
  return { createdAt: toLocalIso(now), raisedAt: now.getTime() };
}
