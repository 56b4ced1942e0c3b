/** Options of a value subscription. */
export interface ValueOptions {
  /**
   * When changes come faster than the listener handles them, hand over only the latest value:
   * decoding and reading a large tree at every change would fall ever further behind.
   */
  latestOnly?: boolean;
}

/**
 * Gives each snapshot to `deliver` at once while idle; after a delivery that took d ms, snapshots
 * of the next d ms wait and only the latest of them is delivered, so reading takes at most about
 * half the time however fast the changes come. `cancel` drops a waiting snapshot.
 */
export function latestOnly<S>(deliver: (snapshot: S) => void): { push(snapshot: S): void; cancel(): void } {
  let waiting: { snapshot: S } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let readyAt = 0;
  const run = (snapshot: S) => {
    const start = Date.now();
    try {
      deliver(snapshot);
    } finally {
      const end = Date.now();
      readyAt = end + (end - start);
    }
  };
  const flush = () => {
    timer = null;
    const next = waiting;
    waiting = null;
    if (next) run(next.snapshot);
  };
  return {
    push(snapshot) {
      if (timer === null && Date.now() >= readyAt) {
        run(snapshot);
        return;
      }
      waiting = { snapshot };
      timer ??= setTimeout(flush, Math.max(0, readyAt - Date.now()));
    },
    cancel() {
      waiting = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
