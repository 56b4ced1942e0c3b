import { googleSignIn } from '#/platform/googleAuth';
import type { GoogleUser } from '#/platform/googleAuth/types';
import { errorText } from '#/utils/errorText';

/** Reads a citizen's name and e-mail from a Google account during sign-up. */
export class GoogleAuth {
  /** The signed-in account, or undefined after a cancellation or any failure. */
  static async signInWithGoogle(): Promise<GoogleUser | undefined> {
    try {
      return await googleSignIn.signIn();
    } catch (error) {
      console.log(`--- Error signing in with google: ${errorText(error)}`);
      return undefined;
    }
  }

  static signOut(): Promise<void> {
    return googleSignIn.signOut();
  }
}
