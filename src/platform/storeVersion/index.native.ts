import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';

import { listingFromAppStoreLookup } from './storeText';
import type { StoreVersionChecker } from './types';

function regionCode(): string {
  const locale = Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  const region = /[-_]([A-Za-z]{2})(?:[-_]|$)/.exec(locale)?.[1];
  return (region ?? 'us').toLowerCase();
}

export const storeVersionChecker: StoreVersionChecker = {
  appName() {
    return Constants.expoConfig?.name ?? 'Velto';
  },

  async installedVersion() {
    return Constants.expoConfig?.version ?? null;
  },

  async lookup() {
    if (Platform.OS === 'ios') {
      const bundleId = Constants.expoConfig?.ios?.bundleIdentifier;
      if (!bundleId) return null;
      const address =
        `https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(bundleId)}` +
        `&country=${encodeURIComponent(regionCode())}&_=${Date.now()}`;
      const response = await fetch(address);
      if (!response.ok) return null;
      return listingFromAppStoreLookup(await response.json());
    }
    // The Play Store has no public lookup; its in-app update API needs a native module that
    // this build does not carry, so Android reports no newer version.
    return null;
  },

  async openStore(url) {
    await Linking.openURL(url);
  },
};
