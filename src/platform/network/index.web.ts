/*
 * Forwards the browser's `online` event to the listener; without a window, subscribing does
 * nothing.
 */
import type { Network } from './types';

export const network: Network = {
  onOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const handler = () => listener();
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  },
};
