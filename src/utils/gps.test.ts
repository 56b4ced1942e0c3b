import { fakeGeolocation } from '#/platform/geolocation/fake';
import { type DevicePosition, Gps } from '#/utils/gps';
import {
  locationAlwaysIsGrandted,
  locationIsGrandted,
  requestLocationAlwaysPermission,
  requestLocationPermission,
} from '#/utils/permissionManager';

beforeEach(() => fakeGeolocation.reset());

describe('Gps.getDistanceLabel', () => {
  it.each([
    ['350.4', '350 M'],
    ['999.6', '1000 M'],
    ['0', '0 M'],
    ['1000', '1 Km'],
    ['2300', '2.3 Km'],
    ['2340', '2.34 Km'],
    ['2304.9', '2.3 Km'],
    ['12999.9', '13 Km'],
    ['abc', ''],
    ['', ''],
  ])('%p gives %p', (input, label) => {
    expect(Gps.getDistanceLabel(input)).toBe(label);
  });
});

describe('Gps.calculateDistanceWithLabel', () => {
  it.each([
    // One degree of latitude on a sphere of radius 6,378,137 m is 111,319.49 m.
    [0, 0, 1, 0, '111.32 Km'],
    [-16.399246, -71.537042, -16.399246, -71.537042, '0 M'],
    // 0.003 degrees of latitude: 333.96 m.
    [-16.399246, -71.537042, -16.396246, -71.537042, '334 M'],
  ])('from (%p, %p) to (%p, %p) is %p', (lat1, lon1, lat2, lon2, label) => {
    expect(Gps.calculateDistanceWithLabel(lat1, lon1, lat2, lon2)).toBe(label);
  });
});

describe('Gps.determinePosition', () => {
  it('without permission gives the default position and asks nothing', async () => {
    const before = Date.now();
    const position = await Gps.determinePosition({ requestAlways: true });
    expect(position).toMatchObject({ latitude: -16.399246, longitude: -71.537042, accuracy: 0, speed: 0, isMocked: false });
    expect(position.timestamp).toBeGreaterThanOrEqual(before);
    expect(fakeGeolocation.requests).toEqual([]);
    expect(fakeGeolocation.positionReads).toBe(0);
  });

  it('with permission gives the device position', async () => {
    fakeGeolocation.foreground = true;
    fakeGeolocation.position = { ...(fakeGeolocation.position as DevicePosition), latitude: -12.05, longitude: -77.04 };
    await expect(Gps.determinePosition()).resolves.toMatchObject({ latitude: -12.05, longitude: -77.04 });
  });

  it('with requestAlways fails unless background location is granted, without asking', async () => {
    fakeGeolocation.foreground = true;
    await expect(Gps.determinePosition({ requestAlways: true })).rejects.toThrow('Location always permissions are denied');
    expect(fakeGeolocation.requests).toEqual([]);
    fakeGeolocation.background = true;
    await expect(Gps.determinePosition({ requestAlways: true })).resolves.toMatchObject({ latitude: -16.4 });
  });
});

describe('permission_manager', () => {
  it('checks without asking and reports what the user answered', async () => {
    expect(await locationIsGrandted()).toBe(false);
    expect(await locationAlwaysIsGrandted()).toBe(false);
    expect(fakeGeolocation.requests).toEqual([]);

    fakeGeolocation.grantForegroundOnRequest = false;
    expect(await requestLocationPermission()).toBe(false);
    fakeGeolocation.grantForegroundOnRequest = true;
    expect(await requestLocationPermission()).toBe(true);
    expect(await requestLocationAlwaysPermission()).toBe(true);
    expect(fakeGeolocation.requests).toEqual(['foreground', 'foreground', 'background']);
    expect(await locationIsGrandted()).toBe(true);
    expect(await locationAlwaysIsGrandted()).toBe(true);
  });
});
