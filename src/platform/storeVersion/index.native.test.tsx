/*
 * Checks the phone's store lookup on both platforms, with the in-app update library, the app
 * config and fetch replaced by mocks. Each block sets Platform.OS for its own tests and puts it
 * back afterwards, because the lookup chooses its store by that value at each call.
 */
import { Platform } from 'react-native';

import { storeVersionChecker } from './index.native';
import { appStoreCountry } from './storeText';

/**
 * Jest hoists the mock factories above this line and lets them use outer variables whose names
 * begin with "mock". The value is read only when the library is constructed, at the first lookup.
 */
const mockCheckNeedsUpdate = jest.fn();
jest.mock('sp-react-native-in-app-updates', () => jest.fn().mockImplementation(() => ({ checkNeedsUpdate: mockCheckNeedsUpdate })));
jest.mock('expo-constants', () => ({
  expoConfig: { name: 'Velto', version: '1.0.0', android: { package: 'com.velto.app' }, ios: { bundleIdentifier: 'com.velto.app' } },
}));

describe('the Play Store lookup', () => {
  const os = Platform.OS;
  beforeAll(() => (Platform.OS = 'android'));
  afterAll(() => (Platform.OS = os));
  // The module keeps one updates object across lookups, so both tests share this function; a reset
  // clears its answers without replacing it.
  beforeEach(() => mockCheckNeedsUpdate.mockReset());

  it('gives the newer build as a version with the package page, comparing with the installed version', async () => {
    // The code passes through the lookup's own converter: 10100 gives 1, then 101 % 100 = 1, then
    // 0, so "1.1.0".
    mockCheckNeedsUpdate.mockImplementation(async ({ toSemverConverter }) => ({ shouldUpdate: true, storeVersion: toSemverConverter(10100) }));
    await expect(storeVersionChecker.lookup()).resolves.toEqual({
      version: '1.1.0',
      storeUrl: 'https://play.google.com/store/apps/details?id=com.velto.app',
      releaseNotes: null,
      minimumVersion: null,
    });
    expect(mockCheckNeedsUpdate).toHaveBeenCalledWith(expect.objectContaining({ curVersion: '1.0.0' }));
  });

  it('no newer build gives no listing; a failed check rejects so that it is asked again', async () => {
    mockCheckNeedsUpdate.mockResolvedValueOnce({ shouldUpdate: false, reason: 'status: 1' });
    await expect(storeVersionChecker.lookup()).resolves.toBeNull();
    mockCheckNeedsUpdate.mockRejectedValueOnce(new Error('Install Error(-10)'));
    await expect(storeVersionChecker.lookup()).rejects.toThrow('Install Error(-10)');
  });
});

describe('the App Store lookup', () => {
  const os = Platform.OS;
  beforeAll(() => (Platform.OS = 'ios'));
  afterAll(() => (Platform.OS = os));
  afterEach(() => jest.restoreAllMocks());

  // Only a two-letter part after a separator counts as a region, so "419" and "Latn" are passed
  // over; the first match wins, which takes "MX" before the later "ca".
  it.each([
    ['es', 'pe'],
    ['', 'pe'],
    [undefined, 'pe'],
    ['es-PE', 'pe'],
    ['es_419', 'pe'],
    ['en-US', 'us'],
    ['es-Latn-MX', 'mx'],
    ['es-MX-u-ca-gregory', 'mx'],
  ])('the locale %p asks the store of %p', (locale, country) => {
    expect(appStoreCountry(locale)).toBe(country);
  });

  it('asks the store of the phone region, Peru when the locale has none', async () => {
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ locale: 'es' } as Intl.ResolvedDateTimeFormatOptions);
    const answer = { results: [{ version: '1.2.0', trackViewUrl: 'https://apps.apple.com/pe/app/velto/id1' }] };
    const fetched = jest.spyOn(global, 'fetch').mockResolvedValue(new Response(JSON.stringify(answer), { status: 200 }));
    await expect(storeVersionChecker.lookup()).resolves.toMatchObject({ version: '1.2.0' });
    // Parsing the address keeps the checks independent of parameter order and of the changing
    // timestamp.
    const address = new URL(String(fetched.mock.calls[0][0]));
    expect(address.searchParams.get('country')).toBe('pe');
    expect(address.searchParams.get('bundleId')).toBe('com.velto.app');
  });
});
