import * as SMS from 'expo-sms';

import { smsLink } from './smsLink';
import type { SmsComposer } from './types';
import { linkOpener } from '#/platform/linkOpener';

export const smsComposer: SmsComposer = {
  async compose(recipient, body) {
    if (await SMS.isAvailableAsync()) {
      await SMS.sendSMSAsync([recipient], body);
      return;
    }
    // Without the composer module's answer, the system may still open the link.
    if (!(await linkOpener.open(smsLink(recipient, body)))) throw new Error('This device cannot send SMS');
  },
};
