/*
 * Signs in with the Google account picker, then uses the account's tokens to sign in to Firebase;
 * sign-out ends both sessions. Both methods get the Google client through one function that
 * configures it on first use.
 */
import { getApp } from '@react-native-firebase/app';
import { getAuth, GoogleAuthProvider, signInWithCredential, signOut } from '@react-native-firebase/auth';
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';

import type { GoogleSignIn } from './types';

let configured = false;
function client() {
  if (!configured) {
    GoogleSignin.configure({
      scopes: ['email', 'https://www.googleapis.com/auth/userinfo.profile'],
      forceCodeForRefreshToken: false,
      offlineAccess: false,
    });
    // Set only after configure returns, so a configuration that throws is tried again on the next
    // call.
    configured = true;
  }
  return GoogleSignin;
}

export const googleSignIn: GoogleSignIn = {
  async signIn() {
    const google = client();
    await google.hasPlayServices();
    const response = await google.signIn();
    // Cancelling resolves instead of rejecting, so it is turned into an error here, before the
    // tokens are asked for.
    if (!isSuccessResponse(response)) throw new Error('Google sign-in cancelled');
    const { accessToken, idToken } = await google.getTokens();
    const credential = GoogleAuthProvider.credential(idToken, accessToken);
    const { user } = await signInWithCredential(getAuth(getApp()), credential);
    return { displayName: user.displayName ?? '', email: user.email ?? '' };
  },
  async signOut() {
    await client().signOut();
    await signOut(getAuth(getApp()));
  },
};
