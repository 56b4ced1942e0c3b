import { type FirebaseApp, type FirebaseOptions, getApps, initializeApp } from 'firebase/app';

/** The web build's default Firebase app, created with the project settings on first use. */
export function firebaseApp(settings: () => FirebaseOptions): FirebaseApp {
  const existing = getApps()[0];
  if (existing) return existing;
  return initializeApp(settings());
}
