import type { GoogleSignIn, GoogleUser } from './types';
import { registerFake } from '#/test/fakeRegistry';

/**
 * Test control: the account the next sign-in gives, the error it raises, or 'pending' for a
 * picker that never answers; whether sign-out fails; the sign-in time limit.
 */
export const fakeGoogle = {
  next: new Error('cancelled') as GoogleUser | Error | 'pending',
  signOuts: 0,
  signIns: 0,
  signOutFails: false,
  signInTimeoutMs: undefined as number | undefined,
  reset() {
    this.next = new Error('cancelled');
    this.signOuts = 0;
    this.signIns = 0;
    this.signOutFails = false;
    this.signInTimeoutMs = undefined;
  },
};

export const googleSignIn: GoogleSignIn = {
  async signIn() {
    fakeGoogle.signIns += 1;
    const next = fakeGoogle.next;
    if (next === 'pending') return new Promise<GoogleUser>(() => undefined);
    if (next instanceof Error) throw next;
    return next;
  },
  async signOut() {
    fakeGoogle.signOuts += 1;
    if (fakeGoogle.signOutFails) throw new Error('Google sign-out failed');
  },
  get signInTimeoutMs() {
    return fakeGoogle.signInTimeoutMs;
  },
};

registerFake(() => fakeGoogle.reset());
