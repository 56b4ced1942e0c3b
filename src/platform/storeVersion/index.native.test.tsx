/*
 * Tests the Android branch of the native checker with the update library and the app's
 * configuration mocked, so that only the conversion of the library's answer into a listing is
 * exercised.
 */
import { Platform } from 'react-native';

import { storeVersionChecker } from './index.native';

/**
 * Jest moves the `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names start with "mock". This one is read only when a lookup constructs the library
 * object, after it has been set.
 */
const mockCheckNeedsUpdate = jest.fn();
jest.mock('sp-react-native-in-app-updates', () => jest.fn().mockImplementation(() => ({ checkNeedsUpdate: mockCheckNeedsUpdate })));
jest.mock('expo-constants', () => ({ expoConfig: { name: 'Velto', version: '1.0.0', android: { package: 'com.velto.app' } } }));

describe('the Play Store lookup', () => {
  const os = Platform.OS;
  beforeAll(() => (Platform.OS = 'android'));
  afterAll(() => (Platform.OS = os));
  beforeEach(() => mockCheckNeedsUpdate.mockReset());

  it('gives the newer build as a version with the package page, comparing with the installed version', async () => {
    // Runs the converter that the checker passed in: 10100 gives 10100 / 10,000 = 1, 101 % 100 = 1
    // and 10100 % 100 = 0, so "1.1.0".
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
