/** What the store says about the application's newest version. */
export interface StoreListing {
  version: string;
  /** The application's page in the store. */
  storeUrl: string;
  releaseNotes: string | null;
  /** Versions below this one must update; declared in the store text as "[:mav: 1.2.3]". */
  minimumVersion: string | null;
}

/** Reads the installed version and looks the application up in its platform's store. */
export interface StoreVersionChecker {
  appName(): string;
  installedVersion(): Promise<string | null>;
  /** The store's listing, or null when the store has none. Rejects when the store could not be asked. */
  lookup(): Promise<StoreListing | null>;
  openStore(url: string): Promise<void>;
}
