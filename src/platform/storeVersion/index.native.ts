/*
 * Reads the installed version from the Expo config and looks up the newest one: over HTTP from the
 * App Store on iOS, through the in-app update library on Android. Both ways end in the same kind
 * of listing, or null when the config lacks an identifier or no version comes back; a failed
 * request or check rejects.
 */
import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';
import SpInAppUpdates from 'sp-react-native-in-app-updates';

import { appStoreCountry, listingFromAppStoreLookup, playStoreUrl, versionFromVersionCode } from './storeText';
import type { StoreListing, StoreVersionChecker } from './types';

async function appStoreLookup(): Promise<StoreListing | null> {
  const bundleId = Constants.expoConfig?.ios?.bundleIdentifier;
  if (!bundleId) return null;
  // The current time in "_" makes each address different, so a cached answer is not reused.
  const address =
    `https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(bundleId)}` +
    `&country=${encodeURIComponent(appStoreCountry(Intl.DateTimeFormat().resolvedOptions().locale))}&_=${Date.now()}`;
  const response = await fetch(address);
  // Throws instead of giving null, because null tells the caller that the store has no listing.
  if (!response.ok) throw new Error(`App Store lookup answered ${response.status}`);
  return listingFromAppStoreLookup(await response.json());
}

/**
 * Created at the first Android lookup that has its config values, then reused.
 */
let inAppUpdates: SpInAppUpdates | null = null;

// The Play Store tells an installed app, through its in-app update information, whether a
// newer build is out and its version code; it has no release notes or store text to offer.
async function playStoreLookup(): Promise<StoreListing | null> {
  const packageName = Constants.expoConfig?.android?.package;
  const installed = Constants.expoConfig?.version;
  if (!packageName || !installed) return null;
  inAppUpdates ??= new SpInAppUpdates(false);
  const answer = await inAppUpdates.checkNeedsUpdate({
    curVersion: installed,
    // 10203 becomes "1.2.3", comparable with the installed version; a code the helper refuses,
    // such as 0, goes on as plain text.
    toSemverConverter: (code) => versionFromVersionCode(code) ?? String(code),
  });
  const version = answer.storeVersion ? String(answer.storeVersion) : null;
  if (!version) return null;
  return { version, storeUrl: playStoreUrl(packageName), releaseNotes: null, minimumVersion: null };
}

export const storeVersionChecker: StoreVersionChecker = {
  appName() {
    return Constants.expoConfig?.name ?? 'Velto';
  },

  async installedVersion() {
    return Constants.expoConfig?.version ?? null;
  },

  lookup() {
    if (Platform.OS === 'ios') return appStoreLookup();
    if (Platform.OS === 'android') return playStoreLookup();
    return Promise.resolve(null);
  },

  async openStore(url) {
    await Linking.openURL(url);
  },
};
