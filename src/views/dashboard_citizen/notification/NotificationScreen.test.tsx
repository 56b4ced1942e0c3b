/*
 * Checks the inbox screen and the bell against a fake secure store, rendered inside a navigator.
 * Each test fills the store before rendering, because both components load from it on mount.
 * Returning to the app is simulated by calling the AppState listener captured in beforeEach.
 * Assertions look at visible text, accessible names and routes, and for the counter also at the
 * holder and the stored value.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { NotificationData } from '#/models/NotificationData';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { NotificationLoaded } from '#/state/notification/NotificationState';
import { NotificationSecureStorage } from '#/storage/NotificationSecureStorage';
import { renderWithNavigator, routeNames } from '#/test/render';
import { NotificationBell } from '#/views/dashboard_citizen/notification/NotificationBell';
import { NotificationScreen } from '#/views/dashboard_citizen/notification/NotificationScreen';

/**
 * Not a network address, so InboxIcon draws the bundled logo and requests nothing.
 */
const logo = 'assets/images/velto_app_logo.png';
/**
 * Builds a time on the current local day, so entries fall under "Hoy" whatever the hour of the
 * run.
 */
const today = (hours: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours);
};
/**
 * One entry in its stored form, ready to go into the notification_list array. An omitted
 * incidentId becomes null.
 */
const stored = (label: string, date: Date, userId = 'u1', incidentId?: string) =>
  new NotificationData(label, logo, date, userId, incidentId ?? null).toJson();

/**
 * Holds the latest listener registered with AppState; a later registration replaces an earlier
 * one.
 */
let lifecycle: ((state: AppStateStatus) => void) | undefined;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Captures the listener instead of registering it. The returned remove() does nothing but must
  // exist, since the components call it on unmount.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as never;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Prints its route parameters, so a test can read what the tap passed on.
 */
const AlertDetailScreen = ({ incidentId, isMyAlert }: { incidentId?: string; isMyAlert: boolean }) => (
  <Text>{`muro ${incidentId} ${isMyAlert}`}</Text>
);
const Map = () => <NotificationBell size={30} />;

describe('the inbox', () => {
  it('lists the user’s entries under their day, newest first, and a tap opens that alert', async () => {
    // The entries are stored out of order and include one of another user, so the expected list
    // proves both sorting and filtering. The old entry starts from nine o'clock, so a one-hour
    // clock change cannot move it to another calendar day.
    fakeSecureStore.reset({
      userId: 'u1',
      notification_list: JSON.stringify([
        stored('hace tres días', new Date(today(9).getTime() - 3 * 86_400_000)),
        stored('de otra persona', today(8), 'u2'),
        stored('primera', today(8), 'u1', 'inc-1'),
        stored('segunda', today(10), 'u1', 'inc-2'),
      ]),
    });
    renderWithNavigator({ NotificationScreen, AlertDetailScreen });
    await screen.findByText('segunda');
    // Collects headings and entries together in display order. The other user's label is in the
    // pattern on purpose: if it were shown, the comparison below would fail.
    const texts = screen.getAllByText(/^(Hoy|Ayer|\d\d \w+ \d{4}|primera|segunda|hace tres días|de otra persona)$/).map((node) => node.props.children);
    expect(texts).toEqual(['Hoy', 'segunda', 'primera', expect.stringMatching(/^\d\d \w+ \d{4}$/), 'hace tres días']);
    expect(screen.getByRole('header', { name: 'Hoy' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'primera' }));
    expect(await screen.findByText('muro inc-1 false')).toBeTruthy();
  });

  it('says where notifications will appear when there are none, and shows what the background stored when the app returns', async () => {
    // A user without a stored list gives the empty inbox.
    fakeSecureStore.reset({ userId: 'u1' });
    renderWithNavigator({ NotificationScreen });
    expect(await screen.findByText('Tus notificaciones aparecerán aquí')).toBeTruthy();
    // Writes to storage directly, past the holder, so the screen can show the entry only after the
    // reload that "active" triggers.
    await NotificationSecureStorage.addNotification(new NotificationData('llegó en segundo plano', logo, new Date(), 'u1'));
    await act(async () => lifecycle?.('active'));
    expect(await screen.findByText('llegó en segundo plano')).toBeTruthy();
  });
});

describe('the bell', () => {
  it('counts the unread entries in its name; a tap opens the inbox and resets only the counter', async () => {
    // The counter is stored apart from the list, which is why it can be reset while both entries
    // stay.
    fakeSecureStore.reset({ userId: 'u1', notification_list: JSON.stringify([stored('a', today(8)), stored('b', today(9))]), notification_counter: '2' });
    const { holders } = renderWithNavigator({ Map, NotificationScreen });
    fireEvent.press(await screen.findByRole('button', { name: 'Notificaciones, 2 sin leer' }));
    expect(await screen.findByText('Notificaciones')).toBeTruthy();
    expect(routeNames()).toEqual(['Map', 'NotificationScreen']);
    // The bell does not await resetCounter(), so pending work is given a turn before the counter
    // is checked.
    await act(async () => undefined);
    expect((holders.notificationCubit.state as NotificationLoaded).counter).toBe(0);
    expect(fakeSecureStore.values.get('notification_counter')).toBe('0');
    expect((await NotificationSecureStorage.readNotificationList()).map((n) => n.label)).toEqual(['a', 'b']);
  });

  it('stays when the inbox cannot be read, and the inbox says so in Spanish', async () => {
    fakeSecureStore.reset({ userId: 'u1' });
    // Makes the load fail; the bell then counts zero and keeps its plain name.
    jest.spyOn(NotificationSecureStorage, 'readInbox').mockRejectedValue(new Error('store read failed'));
    renderWithNavigator({ Map, NotificationScreen });
    fireEvent.press(await screen.findByRole('button', { name: 'Notificaciones' }));
    expect(await screen.findByText('No se pudieron cargar tus notificaciones. Inténtalo más tarde.')).toBeTruthy();
    expect(screen.queryByText(/Error loading/)).toBeNull();
  });

  it('is named plainly without unread entries and is not shown before the inbox has loaded', async () => {
    fakeSecureStore.reset({ userId: 'u1' });
    renderWithNavigator({ Map });
    // Checked right after rendering, before the load has settled; the next line waits for the bell
    // to appear.
    expect(screen.queryByRole('button', { name: /^Notificaciones/ })).toBeNull();
    const bell = await screen.findByRole('button', { name: 'Notificaciones' });
    expect(within(bell).queryByText(/\d/)).toBeNull();
  });
});
