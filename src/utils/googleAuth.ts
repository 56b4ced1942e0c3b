import { googleSignIn } from '#/platform/googleAuth';
import type { GoogleUser } from '#/platform/googleAuth/types';
import { errorText } from '#/utils/errorText';

const SIGN_OUT_TIMEOUT_MS = 5000;

/** Rejects when `work` has not settled after `ms`; without `ms` it simply waits. */
function bounded<T>(work: Promise<T>, ms: number | undefined, what: string): Promise<T> {
  if (ms === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Reads a citizen's name and e-mail from a Google account during sign-up. */
export class GoogleAuth {
  /** The signed-in account, or undefined after a cancellation, a failure or too long a wait. */
  static async signInWithGoogle(): Promise<GoogleUser | undefined> {
    try {
      return await bounded(googleSignIn.signIn(), googleSignIn.signInTimeoutMs, 'Google sign-in');
    } catch (error) {
      console.log(`--- Error signing in with google: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Signs out of Google and Firebase; a failure is logged and never stops the caller. */
  static async signOut(): Promise<void> {
    try {
      await bounded(googleSignIn.signOut(), SIGN_OUT_TIMEOUT_MS, 'Google sign-out');
    } catch (error) {
      console.log(`--- Error signing out of google: ${errorText(error)}`);
    }
  }
}
