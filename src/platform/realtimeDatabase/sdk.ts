/*
 * Turns Firebase reads into the app's own read-only references and subscriptions. With a sign-in,
 * the whole job passes to signedInDatabase; without one, references wrap the SDK's directly and
 * reads start at once.
 */
import type { FirebaseApp } from 'firebase/app';
import { type DatabaseReference, type DataSnapshot, child, getDatabase, onValue, ref } from 'firebase/database';

import { keyQuery } from './keyQuery';
import { latestOnly } from './latest';

import { keepOnWebSockets, signedInDatabase } from './signedIn';
import type { RealtimeDatabase, RealtimeReference, RealtimeSignIn } from './types';

function wrap(reference: DatabaseReference): RealtimeReference {
  return {
    child: (path) => wrap(child(reference, path)),
    onValue(listener, onError, options) {
      const decode = (snapshot: DataSnapshot) => listener(snapshot.exists() ? snapshot.val() : null);
      // The raw snapshot is pushed and decoded only on delivery, so val() is not run for snapshots
      // that latestOnly drops.
      const latest = options?.latestOnly ? latestOnly(decode, options.turns) : null;
      const stop = onValue(keyQuery(reference, options?.keys), (snapshot) => (latest ? latest.push(snapshot) : decode(snapshot)), (error) =>
        onError?.(error),
      );
      // Makes a second cancel do nothing.
      let active = true;
      return {
        cancel() {
          if (!active) return;
          active = false;
          latest?.cancel();
          stop();
        },
      };
    },
  };
}

/** The realtime database of a Firebase JS app at an address (same code for native and the browser). */
export function openWithApp(app: FirebaseApp, address: string, signIn?: RealtimeSignIn): RealtimeDatabase {
  // Must precede both branches, because the transport is picked when a database first connects.
  keepOnWebSockets(address);
  if (signIn) return signedInDatabase(app, address, signIn);
  const database = getDatabase(app, address);
  return {
    root: () => wrap(ref(database)),
    onLive(listener) {
      // The client itself keeps this path, so it reports false while offline instead of staying
      // silent.
      const stop = onValue(ref(database, '.info/connected'), (snapshot) => listener(snapshot.val() === true));
      return { cancel: stop };
    },
  };
}
