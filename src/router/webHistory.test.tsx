/*
 * Checks which page the browser build keeps for a reload and where Back and Forward may lead. The
 * flow under test strips dialogs from the navigation state, normalises the address, filters the
 * params and stores the result under one key, which is read back only for the same address. An
 * in-memory storage stands in for the browser's, so entries can also be written by hand.
 */
import { GroupData } from '#/models/GroupData';
import {
  guardedPage,
  keptParams,
  normalPath,
  pageRoute,
  savedRoute,
  saveRoute,
  withoutModals,
} from '#/router/webHistory';

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    // Browser storage answers null for a missing key, and `savedRoute` relies on that to fall back
    // to the text "null".
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

describe('the address of a page under a dialog', () => {
  it('is the page beneath the dialogs and sheets', () => {
    // Index 3 covers four routes; dropping the two modal ones leaves two, so the new index is 1.
    const state = {
      index: 3,
      routes: [{ name: 'HomeInitScreen' }, { name: 'IncidentScreen' }, { name: 'Dialog' }, { name: 'BottomSheet' }],
    };
    expect(withoutModals(state)).toEqual({
      index: 1,
      routes: [{ name: 'HomeInitScreen' }, { name: 'IncidentScreen' }],
    });
    expect(pageRoute(state)).toEqual({ name: 'IncidentScreen' });
    const plain = { index: 0, routes: [{ name: 'AlertScreen' }] };
    // With nothing to strip, the same object comes back, not a copy.
    expect(withoutModals(plain)).toBe(plain);
  });

  it.each([
    ['/alert/', '/alert'],
    ['/alert?x=1', '/alert'],
    ['/', '/'],
    ['', '/'],
  ])('%s is the address %s', (path, normal) => expect(normalPath(path)).toBe(normal));
});

describe('the page kept for a reload', () => {
  it('keeps plain params and plain records, never a verified code or a record with behaviour', () => {
    // `handOver` is skipped by its key, since its content alone would pass as a plain record.
    // `record` fails on its prototype and `nested` because a record's values must themselves be
    // plain; null counts as plain, so `group` stays.
    expect(
      keptParams({
        isScanner: true,
        incidentId: 'a1',
        group: { id: 'r1', name: 'Vecinos', lastMessage: null, lastMessageAt: null },
        handOver: { code: '123456' },
        withoutTransition: true,
        record: new GroupData('r1', 'Vecinos'),
        nested: { area: { id: '1' } },
      }),
    ).toEqual({
      isScanner: true,
      incidentId: 'a1',
      group: { id: 'r1', name: 'Vecinos', lastMessage: null, lastMessageAt: null },
    });
    expect(keptParams(undefined)).toBeUndefined();
  });

  it('opens again only at the address it was noted for', () => {
    const storage = memoryStorage();
    saveRoute(storage, '/alert-detail', { name: 'AlertDetailScreen', params: { isMyAlert: false } });
    // Both sides are normalised, so the trailing slash still matches.
    expect(savedRoute(storage, '/alert-detail/')).toEqual({ name: 'AlertDetailScreen', params: { isMyAlert: false } });
    expect(savedRoute(storage, '/profile')).toBeNull();
  });

  it.each(['LoginCitizenScreen', 'InitScreen', 'IncidentUbicacionMapScreen'])(
    '%s is never reopened by a reload',
    (name) => {
      const storage = memoryStorage();
      saveRoute(storage, '/profile', { name: 'ProfileScreen' });
      saveRoute(storage, '/x', { name });
      // Moving to such a route also erases the earlier profile entry, so a reload cannot jump back
      // to a page already left.
      expect(storage.values.size).toBe(0);
      // Writing the entry directly bypasses `saveRoute` and shows that reading applies the same
      // exclusion.
      storage.setItem('velto.route', JSON.stringify({ path: '/x', name }));
      expect(savedRoute(storage, '/x')).toBeNull();
    },
  );

  it('survives a broken or refused storage', () => {
    const storage = memoryStorage();
    storage.setItem('velto.route', '{not json');
    expect(savedRoute(storage, '/alert')).toBeNull();
    const refusing = {
      ...storage,
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(() => saveRoute(refusing, '/alert', { name: 'AlertScreen' })).not.toThrow();
  });
});

describe('Back and Forward across a sign-in', () => {
  // Signed out, only public routes stay; signed in, only the role choice and the logins are turned
  // away, so `InitScreen` stays in both cases.
  it.each([
    ['ProfileScreen', false, 'LoginCitizenScreen'],
    ['IncidentLinkScreen', false, 'LoginCitizenScreen'],
    ['TermsPrivacyPolicyScreen', false, null],
    ['LoginCitizenScreen', false, null],
    ['LoginCitizenScreen', true, 'HomeInitScreen'],
    ['LoginWorkerScreen', true, 'HomeInitScreen'],
    ['ProfileScreen', true, null],
    ['InitScreen', true, null],
  ] as const)('%s with signed in %p goes to %p', (name, signedIn, instead) => {
    expect(guardedPage(name, signedIn)).toBe(instead);
  });
});
