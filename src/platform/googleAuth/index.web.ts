import { firebaseWebSettings } from '#/platform/firebase/webSettings';
import { dotEnv } from '#/utils/dotEnv';

import type { GoogleSignIn } from './types';

// The SDK loads on the first sign-in, not with the app.
const sdk = () => import('#/platform/firebase/webSdk');

// Without a Firebase web project there is nothing to sign in to; say so at once.
function requireConfigured() {
  if (!dotEnv.get('FIREBASE_WEB_API_KEY')) throw new Error('Google sign-in is not configured for the web build');
}

export const googleSignIn: GoogleSignIn = {
  async signIn() {
    requireConfigured();
    const { firebaseApp, getAuth, GoogleAuthProvider, signInWithPopup } = await sdk();
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('https://www.googleapis.com/auth/userinfo.profile');
    const { user } = await signInWithPopup(getAuth(firebaseApp(firebaseWebSettings)), provider);
    return { displayName: user.displayName ?? '', email: user.email ?? '' };
  },
  async signOut() {
    if (!dotEnv.get('FIREBASE_WEB_API_KEY')) return;
    const { firebaseApp, getAuth, signOut } = await sdk();
    await signOut(getAuth(firebaseApp(firebaseWebSettings)));
  },
  // A popup that the browser blocked or that is left open must not hold the sign-up.
  signInTimeoutMs: 60_000,
};
