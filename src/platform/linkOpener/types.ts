/** Hands a link ("tel:", "google.navigation:q=", "whatsapp://send", a web address) to the system. */
export interface LinkOpener {
  /** Whether some app of the system can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; false when the system reports that it could not. */
  open(url: string): Promise<boolean>;
}
