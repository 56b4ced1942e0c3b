/*
 * Reads the bundled environment file as text: the asset is first brought to a local file, and each
 * call reads that file again.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { EnvFileReader } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const envModule: number = require('../../../.env');

export const envFile: EnvFileReader = {
  async readEnvText() {
    const asset = Asset.fromModule(envModule);
    await asset.downloadAsync();
    if (!asset.localUri) throw new Error('Environment file not available');
    return new File(asset.localUri).text();
  },
};
