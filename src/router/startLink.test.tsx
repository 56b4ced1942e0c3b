/*
 * Checks how an alert link or page named at start-up is held until sign-in and then opened once.
 * Tests seed it through the setters, run `checkType` (start-up check) or `openHomeInit` (login)
 * against a fake navigator, then compare the recorded actions. The held values are module
 * variables shared by all tests, so each test must begin with both empty.
 */
import { checkType } from '#/app/InitScreen';
import { AppStateHolders } from '#/app/stateHolders';
import { CustomNotify } from '#/controls/CustomNotify';
import { incidentIdOfPath, setStartIncidentLink, setStartRoute, takeStartIncidentLink, takeStartRoute } from '#/router/startLink';
import { UserService } from '#/services/UserService';
import { openHomeInit } from '#/views/login/signInFlow';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// A link or route that a test leaves untaken would be opened by the next test's sign-in check, so
// both are cleared here.
afterEach(() => {
  setStartIncidentLink(null);
  setStartRoute(null);
  jest.restoreAllMocks();
});

/** A navigator with the home and the link screen that records the routes it is sent to. */
function navigator(routeNames = ['HomeInitScreen', 'IncidentLinkScreen']) {
  // REPLACE and PUSH carry the route in `name` and `params`, while RESET carries it in a `routes`
  // list; `targets` reads either form.
  const actions: { type: string; payload?: { name?: string; params?: object; routes?: { name: string; params?: object }[] } }[] = [];
  return {
    actions,
    dispatch: (action: (typeof actions)[number]) => void actions.push(action),
    // The route names decide whether a screen counts as present, so a test drops a screen from the
    // app by leaving it out of this list.
    getState: () => ({ routeNames }),
    targets: () => actions.map((a) => a.payload?.routes?.[0] ?? { name: a.payload?.name, params: a.payload?.params }),
  };
}

describe('the shared alert link', () => {
  // The id is one non-empty path segment, so "/incident/" and the path with "/extra/" do not
  // match. It is decoded after the match: "a%201" becomes "a 1", and the malformed "%E0%A4%A"
  // makes `decodeURIComponent` throw, which gives null.
  it.each([
    ['/incident/a1/', 'a1'],
    ['/incident/a1', 'a1'],
    ['/incident/a%201/', 'a 1'],
    ['/incident/', null],
    ['/incident/a1/extra/', null],
    ['/dashboard', null],
    ['/incident/%E0%A4%A/', null],
  ])('%s names the alert %p', (path, id) => {
    expect(incidentIdOfPath(path)).toBe(id);
  });

  // No navigation container is mounted, so the push does not wait for a state event and lands on
  // the same fake navigator right after the replace.
  it('opens its alert once the sign-in check passes, only once', async () => {
    jest.spyOn(UserService, 'currentUser').mockResolvedValue({ status: true, data: { id: 'u1', names: 'Ana', last_name_fat: 'T', user_type: 'CIUDADANO' } });
    setStartIncidentLink('a1');
    const first = navigator();
    await checkType(first, new AppStateHolders(), () => true);
    const again = navigator();
    await checkType(again, new AppStateHolders(), () => true);
    // The alert opens above the home, so going back from it lands on a live page.
    expect(first.targets()).toEqual([
      { name: 'HomeInitScreen', params: undefined },
      { name: 'IncidentLinkScreen', params: { incidentId: 'a1' } },
    ]);
    expect(first.actions.map((a) => a.type)).toEqual(['REPLACE', 'PUSH']);
    expect(again.targets()).toEqual([{ name: 'HomeInitScreen', params: undefined }]);
  });

  // The screen is looked up before the link is taken, so a navigator lacking `IncidentLinkScreen`
  // leaves "a2" pending for the next login.
  it('waits for a login when there is no sign-in, and is kept while the link screen is missing', () => {
    setStartIncidentLink('a2');
    const without = navigator(['HomeInitScreen']);
    openHomeInit(without);
    expect(without.targets()).toEqual([{ name: 'HomeInitScreen', params: undefined }]);
    const login = navigator();
    openHomeInit(login);
    expect(login.targets()).toEqual([
      { name: 'HomeInitScreen', params: undefined },
      { name: 'IncidentLinkScreen', params: { incidentId: 'a2' } },
    ]);
    // A login resets the stack, where the start-up check replaces its own route.
    expect(login.actions.map((a) => a.type)).toEqual(['RESET', 'PUSH']);
    expect(takeStartIncidentLink()).toBeNull();
  });
});

describe('the page a browser start names', () => {
  const signedIn = () =>
    jest.spyOn(UserService, 'currentUser').mockResolvedValue({ status: true, data: { id: 'u1', names: 'Ana', last_name_fat: 'T', user_type: 'CIUDADANO' } });
  // `CreateGroup` is left out on purpose: the case of a page without a screen relies on it.
  const names = ['HomeInitScreen', 'IncidentLinkScreen', 'AlertScreen', 'ProfileScreen', 'AttentionScreen', 'ChatGroup', 'MyGroupsScreen'];

  // Missing params select a fallback: `ChatGroup` gives `MyGroupsScreen`. For `AttentionScreen`
  // the fallback is the home, so `openStartRoute` returns false and the check opens the home
  // itself, still with a single REPLACE.
  it.each([
    ['a reloaded feed', { name: 'AlertScreen', params: { myAlerts: false } }, { name: 'AlertScreen', params: { myAlerts: false } }],
    ['the profile', { name: 'ProfileScreen' }, { name: 'ProfileScreen', params: undefined }],
    ['a chat with its group', { name: 'ChatGroup', params: { group: { id: 'r1', name: 'Vecinos' } } }, { name: 'ChatGroup', params: { group: { id: 'r1', name: 'Vecinos' } } }],
    ['a chat without its group', { name: 'ChatGroup' }, { name: 'MyGroupsScreen', params: undefined }],
    ['an attention without its incident', { name: 'AttentionScreen' }, { name: 'HomeInitScreen', params: undefined }],
    ['a page this build has no screen for', { name: 'CreateGroup' }, { name: 'HomeInitScreen', params: undefined }],
  ] as const)('%s: the sign-in check replaces itself by the right page', async (_case, start, expected) => {
    signedIn();
    setStartRoute(start);
    const nav = navigator(names);
    await checkType(nav, new AppStateHolders(), () => true);
    expect(nav.targets()).toEqual([expected]);
    expect(nav.actions.map((a) => a.type)).toEqual(['REPLACE']);
  });

  it('is dropped by a failed check, so a later check opens the home', async () => {
    jest.spyOn(UserService, 'currentUser').mockResolvedValue({ status: false, data: { statusCode: 401, headers: {}, data: {} } });
    jest.spyOn(CustomNotify, 'show').mockResolvedValue(undefined);
    setStartRoute({ name: 'ProfileScreen' });
    await checkType(navigator(names), new AppStateHolders(), () => true);
    // Taking the route is the probe: null shows that the failed check has already discarded it.
    expect(takeStartRoute()).toBeNull();
  });
});
