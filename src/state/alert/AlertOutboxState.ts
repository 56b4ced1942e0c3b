/** Where the alerts of the outbox are: how many wait for their first answer, for a retry, or were refused. */
export class AlertOutboxState {
  constructor(
    /** Alerts whose first request has not been answered yet. */
    readonly sending: number = 0,
    /** Alerts that got no answer (no connection, time-out, server trouble) and wait for a retry. */
    readonly waiting: number = 0,
    /** Alerts the server turned down; they are kept and tried again, less often. */
    readonly refused: number = 0,
  ) {
    Object.freeze(this);
  }

  get pending(): number {
    return this.sending + this.waiting + this.refused;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AlertOutboxState &&
      other.sending === this.sending &&
      other.waiting === this.waiting &&
      other.refused === this.refused
    );
  }
}
