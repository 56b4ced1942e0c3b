import { mailtoLink } from './mailto';
import type { MailComposer } from './types';

/** A browser has no composer of its own: the "mailto:" link opens the user's mail program. */
export const mailComposer: MailComposer = {
  async compose(draft) {
    if (typeof window === 'undefined') throw new Error('No browser window');
    window.location.href = mailtoLink(draft);
  },
};
