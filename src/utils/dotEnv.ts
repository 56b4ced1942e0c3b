import { parse } from 'dotenv';

import { envFile } from '#/platform/envFile';

let table: Record<string, string> = {};
let loaded = false;

/** The process-wide environment table read from the shipped ".env" file. */
export const dotEnv = {
  /**
   * Reads the environment file and fills the table anew; fails when the file is missing or empty.
   * The table in use stays readable while the file is read, so requests made meanwhile by other
   * code (a reload runs before some requests) still find their addresses.
   */
  async load(): Promise<void> {
    let text: string;
    try {
      text = await envFile.readEnvText();
    } catch (error) {
      loaded = false;
      table = {};
      throw error;
    }
    dotEnv.loadFromText(text);
  },

  /** Fills the table from the text of an environment file. */
  loadFromText(text: string): void {
    loaded = false;
    table = {};
    if (text.trim() === '') throw new Error('Environment file is empty');
    table = parse(text);
    loaded = true;
  },

  get isLoaded(): boolean {
    return loaded;
  },

  /** The value of a key, or undefined; reading before a load is an error. */
  get(key: string): string | undefined {
    if (!loaded) throw new Error('Environment not loaded');
    return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  },
};

/** True only when IS_DEBUG is exactly "true". */
export function isDebug(): boolean {
  return dotEnv.get('IS_DEBUG') === 'true';
}

export type EnvPair = 'API_URL' | 'API_WEB_SOCKET' | 'WEB_SOCKET' | 'FIREBASE_REALTIME' | 'FRONT_URL';

/** The development or production value of a pair, or undefined when that key is missing. */
export function envValue(pair: EnvPair): string | undefined {
  return dotEnv.get(`${pair}_${isDebug() ? 'DEVELOPMENT' : 'PRODUCTION'}`);
}

/** Like envValue, but a missing key is an error. */
export function requireEnvValue(pair: EnvPair): string {
  const value = envValue(pair);
  if (value === undefined || value === '') {
    throw new Error(`Missing environment key ${pair}_${isDebug() ? 'DEVELOPMENT' : 'PRODUCTION'}`);
  }
  return value;
}
