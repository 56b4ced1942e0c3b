import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform, Share } from 'react-native';

import type { FileOpener } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    const file = new File(path);
    if (!file.exists) throw new Error(`File not found: ${file.name}`);
    if (Platform.OS === 'android') {
      // Other apps may read the file only through a content URI with a read grant.
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return;
    }
    // iOS: the system sheet previews the file and offers the apps that open it.
    await Share.share({ url: file.uri });
  },
};
