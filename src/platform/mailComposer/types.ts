/** A message handed to the device's e-mail composer; the user edits and sends it there. */
export interface MailDraft {
  recipients: readonly string[];
  subject: string;
  /** Plain text. */
  body: string;
}

/** The device's e-mail composer. */
export interface MailComposer {
  /** Opens the composer filled with the draft; rejects when it cannot be opened. */
  compose(draft: MailDraft): Promise<void>;
}
