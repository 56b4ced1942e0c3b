import { getAuth, GoogleAuthProvider, signInWithPopup, signOut } from 'firebase/auth';

import { firebaseApp } from '#/platform/firebase/webApp';
import { dotEnv } from '#/utils/dotEnv';

import type { GoogleSignIn } from './types';

// Without a Firebase web project there is nothing to sign in to; say so at once.
function configuredAuth() {
  if (!dotEnv.get('FIREBASE_WEB_API_KEY')) throw new Error('Google sign-in is not configured for the web build');
  return getAuth(firebaseApp());
}

export const googleSignIn: GoogleSignIn = {
  async signIn() {
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('https://www.googleapis.com/auth/userinfo.profile');
    const { user } = await signInWithPopup(configuredAuth(), provider);
    return { displayName: user.displayName ?? '', email: user.email ?? '' };
  },
  async signOut() {
    if (!dotEnv.get('FIREBASE_WEB_API_KEY')) return;
    await signOut(getAuth(firebaseApp()));
  },
  // A popup that the browser blocked or that is left open must not hold the sign-up.
  signInTimeoutMs: 60_000,
};
