import { stateRecord } from '#/state/stateRecord';

/**
 * Where the alerts of the outbox are: `sending` wait for the answer to their first request,
 * `waiting` got no answer (no connection, time-out, server trouble) and wait for a retry,
 * `refused` were turned down by the server and are tried again, less often.
 */
export class AlertOutboxState extends stateRecord({ sending: 0, waiting: 0, refused: 0 }) {
  get pending(): number {
    return this.sending + this.waiting + this.refused;
  }
}
