/** How a share ended: handed to the system's share sheet, copied to the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system's share sheet (a phone), or the browser's share or clipboard. */
export interface ShareSheet {
  /** Offers the text; resolves as soon as it is handed over, without waiting for the user. */
  shareText(text: string): Promise<ShareOutcome>;
}
