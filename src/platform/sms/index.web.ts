import { smsLink } from './smsLink';
import type { SmsComposer } from './types';
import { openSchemeLink } from '#/platform/linkOpener/schemeLink.web';

/** A browser hands the "sms:" link to the phone's messages app, where there is one. */
export const smsComposer: SmsComposer = {
  async compose(recipient, body) {
    if (!openSchemeLink(smsLink(recipient, body))) throw new Error('No browser window');
  },
};
