import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareText(text) {
    // The sheet's own outcome (chosen app, dismissed) is not read.
    Share.share({ message: text }).catch((error: unknown) => console.log(`--- Error al compartir: ${String(error)}`));
    return 'shared';
  },
};
