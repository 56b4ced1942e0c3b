import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';

import { dotEnv, envValue } from '#/utils/dotEnv';

/** The web build's default Firebase app; project settings come from the environment file. */
export function firebaseApp(): FirebaseApp {
  const existing = getApps()[0];
  if (existing) return existing;
  const optional = (key: string) => dotEnv.get(key) || undefined;
  return initializeApp({
    apiKey: optional('FIREBASE_WEB_API_KEY'),
    authDomain: optional('FIREBASE_WEB_AUTH_DOMAIN'),
    projectId: optional('FIREBASE_WEB_PROJECT_ID') ?? 'velto-local',
    appId: optional('FIREBASE_WEB_APP_ID'),
    databaseURL: envValue('FIREBASE_REALTIME'),
  });
}
