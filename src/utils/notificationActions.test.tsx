/*
 * Follows a press on a notification button through to the screen it opens, using fake
 * notifications and a mounted navigator. A press can come while the app is open, as the action
 * that started it, or in the background before start-up; in each case init is called once the
 * navigator is ready. The small screens print their parameters, so the visible text shows which
 * incident the route was given.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IncidentData } from '#/models/IncidentData';
import { notifications } from '#/platform/notifications';
import { fakeNotifications } from '#/platform/notifications/fake';
import { navigatorKey } from '#/router/navigatorKey';
import { fakeIncidentJson } from '#/test/records';
import { renderWithNavigator, routeNames } from '#/test/render';
import { NotificationUtils, registerPushBackgroundHandlers } from '#/utils/notificationUtils';

const incident = IncidentData.fromJson(fakeIncidentJson({ id: 'inc-7' }));
const incidentNotification = {
  id: '10',
  channelKey: 'basic_channel',
  title: 'Tu alerta ha sido atendida',
  body: '',
  largeIcon: incident.iconPath,
  color: '#1515B2',
  payload: incident.toJson(),
  buttons: [
    { key: 'MAP', label: 'VER MAPA' },
    { key: 'DETAILS', label: 'VER DETALLES' },
  ],
};

// Stand-ins that show what they were opened with.
const screens = {
  HomeInitScreen: () => <Text>Inicio</Text>,
  ProfileScreen: () => <Text>Perfil</Text>,
  InitScreen: () => <Text>Comprobando</Text>,
  HomeCitizenScreen: ({ isScanner, incident: shown }: { isScanner: boolean; incident?: IncidentData }) => (
    <Text>{`mapa ${isScanner} ${shown?.id} ${shown?.latitude} ${shown?.longitude} ${shown?.name}`}</Text>
  ),
  AlertDetailScreen: ({ incidentId, isMyAlert }: { incidentId?: string; isMyAlert: boolean }) => (
    <Text>{`muro ${incidentId} ${isMyAlert}`}</Text>
  ),
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // NotificationUtils holds static state, which would otherwise carry over from one test to the
  // next.
  NotificationUtils.resetForTests();
  NotificationUtils.navigatorNotificationKey = undefined;
});
afterEach(() => jest.restoreAllMocks());

async function openOn(first: keyof typeof screens, second?: keyof typeof screens) {
  // Object keys keep the place of their first insertion, so the later spread leaves the chosen
  // screen at the front, where the navigator starts.
  const ordered = { [first]: screens[first], ...screens };
  renderWithNavigator(ordered);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  if (second) act(() => navigatorKey.navigate(second as never));
}

describe('the notification buttons', () => {
  it.each([
    ['MAP', 'HomeCitizenScreen', 'mapa false inc-7 -16.399246 -71.537042 Robo'],
    ['DETAILS', 'AlertDetailScreen', 'muro inc-7 false'],
  ])('%s makes %s the only screen', async (button, route, shown) => {
    // Two screens are on the stack first, so a single route name at the end proves that the press
    // cleared the stack and did not just add to it.
    await openOn('HomeInitScreen', 'ProfileScreen');
    await act(() => NotificationUtils.init(navigatorKey));
    await act(() => notifications.display(incidentNotification));
    act(() => fakeNotifications.press('10', button));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(routeNames()).toEqual([route]);
    expect(fakeNotifications.shown.size).toBe(0);
  });

  it('a press that opened the app waits until the sign-in check has opened a home', async () => {
    fakeNotifications.initialAction = { buttonKey: 'MAP', payload: incident.toJson() };
    await openOn('InitScreen');
    await act(() => NotificationUtils.init(navigatorKey));
    // The press is held while InitScreen is showing; replacing that with a home screen below is
    // what releases it.
    expect(routeNames()).toEqual(['InitScreen']);
    act(() => navigatorKey.dispatch({ type: 'REPLACE', payload: { name: 'HomeInitScreen' } }));
    expect(await screen.findByText('mapa false inc-7 -16.399246 -71.537042 Robo')).toBeTruthy();
    expect(routeNames()).toEqual(['HomeCitizenScreen']);
  });

  it('a press handled in the background before start-up is routed once the app is up', async () => {
    // Registering comes first, as it gives the fake the backgroundHandler called next. That action
    // arrives with no navigator mounted, so it must be kept until init runs.
    registerPushBackgroundHandlers();
    await act(() => fakeNotifications.backgroundHandler!({ buttonKey: 'DETAILS', payload: incident.toJson() }));
    await openOn('HomeInitScreen');
    await act(() => NotificationUtils.init(navigatorKey));
    expect(await screen.findByText('muro inc-7 false')).toBeTruthy();
    expect(routeNames()).toEqual(['AlertDetailScreen']);
  });
});
