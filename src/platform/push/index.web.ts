/*
 * Receives push messages in the browser through a WebSocket to the backend's channel. Listening
 * stores the channel and asks for a lock shared by the browser's tabs; the tab that gets it
 * connects with a freshly read access token. Each frame is parsed, checked against recently seen
 * ids and handed to the subscribers. A closed socket or failed attempt is retried with growing
 * waits, while stopping clears the connection state and gives up the lock. All these steps share
 * the module's variables.
 */
import type { Push, PushChannel, PushMessage, PushPermission } from './types';
import type { ChatSocket } from '#/platform/webSocket/types';
import { webSocketConnector } from '#/platform/webSocket';

// The browser has no messaging service: the backend's push channel delivers while a tab is open,
// and keeps messages a few minutes for a registered "web-" device that is away.
const DEVICE_KEY = 'velto.pushDevice';
const LOCK_NAME = 'velto-push-channel';
const MAX_RETRY_MS = 30_000;
const SEEN_LIMIT = 100;

const handlers = new Set<(message: PushMessage) => void>();
const seen: string[] = [];
let channel: PushChannel | null = null;
let socket: ChatSocket | null = null;
/**
 * The access token the current socket was opened with; connect compares it to decide whether that
 * socket can stay.
 */
let socketToken: string | null = null;
let connecting = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let attempt = 0;
/**
 * True while this tab may connect: scheduleRetry and connect do nothing without it.
 */
let holding = false;
let lockRequested = false;
/**
 * Raised by each stop, so a lock request made earlier can tell when it is granted that it is out
 * of date.
 */
let lockGeneration = 0;
let releaseLock: (() => void) | null = null;
let sessionDevice: string | null = null;

const log = (line: string) => console.log(`--- ${line}`);

function newDeviceToken(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `web-${random}`;
}

/**
 * Merely reading localStorage can throw when the browser blocks storage, so even the typeof check
 * sits inside the try.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** A message of the channel: {"message_id", "data": {text: text}}; anything else is dropped. */
export function readChannelFrame(text: string): { id: string | null; message: PushMessage } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { message_id: id, data } = value as { message_id?: unknown; data?: unknown };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  // Numbers and booleans become text, while null, arrays and nested objects are left out: {"a": 5,
  // "b": null} gives { a: '5' }.
  const flat: Record<string, string> = {};
  for (const [key, entry] of Object.entries(data as Record<string, unknown>)) {
    if (typeof entry === 'string') flat[key] = entry;
    else if (typeof entry === 'number' || typeof entry === 'boolean') flat[key] = String(entry);
  }
  return { id: typeof id === 'string' ? id : null, message: { data: flat, hasNotification: false } };
}

function deliver(text: string): void {
  const frame = readChannelFrame(text);
  if (!frame) {
    log('push frame ignored: not a data message');
    return;
  }
  // The last 100 ids are remembered, and a repeated one is dropped; the 101st pushes out the
  // oldest. A frame without a text id cannot be recognised as a repeat and is delivered each time.
  if (frame.id !== null) {
    if (seen.includes(frame.id)) return;
    seen.push(frame.id);
    if (seen.length > SEEN_LIMIT) seen.shift();
  }
  // Loops over a copy, so a handler may unsubscribe while the message is being delivered.
  for (const handler of [...handlers]) handler(frame.message);
}

function scheduleRetry(): void {
  if (retryTimer || !holding) return;
  // The waits are 1, 2, 4, 8 and 16 seconds, then 30, since 32 would pass the limit. A successful
  // connection starts the count again.
  const wait = Math.min(MAX_RETRY_MS, 1000 * 2 ** attempt);
  attempt += 1;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void connect();
  }, wait);
}

async function connect(): Promise<void> {
  if (!holding || !channel || connecting) return;
  // Kept to notice, after the awaits below, that the channel was replaced or dropped meanwhile.
  const current = channel;
  connecting = true;
  try {
    const token = await current.accessToken();
    if (!token) {
      // Signed out meanwhile: wait for the next registration.
      stop();
      return;
    }
    if (socket?.isOpen && socketToken === token) return;
    socket?.close();
    socket = null;
    const opened = await webSocketConnector.connect(current.url, token, {
      onMessage: deliver,
      onClose: () => {
        // A late close of an older socket must not clear the one that took its place.
        if (socket === opened) socket = null;
        scheduleRetry();
      },
    });
    // The channels are compared as objects, so a new registration with the same address also
    // counts as a change.
    if (channel !== current || !holding) {
      opened.close();
      return;
    }
    socket = opened;
    socketToken = token;
    attempt = 0;
  } catch {
    scheduleRetry();
  } finally {
    connecting = false;
  }
}

// One tab per browser holds the channel, so a message makes one inbox entry however many tabs are open.
function hold(): void {
  if (holding) {
    void connect();
    return;
  }
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    holding = true;
    void connect();
    return;
  }
  if (lockRequested) return;
  lockRequested = true;
  const generation = lockGeneration;
  // The browser keeps the lock until the returned promise settles, so it stays pending while this
  // tab holds the channel. Requests from other tabs wait until release is called or this tab goes
  // away.
  locks
    .request(
      LOCK_NAME,
      () =>
        new Promise<void>((release) => {
          // Granted after a sign-out: let the next request have it.
          if (generation !== lockGeneration || !channel) {
            release();
            return;
          }
          releaseLock = release;
          holding = true;
          void connect();
        }),
    )
    .catch(() => {
      // A failed request may be made again by the next listen; after a stop the flag already
      // belongs to a newer round.
      if (generation === lockGeneration) lockRequested = false;
    });
}

/**
 * The holding flag is cleared before the socket closes, so its close handler schedules no retry.
 * Releasing the lock comes last and lets a waiting tab take over.
 */
function stop(): void {
  channel = null;
  holding = false;
  lockRequested = false;
  lockGeneration += 1;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  attempt = 0;
  socket?.close();
  socket = null;
  socketToken = null;
  const release = releaseLock;
  releaseLock = null;
  release?.();
}

function permissionOf(value: NotificationPermission): PushPermission {
  if (value === 'granted') return 'authorized';
  if (value === 'denied') return 'denied';
  return 'notDetermined';
}

const hasNotificationApi = () => typeof window !== 'undefined' && typeof window.Notification === 'function';

export const push: Push = {
  deliversWithoutPermission: true,
  // A browser does not ask again once the user refused.
  canAskAfterDenial: false,
  async permissionStatus() {
    return hasNotificationApi() ? permissionOf(Notification.permission) : 'unsupported';
  },
  async requestPermission() {
    if (!hasNotificationApi()) return 'unsupported';
    // Older Safari answers through a callback only.
    const answer = await new Promise<NotificationPermission>((resolve) => {
      const promise = Notification.requestPermission(resolve);
      // Where both the callback and the promise answer, the second resolve has no effect. A
      // rejected request falls back to the permission as it stands.
      if (promise && typeof promise.then === 'function') void promise.then(resolve, () => resolve(Notification.permission));
    });
    return permissionOf(answer);
  },
  async getToken() {
    if (typeof WebSocket === 'undefined') return null;
    const store = storage();
    // The device kept for this page is used when storage is blocked or has no entry.
    const kept = store?.getItem(DEVICE_KEY) ?? sessionDevice;
    if (kept && kept.startsWith('web-')) return kept;
    const created = newDeviceToken();
    sessionDevice = created;
    try {
      store?.setItem(DEVICE_KEY, created);
    } catch {
      // A browser without storage keeps the device for this page only.
    }
    return created;
  },
  async deleteToken() {
    stop();
    sessionDevice = null;
    try {
      storage()?.removeItem(DEVICE_KEY);
    } catch {
      // Nothing kept.
    }
  },
  onMessage(handler) {
    handlers.add(handler);
    return () => handlers.delete(handler);
  },
  // A closed tab receives nothing; the backend keeps the messages for its return.
  setBackgroundMessageHandler() {},
  listen(next) {
    if (typeof WebSocket === 'undefined') return;
    // Compared before the channel is replaced; with an unchanged address the open socket is left
    // for connect to judge by its token.
    const changed = channel?.url !== next.url;
    channel = next;
    if (changed && socket) {
      socket.close();
      socket = null;
    }
    hold();
  },
  limitation() {
    if (typeof WebSocket === 'undefined') return 'noDelivery';
    return hasNotificationApi() ? null : 'noSystemNotifications';
  },
  async launchedInBackground() {
    return false;
  },
};
