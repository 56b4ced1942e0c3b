/** Options of a value subscription. */
export interface ValueOptions {
  /**
   * When changes come faster than the listener handles them, hand over only the latest value:
   * decoding and reading a large tree at every change would fall ever further behind.
   */
  latestOnly?: boolean;
  /**
   * With `latestOnly`, subscriptions given the same turns share the pause after a delivery and
   * deliver one after the other, so together they too take at most about half the time.
   */
  turns?: LatestTurns;
}

/** The pause and the queue that `latestOnly` subscriptions share. */
export class LatestTurns {
  private readyAt = 0;
  private readonly queue: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settling = false;

  /**
   * With `untilNextTask`, a delivery is timed up to the next task, so that the drawing it set off
   * in the same task (a screen rendered at once) counts as part of it.
   */
  constructor(private readonly options: { untilNextTask?: boolean } = {}) {}

  get busy(): boolean {
    return this.settling || this.timer !== null || this.queue.length > 0 || Date.now() < this.readyAt;
  }

  /** Times a delivery: the next waits as long as this one took. */
  run(deliver: () => void): void {
    const start = Date.now();
    try {
      deliver();
    } finally {
      const end = Date.now();
      this.readyAt = end + (end - start);
      if (this.options.untilNextTask && !this.settling) {
        this.settling = true;
        setTimeout(() => {
          const settled = Date.now();
          this.readyAt = Math.max(this.readyAt, settled + (settled - start));
          this.settling = false;
          this.schedule();
        }, 0);
      }
    }
  }

  wait(flush: () => void): void {
    if (!this.queue.includes(flush)) this.queue.push(flush);
    this.schedule();
  }

  leave(flush: () => void): void {
    const at = this.queue.indexOf(flush);
    if (at >= 0) this.queue.splice(at, 1);
    if (this.queue.length === 0 && this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private schedule(): void {
    if (this.settling || this.timer !== null || this.queue.length === 0) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        try {
          this.queue.shift()?.();
        } finally {
          this.schedule();
        }
      },
      Math.max(0, this.readyAt - Date.now()),
    );
  }
}

/**
 * Gives each snapshot to `deliver` at once while idle; after a delivery that took d ms, snapshots
 * of the next d ms wait and only the latest of them is delivered, so reading takes at most about
 * half the time however fast the changes come. The first snapshot always goes at once. `cancel`
 * drops a waiting snapshot.
 */
export function latestOnly<S>(
  deliver: (snapshot: S) => void,
  turns: LatestTurns = new LatestTurns(),
): { push(snapshot: S): void; cancel(): void } {
  let waiting: { snapshot: S } | null = null;
  let first = true;
  const flush = () => {
    const next = waiting;
    waiting = null;
    if (next) turns.run(() => deliver(next.snapshot));
  };
  return {
    push(snapshot) {
      if (first || (waiting === null && !turns.busy)) {
        first = false;
        turns.run(() => deliver(snapshot));
        return;
      }
      waiting = { snapshot };
      turns.wait(flush);
    },
    cancel() {
      waiting = null;
      turns.leave(flush);
    },
  };
}
