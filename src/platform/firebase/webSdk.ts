// The browser's Firebase SDK in one file, loaded when a screen first needs it (the realtime
// database, Google sign-in): one file, since the web build would move what two such files share
// into the start-up.
export { getAuth, GoogleAuthProvider, signInWithPopup, signOut } from 'firebase/auth';

export { openWithApp } from '../realtimeDatabase/sdk';
export { firebaseApp } from './webApp';
