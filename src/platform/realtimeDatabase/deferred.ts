import type { RealtimeDatabase, RealtimeReference, RealtimeSubscription } from './types';

/**
 * A database whose instance comes later (the browser loads the SDK when a screen first needs
 * it): references are usable at once, and each subscription starts when the instance is there.
 */
export function deferredDatabase(instance: Promise<RealtimeDatabase>): RealtimeDatabase {
  // Waiting subscriptions must not see an unhandled rejection; each one reports it itself.
  instance.catch(() => undefined);
  return {
    root: () => deferredReference(instance, []),
    onLive(listener) {
      let active = true;
      let subscription: RealtimeSubscription | null = null;
      listener(false);
      instance.then(
        (database) => {
          if (active) subscription = database.onLive((live) => active && listener(live));
        },
        () => undefined,
      );
      return {
        cancel() {
          active = false;
          subscription?.cancel();
          subscription = null;
        },
      };
    },
  };
}

function deferredReference(instance: Promise<RealtimeDatabase>, children: string[]): RealtimeReference {
  return {
    child: (path) => deferredReference(instance, [...children, path]),
    onValue(listener, onError, options) {
      let active = true;
      let subscription: RealtimeSubscription | null = null;
      instance.then(
        (database) => {
          if (!active) return;
          const reference = children.reduce((parent, path) => parent.child(path), database.root());
          subscription = reference.onValue(
            (value) => active && listener(value),
            (error) => active && onError?.(error),
            options,
          );
        },
        (error: unknown) => {
          if (active) onError?.(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return {
        cancel() {
          if (!active) return;
          active = false;
          subscription?.cancel();
          subscription = null;
        },
      };
    },
  };
}
