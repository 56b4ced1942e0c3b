/*
 * Opens the system mail composer with a plain-text draft; the composer's result is dropped, so
 * cancelling also resolves.
 */
import * as ExpoMailComposer from 'expo-mail-composer';

import type { MailComposer } from './types';

export const mailComposer: MailComposer = {
  async compose({ recipients, subject, body }) {
    await ExpoMailComposer.composeAsync({
      recipients: [...recipients],
      subject,
      body,
      isHtml: false,
      ccRecipients: [],
      bccRecipients: [],
    });
  },
};
