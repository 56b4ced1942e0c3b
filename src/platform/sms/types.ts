/** The phone's SMS composer: the citizen sees the message written and presses send; nothing is sent by itself. */
export interface SmsComposer {
  /** Opens the composer to `recipient` with `body` written in. Fails where no composer exists. */
  compose(recipient: string, body: string): Promise<void>;
}
