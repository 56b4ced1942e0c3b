import * as Clipboard from 'expo-clipboard';

import type { ShareSheet } from './types';

async function copy(text: string): Promise<'copied' | 'failed'> {
  try {
    return (await Clipboard.setStringAsync(text)) ? 'copied' : 'failed';
  } catch (error) {
    console.log(`--- Error al copiar el enlace: ${String(error)}`);
    return 'failed';
  }
}

// The Web Share API where the browser has one; else the clipboard.
export const shareSheet: ShareSheet = {
  async shareText(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text }))) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing more to do.
        if (error instanceof Error && error.name === 'AbortError') return 'shared';
      }
    }
    return copy(text);
  },
};
