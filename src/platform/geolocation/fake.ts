/*
 * Answers location calls in tests from one mutable control object: a test sets permissions,
 * position and delay there and reads back what was asked. Requests change the granted flags, which
 * the two permission checks then report. The registered reset restores the starting state.
 */
import type { DevicePosition, Geolocation } from './types';
import { registerFake } from '#/test/fakeRegistry';

const initialPosition: DevicePosition = {
  latitude: -16.4,
  longitude: -71.53,
  timestamp: 0,
  accuracy: 5,
  altitude: 2300,
  heading: 0,
  speed: 0,
  isMocked: false,
};

/** Test control of the fake geolocation: granted permissions, answers to requests, the position. */
export const fakeGeolocation = {
  foreground: false,
  background: false,
  /** What the user answers when asked. */
  grantForegroundOnRequest: true,
  grantBackgroundOnRequest: true,
  position: initialPosition as DevicePosition | Error,
  /** Every permission dialog shown, in order. */
  requests: [] as ('foreground' | 'background')[],
  positionReads: 0,
  /** How long a fix takes to come. */
  fixDelayMs: 0,
  /** What the system already knows without a new fix. */
  lastKnown: null as DevicePosition | null,
  reset() {
    this.foreground = this.background = false;
    this.grantForegroundOnRequest = this.grantBackgroundOnRequest = true;
    this.position = initialPosition;
    this.requests = [];
    this.positionReads = 0;
    this.fixDelayMs = 0;
    this.lastKnown = null;
  },
};

export const geolocation: Geolocation = {
  async foregroundGranted() {
    return fakeGeolocation.foreground;
  },
  async backgroundGranted() {
    return fakeGeolocation.background;
  },
  async requestForeground() {
    fakeGeolocation.requests.push('foreground');
    // A refusal leaves the flag as it was, so a permission already granted stays granted even when
    // the answer is set to false.
    if (fakeGeolocation.grantForegroundOnRequest) fakeGeolocation.foreground = true;
    return fakeGeolocation.foreground;
  },
  async requestBackground() {
    fakeGeolocation.requests.push('background');
    // The foreground flag is not looked at here, so background can be granted alone.
    if (fakeGeolocation.grantBackgroundOnRequest) fakeGeolocation.background = true;
    return fakeGeolocation.background;
  },
  async currentPosition() {
    fakeGeolocation.positionReads += 1;
    if (fakeGeolocation.fixDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, fakeGeolocation.fixDelayMs));
    // Read after the delay, so a position or error set while the fix is pending is the one
    // delivered.
    const { position } = fakeGeolocation;
    if (position instanceof Error) throw position;
    // A timestamp of 0, as in the initial position, becomes the current time; any other value is
    // kept.
    return { ...position, timestamp: position.timestamp || Date.now() };
  },
  async lastKnownPosition() {
    return fakeGeolocation.lastKnown;
  },
};

registerFake(() => fakeGeolocation.reset());
