/*
 * Follows a push message from its data, through an incident lookup over HTTP, to a displayed
 * notification and a stored inbox entry, both for direct calls and through the two message
 * handlers. Fakes stand in for the platform modules and a local server answers the incident
 * request, so the assertions read what those recorded. The static fields of NotificationUtils
 * outlive a single test, so the setup before each one puts them back along with the signed-in
 * user.
 */
import { IncidentData } from '#/models/IncidentData';
import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeFirebase } from '#/platform/firebase/fake';
import { fakeNotifications } from '#/platform/notifications/fake';
import { fakePush } from '#/platform/push/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { NotificationCubit } from '#/state/notification/NotificationCubit';
import { NotificationLoaded } from '#/state/notification/NotificationState';
import { NotificationSecureStorage } from '#/storage/NotificationSecureStorage';
import { captureLogs } from '#/test/captureLogs';
import { useLoopbackServer } from '#/test/loopbackServer';
import { fakeIncidentJson } from '#/test/records';
import { dotEnv } from '#/utils/dotEnv';
import { appLogoPath, defaultNotificationTitle, NotificationUtils } from '#/utils/notificationUtils';

const server = useLoopbackServer();
const logs = captureLogs();

/**
 * Kept at load time because a test below replaces the static `inbox`; the setup restores this
 * function before the next test.
 */
const realInbox = NotificationUtils.inbox;
beforeEach(() => {
  // These values surface later as the entry's `userId` and as the `Bearer access-1` header of the
  // incident request.
  fakeSecureStore.reset({ userId: 'u1', accessToken: 'access-1' });
  // Without a navigator key `record` skips the holder and writes straight to the store, so most
  // tests here need no application state.
  NotificationUtils.navigatorNotificationKey = undefined;
  NotificationUtils.inbox = realInbox;
});

/**
 * Reads the store and not a cubit's state, so an entry counts only once it has been written.
 */
const inbox = () => NotificationSecureStorage.readNotificationList();

describe('createNotification', () => {
  it('without an incident shows the logo and no buttons, and records the entry for the signed-in user', async () => {
    await NotificationUtils.createNotification({ title: 'Aviso', description: 'Corte de agua' });
    // With no `incident_id`, `incidentOf` returns null before any request, which leaves `payload`
    // and `buttons` undefined and picks the 'appLogo' icon.
    expect(fakeNotifications.displayed).toEqual([
      { id: '10', channelKey: 'basic_channel', title: 'Aviso', body: 'Corte de agua', largeIcon: 'appLogo', color: '#1515B2', payload: undefined, buttons: undefined },
    ]);
    expect(server.requests).toEqual([]);
    const [entry] = await inbox();
    // The inbox entry keeps the asset path of the logo, while the notification itself gets the
    // name 'appLogo'; the two values are not interchangeable.
    expect(entry).toMatchObject({ label: 'Aviso', iconPath: appLogoPath, userId: 'u1', incidentId: null });
    // The entry is stamped with the current time inside `createNotification`, so the age is
    // bounded instead of compared exactly.
    expect(Date.now() - entry.date.getTime()).toBeLessThan(5000);
    expect(await NotificationSecureStorage.readNotificationCounter()).toBe(1);
  });

  it('with an incident shows its icon, carries it as payload and offers both buttons', async () => {
    const incident = fakeIncidentJson({ id: 'inc-7' });
    // A request to another path gets 404, so a changed incident address shows up as a missing
    // icon, payload and buttons.
    server.handler = (request) => (request.url === '/events/incident/inc-7/' ? { body: incident } : { status: 404, body: {} });
    await NotificationUtils.createNotification({ title: 'Tu alerta ha sido atendida', description: 'Loma Clara atendió tu alerta.', incident_id: 'inc-7' });
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual(['GET /events/incident/inc-7/ Bearer access-1']);
    const [shown] = fakeNotifications.displayed;
    expect(shown).toMatchObject({ title: 'Tu alerta ha sido atendida', body: 'Loma Clara atendió tu alerta.', largeIcon: 'http://x/d.png' });
    // The payload is the model's own JSON form and not the server's record, hence the same round
    // trip through `fromJson` and `toJson` for the expected value.
    expect(shown.payload).toEqual(IncidentData.fromJson(incident).toJson());
    expect(shown.buttons).toEqual([
      { key: 'MAP', label: 'VER MAPA' },
      { key: 'DETAILS', label: 'VER DETALLES' },
    ]);
    expect(await inbox()).toEqual([expect.objectContaining({ label: 'Tu alerta ha sido atendida', iconPath: 'http://x/d.png', incidentId: 'inc-7' })]);
  });

  it.each([
    ['the server fails', () => ({ status: 500, body: { detail: 'x' } })],
    ['the answer is no incident', () => ({ body: { id: 'inc-7' } })],
  ])('when %s, shows the logo without payload or buttons and still records the entry', async (_, reply) => {
    server.handler = reply;
    await NotificationUtils.createNotification({ title: 'T', incident_id: 'inc-7' });
    expect(fakeNotifications.displayed).toEqual([expect.objectContaining({ largeIcon: 'appLogo', payload: undefined, buttons: undefined })]);
    // The incident could not be read, yet its id stays: the entry falls back from `incident?.id`
    // to the `incident_id` of the message.
    expect(await inbox()).toEqual([expect.objectContaining({ label: 'T', iconPath: appLogoPath, incidentId: 'inc-7' })]);
  });

  it('gives a message without a title a default label instead of losing its entry', async () => {
    // The default replaces a missing title only; `??` would let an empty string through as the
    // label.
    await NotificationUtils.createNotification({ description: 'Sin título' });
    expect(fakeNotifications.displayed[0]).toMatchObject({ title: defaultNotificationTitle, body: 'Sin título' });
    expect((await inbox()).map((n) => n.label)).toEqual([defaultNotificationTitle]);
  });

  it('keeps the inbox entry when the device refuses to show the notification', async () => {
    // Display has its own try block and the entry is built after it, so a refusal there is logged
    // and cannot stop the recording.
    fakeNotifications.failDisplay = true;
    await NotificationUtils.createNotification({ title: 'T' });
    expect((await inbox()).map((n) => n.label)).toEqual(['T']);
  });
});

describe('the message handlers', () => {
  it('two messages in a row leave one notification shown and two inbox entries; one with a notification section is left alone', async () => {
    // `init` subscribes the foreground handler that `deliver` reaches. The navigator is not ready,
    // so entries go directly to the store.
    await NotificationUtils.init({ isReady: () => false } as never);
    fakePush.deliver({ data: { title: 'uno' }, hasNotification: false });
    fakePush.deliver({ data: { title: 'dos' }, hasNotification: false });
    fakePush.deliver({ data: { title: 'del sistema' }, hasNotification: true });
    // The foreground handler starts `createNotification` without returning its promise, so there
    // is nothing to await and the test gives the runs time to finish.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fakeNotifications.displayed.map((n) => n.title)).toEqual(['uno', 'dos']);
    // Both notifications use the id '10', so 'dos' takes the place of 'uno' on the device,
    // although both were displayed.
    expect([...fakeNotifications.shown.values()].map((n) => n.title)).toEqual(['dos']);
    // The two runs overlap, and neither write to the list may overwrite the other.
    expect((await inbox()).map((n) => n.label)).toEqual(['uno', 'dos']);
    expect(logs).toContain('--- message data: {"title":"uno"}');
  });

  it('in the background loads the environment and Firebase itself and stores the entry', async () => {
    const env = [...Object.entries({ IS_DEBUG: 'true', API_URL_DEVELOPMENT: server.url })].map(([k, v]) => `${k}=${v}`).join('\n');
    // This is the text the handler's own `load` is meant to find; it carries the address of the
    // test server.
    setFakeEnvText(env);
    // This text has no API_URL_DEVELOPMENT, so that value has to come from the load inside the
    // handler.
    dotEnv.loadFromText('IS_DEBUG=true');
    // A fresh background context has read nothing yet.
    jest.spyOn(dotEnv, 'isLoaded', 'get').mockReturnValueOnce(false);
    server.handler = () => ({ body: fakeIncidentJson({ id: 'inc-9' }) });
    // Compared as a difference, so initialisations by earlier tests do not matter.
    const before = fakeFirebase.initialized;
    await NotificationUtils.firebaseMessagingBackgroundHandler({ data: { title: 'T', incident_id: 'inc-9' }, hasNotification: false });
    expect(fakeFirebase.initialized).toBe(before + 1);
    expect(server.requests.map((r) => r.url)).toEqual(['/events/incident/inc-9/']);
    expect(await inbox()).toEqual([expect.objectContaining({ label: 'T', incidentId: 'inc-9' })]);
    jest.restoreAllMocks();
  });

  it('a foreground message through the holder and a background one at the same moment keep both entries', async () => {
    const cubit = new NotificationCubit();
    await cubit.loadNotifications();
    NotificationUtils.inbox = () => cubit;
    // `record` turns to the holder only when a navigator key is set and reports ready, so this
    // line is what brings the cubit above into play.
    NotificationUtils.navigatorNotificationKey = { isReady: () => true } as never;
    await Promise.all([
      NotificationUtils.createNotification({ title: 'primer plano' }),
      NotificationUtils.firebaseMessagingBackgroundHandler({ data: { title: 'segundo plano' }, hasNotification: false }),
    ]);
    // Sorted because the two runs race and their order in the list is not part of the rule.
    expect((await inbox()).map((n) => n.label).sort()).toEqual(['primer plano', 'segundo plano']);
    await cubit.loadNotifications();
    // A count of 2 shows that the counter, like the list, lost neither of the simultaneous
    // entries.
    expect((cubit.state as NotificationLoaded).counter).toBe(2);
  });
});
