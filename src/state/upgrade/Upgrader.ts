import { storeVersionChecker } from '#/platform/storeVersion';
import type { StoreListing, StoreVersionChecker } from '#/platform/storeVersion/types';
import { compareVersions, isVersion } from '#/state/upgrade/versions';
import { errorText } from '#/utils/errorText';

/** What the checker knows so far. */
export interface UpgraderState {
  installedVersion: string | null;
  /** The store's version information, once looked up. */
  versionInfo: StoreListing | null;
}

/** The texts of the update prompt, with the names and versions filled in. */
export interface UpgraderMessages {
  title: string;
  body: string;
  releaseNotesLabel: string;
  prompt: string;
  updateNow: string;
}

export interface UpgraderSettings {
  /** Waiting period between two prompts, in milliseconds. */
  durationUntilAlertAgain: number;
}

/** Compares the installed version with the store's and says when to prompt. */
export class Upgrader {
  private current: UpgraderState = { installedVersion: null, versionInfo: null };
  private readonly listeners = new Set<(state: UpgraderState) => void>();
  private initializing: Promise<void> | null = null;
  private lastPromptAt: number | null = null;

  constructor(
    private readonly checker: StoreVersionChecker = storeVersionChecker,
    private readonly settings: UpgraderSettings = { durationUntilAlertAgain: 0 },
    private readonly now: () => number = Date.now,
  ) {}

  get state(): UpgraderState {
    return this.current;
  }

  /** Listens to later states; returns the cancel function. */
  subscribe(listener: (state: UpgraderState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Reads the installed version and asks the store; calls meanwhile wait for the same work. An
   * answer is kept for the run; after a failed lookup the next call (the next page) asks again.
   */
  initialize(): Promise<void> {
    this.initializing ??= this.check();
    return this.initializing;
  }

  private async check(): Promise<void> {
    try {
      const installedVersion = await this.checker.installedVersion();
      const listing = await this.checker.lookup();
      const versionInfo = listing && isVersion(listing.version) ? listing : null;
      this.current = { installedVersion, versionInfo };
      for (const listener of [...this.listeners]) listener(this.current);
    } catch (error) {
      this.initializing = null;
      console.log(`--- Store version lookup failed: ${errorText(error)}`);
    }
  }

  private isUpdateAvailable(): boolean {
    const { installedVersion, versionInfo } = this.current;
    if (!isVersion(installedVersion) || !versionInfo) return false;
    return compareVersions(versionInfo.version, installedVersion) > 0;
  }

  /** The installed version is below the minimum that the store declares. */
  blocked(): boolean {
    const { installedVersion, versionInfo } = this.current;
    const minimum = versionInfo?.minimumVersion;
    if (!isVersion(installedVersion) || !isVersion(minimum)) return false;
    return compareVersions(installedVersion, minimum) < 0;
  }

  /** A newer version is out and the waiting period since the last prompt has passed, or the version is blocked. */
  shouldDisplay(): boolean {
    if (this.blocked()) return true;
    if (!this.isUpdateAvailable()) return false;
    if (this.lastPromptAt === null) return true;
    return this.now() - this.lastPromptAt >= this.settings.durationUntilAlertAgain;
  }

  saveLastPrompt(): void {
    this.lastPromptAt = this.now();
  }

  messages(): UpgraderMessages {
    const body =
      '¡Una nueva versión de {{appName}} está disponible! La versión {{currentAppStoreVersion}} ya está disponible-usted tiene {{currentInstalledVersion}}.'
        .replace('{{appName}}', () => this.checker.appName())
        .replace('{{currentAppStoreVersion}}', () => this.current.versionInfo?.version ?? '')
        .replace('{{currentInstalledVersion}}', () => this.current.installedVersion ?? '');
    return {
      title: '¿Actualizar la aplicación?',
      body,
      releaseNotesLabel: 'Notas De Lanzamiento',
      prompt: '¿Le gustaría actualizar ahora?',
      updateNow: 'ACTUALIZAR',
    };
  }

  async openStore(): Promise<void> {
    const url = this.current.versionInfo?.storeUrl;
    if (!url) return;
    try {
      await this.checker.openStore(url);
    } catch (error) {
      console.log(`--- Could not open the store: ${errorText(error)}`);
    }
  }
}
