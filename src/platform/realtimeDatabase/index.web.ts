import { firebaseApp } from '#/platform/firebase/webApp';

import { deferredDatabase } from './deferred';
import type { OpenRealtimeDatabase } from './types';

// The SDK is a file of its own that the browser loads when a screen first opens the database,
// so it stays out of the start-up; its app is the one that start-up configures.
export const openRealtimeDatabase: OpenRealtimeDatabase = (address) =>
  deferredDatabase(import('./sdk').then(({ openWithApp }) => openWithApp(firebaseApp(), address)));
