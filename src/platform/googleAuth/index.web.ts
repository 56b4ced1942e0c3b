import { firebaseApp } from '#/platform/firebase/webApp';
import { dotEnv } from '#/utils/dotEnv';

import type { GoogleSignIn } from './types';

// Firebase Authentication is a file of its own that the browser loads on the first sign-in.
const authLibrary = () => import('firebase/auth');

// Without a Firebase web project there is nothing to sign in to; say so at once.
function requireConfigured() {
  if (!dotEnv.get('FIREBASE_WEB_API_KEY')) throw new Error('Google sign-in is not configured for the web build');
}

export const googleSignIn: GoogleSignIn = {
  async signIn() {
    requireConfigured();
    const { getAuth, GoogleAuthProvider, signInWithPopup } = await authLibrary();
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('https://www.googleapis.com/auth/userinfo.profile');
    const { user } = await signInWithPopup(getAuth(firebaseApp()), provider);
    return { displayName: user.displayName ?? '', email: user.email ?? '' };
  },
  async signOut() {
    if (!dotEnv.get('FIREBASE_WEB_API_KEY')) return;
    const { getAuth, signOut } = await authLibrary();
    await signOut(getAuth(firebaseApp()));
  },
  // A popup that the browser blocked or that is left open must not hold the sign-up.
  signInTimeoutMs: 60_000,
};
