import { Asset } from 'expo-asset';

import type { EnvFileReader } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const envModule: number = require('../../../.env');

function fetchEnvText(): Promise<string> {
  return fetch(Asset.fromModule(envModule).uri, { cache: 'no-store' }).then((response) => {
    if (!response.ok) throw new Error(`Environment file not available (${response.status})`);
    return response.text();
  });
}

// Asked for as soon as the app's file runs, so the answer is there when start-up reads it; later
// reads ask again.
let early: Promise<string> | null = fetchEnvText();
early.catch(() => undefined);

export const envFile: EnvFileReader = {
  async readEnvText() {
    const answer = early ?? fetchEnvText();
    early = null;
    return answer;
  },
};
