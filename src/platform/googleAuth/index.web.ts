import { getAuth, GoogleAuthProvider, signInWithPopup, signOut } from 'firebase/auth';

import { firebaseApp } from '#/platform/firebase/webApp';

import type { GoogleSignIn } from './types';

export const googleSignIn: GoogleSignIn = {
  async signIn() {
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    provider.addScope('https://www.googleapis.com/auth/userinfo.profile');
    const { user } = await signInWithPopup(getAuth(firebaseApp()), provider);
    return { displayName: user.displayName ?? '', email: user.email ?? '' };
  },
  async signOut() {
    await signOut(getAuth(firebaseApp()));
  },
};
