import { firebaseApp } from '#/platform/firebase/webApp';
import { firebaseWebSettings } from '#/platform/firebase/webSettings';

import { openWithApp } from './sdk';
import type { OpenRealtimeDatabase } from './types';

// The JS SDK serves both builds; its app is the one that start-up configures from the environment.
export const openRealtimeDatabase: OpenRealtimeDatabase = (address, signIn) =>
  openWithApp(firebaseApp(firebaseWebSettings), address, signIn);
