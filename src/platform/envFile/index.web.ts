import { Asset } from 'expo-asset';

import type { EnvFileReader } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const envModule: number = require('../../../.env');

export const envFile: EnvFileReader = {
  async readEnvText() {
    const response = await fetch(Asset.fromModule(envModule).uri, { cache: 'no-store' });
    if (!response.ok) throw new Error(`Environment file not available (${response.status})`);
    return response.text();
  },
};
