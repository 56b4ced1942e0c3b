/*
 * The tests drive the typed storage classes and the stored sign-out over a fake platform store.
 * They look at the raw text in fakeSecureStore.values, and switch its failure flags to make
 * writes, deletes or reads fail. They count on an empty store with the flags off at the start of
 * each test, since apart from the sign-out case none clears it.
 */
import { AppStateHolders } from '#/app/stateHolders';
import { NotificationData } from '#/models/NotificationData';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { logoutStored } from '#/state/auth/logout';
import { MapSecureStorage } from '#/storage/MapSecureStorage';
import { NotificationSecureStorage } from '#/storage/NotificationSecureStorage';
import { TrackingSecureStorage } from '#/storage/TrackingSecureStorage';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

/**
 * Months count from 0, so the 4 here is May and the date is stored as 2025-05-06T07:08:09.010.
 */
const entry = (label: string) => new NotificationData(label, 'assets/images/velto_app_logo.png', new Date(2025, 4, 6, 7, 8, 9, 10), 'u1');

// Silences the log and also serves as the spy that the platform failure test inspects.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a fresh installation', () => {
  it('gives every default', async () => {
    expect(await UserSecureStorage.readUserType()).toBe('CIUDADANO');
    expect(await UserSecureStorage.readUserId()).toBe('');
    expect(await UserSecureStorage.readUserName()).toBe('');
    // The phone number has no default, so a missing one stays undefined where the name gives an
    // empty string.
    expect(await UserSecureStorage.readCellPhoneNumber()).toBeUndefined();
    expect(await NotificationSecureStorage.readNotificationCounter()).toBe(0);
    expect(await NotificationSecureStorage.readNotificationList()).toEqual([]);
    expect(await MapSecureStorage.readLastScan()).toEqual(new Date(2024, 0, 1, 2, 0, 0, 0));
    expect(await TrackingSecureStorage.readEndDateTracking()).toBeUndefined();
  });
});

describe('encodings', () => {
  it.each([
    [-16, -71.537042, '-16.0', '-71.537042'],
    [0.1 + 0.2, 12, '0.30000000000000004', '12.0'],
  ])('position %p, %p is written as %p and %p', async (lat, lng, latText, lngText) => {
    // Whole numbers must gain a decimal part, so -16 is stored as "-16.0", while 0.1 + 0.2 keeps
    // all its digits.
    await MapSecureStorage.saveLastPosition(lat, lng);
    expect(fakeSecureStore.values.get('lastLatitude')).toBe(latText);
    expect(fakeSecureStore.values.get('lastLongitude')).toBe(lngText);
  });

  it('keeps dates as local ISO-8601 text with milliseconds and reads them back', async () => {
    // Month 11 is December, and the 7 milliseconds must be padded to "007". The text carries no
    // zone, so it stands for local time.
    const when = new Date(2026, 11, 20, 9, 5, 3, 7);
    await MapSecureStorage.saveLastScan(when);
    expect(fakeSecureStore.values.get('lastScan')).toBe('2026-12-20T09:05:03.007');
    expect(await MapSecureStorage.readLastScan()).toEqual(when);
  });

  // Defaults cover missing entries only. Text that is present but malformed has to raise: 3.5 is
  // no whole count, an object is no list and "yesterday" is no date.
  it.each([
    ['notification_counter', '3.5', () => NotificationSecureStorage.readNotificationCounter()],
    ['notification_list', '{"a":1}', () => NotificationSecureStorage.readNotificationList()],
    ['lastScan', 'yesterday', () => MapSecureStorage.readLastScan()],
  ])('a stored %s of %p makes the typed read raise', async (key, value, read) => {
    // Written straight into the map, because the typed savers would not produce such text.
    fakeSecureStore.values.set(key, value);
    await expect(read()).rejects.toThrow();
  });
});

describe('failures of the platform store', () => {
  it('never raise from save or delete, and reads fall back to defaults', async () => {
    fakeSecureStore.failWrites = true;
    fakeSecureStore.failDeletes = true;
    await expect(UserSecureStorage.saveUserType('MUNI')).resolves.toBeUndefined();
    await expect(SecureStorageUtil.delete('userId')).resolves.toBeUndefined();
    fakeSecureStore.failWrites = false;
    // Writes work again by now, so the default shows that the failed save left nothing behind.
    expect(await UserSecureStorage.readUserType()).toBe('CIUDADANO');
    // With a real value in place, the default that follows can only come from the failed read, not
    // from a missing entry.
    fakeSecureStore.values.set('userType', 'MUNI');
    fakeSecureStore.failReads = true;
    expect(await UserSecureStorage.readUserType()).toBe('CIUDADANO');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^--- Error saving to secure storage: /));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^--- Error reading from secure storage: /));
  });
});

describe('addNotification', () => {
  it('on an empty store leaves one entry and the counter "1"', async () => {
    await NotificationSecureStorage.addNotification(entry('a'));
    expect(JSON.parse(fakeSecureStore.values.get('notification_list')!)).toEqual([
      { label: 'a', iconPath: 'assets/images/velto_app_logo.png', date: '2025-05-06T07:08:09.010', userId: 'u1' },
    ]);
    expect(fakeSecureStore.values.get('notification_counter')).toBe('1');
  });

  it('loses no entry when two calls overlap', async () => {
    // Both calls start before either has finished. If they interleaved, both could read the empty
    // list and the later write would drop the other's entry. The expected order a, b also fixes
    // that they take effect in call order.
    await Promise.all([NotificationSecureStorage.addNotification(entry('a')), NotificationSecureStorage.addNotification(entry('b'))]);
    const list = await NotificationSecureStorage.readNotificationList();
    expect(list.map((n) => n.label)).toEqual(['a', 'b']);
    expect(await NotificationSecureStorage.readNotificationCounter()).toBe(2);
  });

  it('goes on after a call that failed', async () => {
    // Only the first save rejects; the second call reaches the real method. The list then holds b
    // alone, so the failure neither blocks later calls nor leaves its entry behind.
    jest.spyOn(NotificationSecureStorage, 'saveNotificationList').mockRejectedValueOnce(new Error('interrupted'));
    await expect(NotificationSecureStorage.addNotification(entry('a'))).rejects.toThrow('interrupted');
    await NotificationSecureStorage.addNotification(entry('b'));
    expect((await NotificationSecureStorage.readNotificationList()).map((n) => n.label)).toEqual(['b']);
  });
});

describe('sign-out', () => {
  it('removes the tokens and the user id and keeps the rest', async () => {
    // The store is filled before the holders are created, so they start up with a signed-in user's
    // entries present.
    fakeSecureStore.reset({
      accessToken: 'a',
      refreshToken: 'r',
      userId: '7',
      userName: 'Ana Quispe',
      userType: 'CIUDADANO',
      cellPhoneNumber: '987654321',
      email: 'ana@example.com',
    });
    const holders = new AppStateHolders();
    await holders.authCubit.ready;
    await logoutStored(holders);
    // Sorted because a Map lists its keys in insertion order, which this test does not care about.
    expect([...fakeSecureStore.values.keys()].sort()).toEqual(['cellPhoneNumber', 'email', 'userName', 'userType']);
    expect(holders.authCubit.state.isAuthenticated).toBe(false);
  });
});
