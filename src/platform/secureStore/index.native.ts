import * as ExpoSecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { chunkedStore } from './chunkedStore';
import { afterFirstUnlockStore } from './keychain';
import type { SecureStore } from './types';

// The platform key store accepts about 2 KB a value; the inbox list grows past that.
const VALUE_LIMIT = 2000;

const deviceStore: SecureStore =
  Platform.OS === 'ios'
    ? afterFirstUnlockStore(ExpoSecureStore, { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK })
    : {
        getItem: (key) => ExpoSecureStore.getItemAsync(key),
        setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
        deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
      };

export const secureStore: SecureStore = chunkedStore(deviceStore, VALUE_LIMIT);
