import { WindowCounter } from './limits.js';

const WINDOW_MS = 15 * 60_000;
/** Wrong keys from one client address on one account before that address is locked out of it. */
export const PAIR_LIMIT = 10;
/** Wrong keys on one account from every address: past it, only the owner's usual clients may try. */
const ACCOUNT_LIMIT = 30;
/** Wrong keys from one address on any account (one address trying a key on many accounts). */
const ADDRESS_LIMIT = 100;
/** Attempts that may wait their turn on a slowed account and address. */
const MAX_WAITING = 3;

export type Verdict = 'open' | 'slow' | 'locked';

/**
 * Failed sign-ins counted per account and per client address. A guesser is locked out by address;
 * the owner's usual client (an address that signed in to the account before) is only slowed, one
 * attempt at a time, so a stranger's guesses never keep the owner out.
 */
export class LoginGuard {
  private readonly pairs = new WindowCounter(WINDOW_MS, PAIR_LIMIT);
  private readonly accounts = new WindowCounter(WINDOW_MS, ACCOUNT_LIMIT);
  private readonly addresses = new WindowCounter(WINDOW_MS, ADDRESS_LIMIT);
  private readonly tails = new Map<string, { tail: Promise<void>; waiting: number }>();

  constructor(private readonly slowMs: number) {}

  verdict(account: string, address: string, usualClient: boolean): Verdict {
    const over = this.pairs.reached(`${account}\n${address}`) || this.accounts.reached(account) || this.addresses.reached(address);
    if (!over) return 'open';
    return usualClient ? 'slow' : 'locked';
  }

  failed(account: string, address: string) {
    this.pairs.add(`${account}\n${address}`);
    this.accounts.add(account);
    this.addresses.add(address);
  }

  succeeded(account: string, address: string) {
    this.pairs.clear(`${account}\n${address}`);
  }

  /** Runs `attempt` after the earlier slowed attempts of the same account and address, and a pause; null when too many wait. */
  async slowly<T>(account: string, address: string, attempt: () => Promise<T>): Promise<T | null> {
    const key = `${account}\n${address}`;
    const entry = this.tails.get(key) ?? { tail: Promise.resolve(), waiting: 0 };
    if (entry.waiting >= MAX_WAITING) return null;
    const before = entry.tail;
    let release = () => {};
    const mine = new Promise<void>((resolve) => (release = resolve));
    entry.tail = before.then(() => mine);
    entry.waiting++;
    this.tails.set(key, entry);
    try {
      await before;
      await new Promise((resolve) => setTimeout(resolve, this.slowMs));
      return await attempt();
    } finally {
      release();
      if (--entry.waiting === 0) this.tails.delete(key);
    }
  }
}
