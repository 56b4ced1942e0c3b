import type { FirebaseOptions } from 'firebase/app';

import { dotEnv, envValue } from '#/utils/dotEnv';

/**
 * The Firebase project settings of the environment file. Read here, outside the SDK's file, so
 * that file does not share the environment reader with the app's (shared modules are loaded at
 * start-up in the browser).
 */
export function firebaseWebSettings(): FirebaseOptions {
  const optional = (key: string) => dotEnv.get(key) || undefined;
  return {
    apiKey: optional('FIREBASE_WEB_API_KEY'),
    authDomain: optional('FIREBASE_WEB_AUTH_DOMAIN'),
    projectId: optional('FIREBASE_WEB_PROJECT_ID') ?? 'velto-local',
    appId: optional('FIREBASE_WEB_APP_ID'),
    databaseURL: envValue('FIREBASE_REALTIME'),
  };
}
