import { firebaseWebSettings } from '#/platform/firebase/webSettings';

import { deferredDatabase } from './deferred';
import type { OpenRealtimeDatabase } from './types';

// The SDK loads when a screen first opens the database, so it stays out of the start-up; its
// app is the browser's default one, configured from the environment file.
export const openRealtimeDatabase: OpenRealtimeDatabase = (address, signIn) =>
  deferredDatabase(
    import('#/platform/firebase/webSdk').then(({ firebaseApp, openWithApp }) =>
      openWithApp(firebaseApp(firebaseWebSettings), address, signIn),
    ),
  );
