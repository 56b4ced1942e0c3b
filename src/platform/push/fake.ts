import type { Push, PushChannel, PushLimitation, PushMessage, PushPermission } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** The messaging service in tests: set what it answers, read what the app asked, deliver messages. */
export const fakePush = {
  permission: 'authorized' as PushPermission,
  /** What a permission request turns the status into. */
  answerToRequest: 'authorized' as PushPermission,
  permissionRequests: 0,
  token: 'fcm-device-token-1' as string | null,
  tokenDeletes: 0,
  failDelete: false,
  deliversWithoutPermission: false,
  canAskAfterDenial: true,
  limitation: null as PushLimitation | null,
  /** The launch that the system made for a message, out of sight. */
  launchedInBackground: false as boolean | 'fails',
  channels: [] as PushChannel[],
  foreground: new Set<(message: PushMessage) => void>(),
  /** Kept between tests: it is registered once, when the entry module loads. */
  background: undefined as ((message: PushMessage) => Promise<void>) | undefined,
  /** Hands a message to the foreground subscribers, as the service does while the app is open. */
  deliver(message: PushMessage) {
    for (const handler of [...this.foreground]) handler(message);
  },
  reset() {
    this.permission = 'authorized';
    this.answerToRequest = 'authorized';
    this.permissionRequests = 0;
    this.token = 'fcm-device-token-1';
    this.tokenDeletes = 0;
    this.failDelete = false;
    this.deliversWithoutPermission = false;
    this.canAskAfterDenial = true;
    this.limitation = null;
    this.launchedInBackground = false;
    this.channels = [];
    this.foreground.clear();
  },
};

export const push: Push = {
  get deliversWithoutPermission() {
    return fakePush.deliversWithoutPermission;
  },
  get canAskAfterDenial() {
    return fakePush.canAskAfterDenial;
  },
  async permissionStatus() {
    return fakePush.permission;
  },
  async requestPermission() {
    fakePush.permissionRequests += 1;
    fakePush.permission = fakePush.answerToRequest;
    return fakePush.permission;
  },
  async getToken() {
    return fakePush.token;
  },
  async deleteToken() {
    fakePush.tokenDeletes += 1;
    if (fakePush.failDelete) throw new Error('delete failed');
  },
  onMessage(handler) {
    fakePush.foreground.add(handler);
    return () => fakePush.foreground.delete(handler);
  },
  setBackgroundMessageHandler(handler) {
    fakePush.background = handler;
  },
  listen(channel) {
    fakePush.channels.push(channel);
  },
  limitation() {
    return fakePush.limitation;
  },
  async launchedInBackground() {
    if (fakePush.launchedInBackground === 'fails') throw new Error('No Firebase App');
    return fakePush.launchedInBackground;
  },
};

registerFake(() => fakePush.reset());
