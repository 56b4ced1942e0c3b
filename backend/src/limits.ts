/** A per-user limit of events a minute; unlimited when the backend runs without limits. */
export function perMinute(config: { rateLimits: boolean }, max: number): WindowCounter {
  return new WindowCounter(60_000, config.rateLimits ? max : Number.POSITIVE_INFINITY);
}

/** Counts events per key in a sliding window; memory stays bounded whatever keys callers invent. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();
  constructor(
    private readonly windowMs: number,
    private readonly max: number,
    private readonly maxKeys = 50_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  /** True while the key has reached the limit within the window. */
  reached(key: string): boolean {
    return this.recent(key, Date.now()).length >= this.max;
  }

  add(key: string) {
    const now = Date.now();
    const list = this.recent(key, now);
    list.push(now);
    this.events.set(key, list);
    if (this.events.size > this.maxKeys) {
      for (const k of [...this.events.keys()]) if (!this.recent(k, now).length || this.events.size > this.maxKeys) this.events.delete(k);
    }
  }

  /** Counts one event unless the limit is reached; tells whether it was let through. */
  take(key: string): boolean {
    if (this.reached(key)) return false;
    this.add(key);
    return true;
  }

  clear(key: string) {
    this.events.delete(key);
  }
}
