/*
 * Covers the shared alert link from path parsing to the route that finally opens. The pending id
 * lives in a module variable of startLink, so the tests set it, run the sign-in check or the login
 * step against a fake navigator, and compare the recorded targets.
 */
import { checkType } from '#/app/InitScreen';
import { AppStateHolders } from '#/app/stateHolders';
import { incidentIdOfPath, setStartIncidentLink, takeStartIncidentLink } from '#/router/startLink';
import { UserService } from '#/services/UserService';
import { openHomeInit } from '#/views/login/signInFlow';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // The pending id outlives a test, so an unused one would redirect the next test's navigation.
  setStartIncidentLink(null);
  jest.restoreAllMocks();
});

/** A navigator with the home and the link screen that records the routes it is sent to. */
function navigator(routeNames = ['HomeInitScreen', 'IncidentLinkScreen']) {
  const actions: { type: string; payload?: { name?: string; params?: object; routes?: { name: string; params?: object }[] } }[] = [];
  return {
    actions,
    dispatch: (action: (typeof actions)[number]) => void actions.push(action),
    getState: () => ({ routeNames }),
    // A reset action carries its target in payload.routes, while replace and navigate put name and
    // params directly in the payload; both become one shape here.
    targets: () => actions.map((a) => a.payload?.routes?.[0] ?? { name: a.payload?.name, params: a.payload?.params }),
  };
}

describe('the shared alert link', () => {
  it.each([
    ['/incident/a1/', 'a1'],
    ['/incident/a1', 'a1'],
    ['/incident/a%201/', 'a 1'],
    ['/incident/', null],
    ['/incident/a1/extra/', null],
    ['/dashboard', null],
    ['/incident/%E0%A4%A/', null],
  ])('%s names the alert %p', (path, id) => {
    // The malformed escape makes decodeURIComponent throw, which gives null, and "extra" fails
    // because the pattern allows one segment after "incident".
    expect(incidentIdOfPath(path)).toBe(id);
  });

  it('opens its alert once the sign-in check passes, only once', async () => {
    jest.spyOn(UserService, 'currentUser').mockResolvedValue({ status: true, data: { id: 'u1', names: 'Ana', last_name_fat: 'T', user_type: 'CIUDADANO' } });
    setStartIncidentLink('a1');
    const first = navigator();
    await checkType(first, new AppStateHolders(), () => true);
    const again = navigator();
    await checkType(again, new AppStateHolders(), () => true);
    expect(first.targets()).toEqual([{ name: 'IncidentLinkScreen', params: { incidentId: 'a1' } }]);
    // The first run took the id and cleared it, so the second finds none and goes home.
    expect(again.targets()).toEqual([{ name: 'HomeInitScreen', params: undefined }]);
  });

  it('waits for a login when there is no sign-in, and is kept while the link screen is missing', () => {
    setStartIncidentLink('a2');
    // The screen is looked up before the id is taken, so this navigator leaves 'a2' pending for
    // the next one.
    const without = navigator(['HomeInitScreen']);
    openHomeInit(without);
    expect(without.targets()).toEqual([{ name: 'HomeInitScreen', params: undefined }]);
    const login = navigator();
    openHomeInit(login);
    expect(login.targets()).toEqual([{ name: 'IncidentLinkScreen', params: { incidentId: 'a2' } }]);
    expect(takeStartIncidentLink()).toBeNull();
  });
});
