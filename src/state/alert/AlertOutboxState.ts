import { stateRecord } from '#/state/stateRecord';
import type { PendingAlert } from '#/storage/AlertOutboxStorage';

/**
 * Where the alerts of the outbox are: `sending` wait for the answer to their first request,
 * `waiting` got no answer (no connection, time-out, server trouble) and wait for a retry,
 * `expired` were not delivered within half an hour and wait for the citizen to send a new one
 * or let them go. `oldestWaiting` is the oldest alert still on its way (its time tells when to
 * offer an SMS and a call), `newestWaiting` the newest one (its position goes in the SMS),
 * `newestExpired` the one the expiry notice speaks of.
 */
export class AlertOutboxState extends stateRecord({
  sending: 0,
  waiting: 0,
  expired: 0,
  oldestWaiting: null as PendingAlert | null,
  newestWaiting: null as PendingAlert | null,
  newestExpired: null as PendingAlert | null,
}) {
  /** Alerts still on their way to the server. */
  get pending(): number {
    return this.sending + this.waiting;
  }
}
