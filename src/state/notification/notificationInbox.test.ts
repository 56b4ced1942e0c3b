/*
 * Checks that the inbox holder and code writing straight to the store can add entries side by side
 * without losing any, and that an unreadable stored list does not block the inbox. Cases seed the
 * fake secure store with raw text, act through NotificationCubit, NotificationSecureStorage or
 * both, then compare the labels the holder shows with those the store holds. Entries differ by
 * label alone, so lists of labels are enough to prove content and order.
 */
import { NotificationData } from '#/models/NotificationData';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { NotificationCubit } from '#/state/notification/NotificationCubit';
import { NotificationLoaded, type NotificationState } from '#/state/notification/NotificationState';
import { NotificationSecureStorage, SET_ASIDE_KEY } from '#/storage/NotificationSecureStorage';
import { captureLogs } from '#/test/captureLogs';

const logs = captureLogs();

const entry = (label: string) => new NotificationData(label, 'assets/images/velto_app_logo.png', new Date(2025, 4, 6, 7, 8, 9), 'u1');
const stored = (label: string) => entry(label).toJson();

/**
 * For a state that is not loaded this gives a text with the class name, so a failed comparison
 * tells which state was found.
 */
const labels = (state: NotificationState) =>
  state instanceof NotificationLoaded ? state.notifications.map((n) => n.label) : `not loaded: ${state.constructor.name}`;

async function storedLabels(): Promise<string[]> {
  return (await NotificationSecureStorage.readNotificationList()).map((n) => n.label);
}

/**
 * The constructor starts a load that cannot be awaited from outside; the explicit second load
 * gives the test something to wait for.
 */
async function loadedCubit(): Promise<NotificationCubit> {
  const cubit = new NotificationCubit();
  await cubit.loadNotifications();
  return cubit;
}

describe('the inbox holder and the push handlers writing together', () => {
  it('keep both entries when the holder and the background handler add at the same moment', async () => {
    fakeSecureStore.reset({ notification_list: JSON.stringify([stored('old')]), notification_counter: '1' });
    const cubit = await loadedCubit();
    // Both calls start before either finishes. The holder reaches the store first, so foreground
    // precedes background, and the counter goes from 1 to 3. If each wrote back a list read
    // earlier, one entry would be lost.
    await Promise.all([cubit.addNotification(entry('foreground')), NotificationSecureStorage.addNotification(entry('background'))]);
    expect(await storedLabels()).toEqual(['old', 'foreground', 'background']);
    expect(await NotificationSecureStorage.readNotificationCounter()).toBe(3);
    // What the holder shows is what the store holds, the other context's entry included.
    await cubit.loadNotifications();
    expect(labels(cubit.state)).toEqual(['old', 'foreground', 'background']);
    expect((cubit.state as NotificationLoaded).counter).toBe(3);
  });

  it.each([
    ['through the holder', (e: NotificationData) => loadedCubit().then((cubit) => cubit.addNotification(e))],
    ['straight to the store', (e: NotificationData) => NotificationSecureStorage.addNotification(e).then(() => true)],
  ])('a counter that cannot be written after the list was keeps one entry, %s', async (_, add) => {
    fakeSecureStore.reset({ notification_list: JSON.stringify([stored('old')]), notification_counter: '1' });
    // The list is already written when this fails, so the add must still report true: a false
    // would tell the caller that a stored entry was not stored.
    jest.spyOn(NotificationSecureStorage, 'saveNotificationCounter').mockRejectedValue(new Error('store write failed'));
    await expect(add(entry('new'))).resolves.toBe(true);
    expect(await storedLabels()).toEqual(['old', 'new']);
    jest.restoreAllMocks();
  });

  it('keeps an entry that arrives before the holder has loaded', async () => {
    fakeSecureStore.reset({ notification_list: JSON.stringify([stored('old')]), notification_counter: '1' });
    const cubit = new NotificationCubit();
    // Must be checked before anything is awaited, while the load begun by the constructor is still
    // pending.
    expect(cubit.state).not.toBeInstanceOf(NotificationLoaded);
    expect(await cubit.addNotification(entry('early'))).toBe(true);
    expect(labels(cubit.state)).toEqual(['old', 'early']);
    expect((cubit.state as NotificationLoaded).counter).toBe(2);
    expect(await storedLabels()).toEqual(['old', 'early']);
  });

  it('resetCounter writes only the counter, so an entry stored meanwhile stays', async () => {
    fakeSecureStore.reset({ notification_list: JSON.stringify([stored('seen')]), notification_counter: '1' });
    const cubit = await loadedCubit();
    // The holder's copy holds just the entry seen when the reset runs; writing that copy back
    // would drop background. The store's add comes first, so its increment is followed by the
    // reset and the counter ends at 0.
    await Promise.all([NotificationSecureStorage.addNotification(entry('background')), cubit.resetCounter()]);
    expect(await storedLabels()).toEqual(['seen', 'background']);
    expect(fakeSecureStore.values.get('notification_counter')).toBe('0');
    expect((cubit.state as NotificationLoaded).counter).toBe(0);
  });
});

describe('an unreadable stored list', () => {
  const good = stored('good');
  // The last column lists the labels that survive: in the third row the entry whose label is a
  // number is dropped and good stays.
  it.each([
    ['text that is not JSON', 'not json', []],
    ['JSON that is not a list', '{"a":1}', []],
    ['a list with a broken entry', JSON.stringify([good, { label: 1 }]), ['good']],
  ])('(%s) is set aside and logged, the entries that read are kept and the inbox goes on', async (_, text, kept) => {
    fakeSecureStore.reset({ notification_list: text, notification_counter: '2' });
    const cubit = await loadedCubit();
    expect(labels(cubit.state)).toEqual(kept);
    // The whole original text is kept, readable entries included, and not just the part that
    // failed.
    expect(fakeSecureStore.values.get(SET_ASIDE_KEY)).toBe(text);
    expect(logs.some((line) => /^--- Unreadable notification list set aside/.test(line))).toBe(true);

    await cubit.addNotification(entry('new'));
    expect(labels(cubit.state)).toEqual([...kept, 'new']);
    expect(await storedLabels()).toEqual([...kept, 'new']);
  });

  it('does not block a push handler either, and an earlier set-aside text is not overwritten', async () => {
    fakeSecureStore.reset({ notification_list: 'first', [SET_ASIDE_KEY]: 'earlier' });
    await NotificationSecureStorage.addNotification(entry('a'));
    expect(await storedLabels()).toEqual(['a']);
    // The newly unreadable text is appended on a line of its own after the earlier one.
    expect(fakeSecureStore.values.get(SET_ASIDE_KEY)).toBe('earlier\nfirst');
  });
});
