/*
 * Runs version comparison, the update decision and the parsing of store answers without a network.
 * The Upgrader tests put the answer they need on the shared fakeStore, let initialize() fetch it
 * through storeVersionChecker, then read the decision. The order matters, because a successful
 * answer is kept and later changes to the fake would go unseen.
 */
import { fakeStore, storeVersionChecker } from '#/platform/storeVersion/fake';
import { listingFromAppStoreLookup, minimumVersionIn, playStoreUrl, versionFromVersionCode } from '#/platform/storeVersion/storeText';
import { Upgrader } from '#/state/upgrade/Upgrader';
import { compareVersions } from '#/state/upgrade/versions';

/**
 * Omitted extras become null, and a null minimumVersion keeps blocked() false.
 */
const listing = (version: string, extra: Partial<{ releaseNotes: string; minimumVersion: string }> = {}) => ({
  version,
  storeUrl: 'https://store.example/velto',
  releaseNotes: extra.releaseNotes ?? null,
  minimumVersion: extra.minimumVersion ?? null,
});

// Lookup counts and opened pages are compared exactly below, so values left by an earlier test
// would break them.
beforeEach(() => fakeStore.reset());

describe('compareVersions', () => {
  // Parts compare as numbers: in 1.10.0 against 1.9.3 the second parts give 10 - 9 = 1, so the
  // result is 1. A missing part counts as 0, and "+15" and a leading "v" are cut off first.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.3', 1],
    ['1.2', '1.2.0', 0],
    ['2.0.0+15', '2.0.0', 0],
    ['v1.0.0', '1.0.1', -1],
  ])('%s vs %s → %i', (a, b, expected) => expect(compareVersions(a, b)).toBe(expected));
});

describe('Upgrader', () => {
  // In the minimum row the store offers no newer version, yet 1.0.0 is below 1.0.1, so blocked()
  // alone forces the prompt. "latest" fails isVersion and is dropped, leaving no version
  // information.
  it.each([
    ['no listing', null, '1.0.0', false, false],
    ['same version', listing('1.0.0'), '1.0.0', false, false],
    ['older store version', listing('0.9.0'), '1.0.0', false, false],
    ['newer store version', listing('1.1.0'), '1.0.0', true, false],
    ['below the declared minimum', listing('1.0.0', { minimumVersion: '1.0.1' }), '1.0.0', true, true],
    ['unknown installed version', listing('2.0.0'), null, false, false],
    ['nonsense store version', listing('latest'), '1.0.0', false, false],
  ])('%s', async (_name, storeListing, installed, display, blocked) => {
    fakeStore.listing = storeListing;
    fakeStore.installed = installed;
    const upgrader = new Upgrader(storeVersionChecker);
    await upgrader.initialize();
    expect(upgrader.shouldDisplay()).toBe(display);
    expect(upgrader.blocked()).toBe(blocked);
  });

  it('asks the store once however often it is initialised, and publishes the answer', async () => {
    fakeStore.listing = listing('1.1.0');
    const upgrader = new Upgrader(storeVersionChecker);
    const seen: unknown[] = [];
    upgrader.subscribe((state) => seen.push(state.versionInfo?.version));
    // The second call arrives while the first is still running and gets the same stored promise.
    await Promise.all([upgrader.initialize(), upgrader.initialize()]);
    await upgrader.initialize();
    expect(fakeStore.lookups).toBe(1);
    // One entry, because subscribing does not replay the current state and the state is published
    // once per successful check.
    expect(seen).toEqual(['1.1.0']);
  });

  it('a failed lookup means no prompt, not a crash', async () => {
    fakeStore.lookupError = new Error('offline');
    const upgrader = new Upgrader(storeVersionChecker);
    // check() catches the error itself, so callers can await initialize() without a handler.
    await expect(upgrader.initialize()).resolves.toBeUndefined();
    expect(upgrader.shouldDisplay()).toBe(false);
  });

  it('after a failed lookup the next page asks the store again and can prompt', async () => {
    fakeStore.lookupError = new Error('offline');
    const upgrader = new Upgrader(storeVersionChecker);
    const seen: unknown[] = [];
    upgrader.subscribe((state) => seen.push(state.versionInfo?.version));
    await upgrader.initialize();
    fakeStore.lookupError = null;
    fakeStore.listing = listing('1.1.0');
    // The failure cleared the stored promise, so this call starts a second lookup; the call after
    // it reuses that result.
    await upgrader.initialize();
    await upgrader.initialize();
    expect(fakeStore.lookups).toBe(2);
    // The failed attempt published nothing, since listeners run after both reads succeed.
    expect(seen).toEqual(['1.1.0']);
    expect(upgrader.shouldDisplay()).toBe(true);
  });

  it('with no waiting period it prompts again right after a prompt; with one it waits', async () => {
    fakeStore.listing = listing('1.1.0');
    let now = 1000;
    // The clock is a closure over now, so raising the variable later moves time for both
    // upgraders.
    const eager = new Upgrader(storeVersionChecker, { durationUntilAlertAgain: 0 }, () => now);
    const patient = new Upgrader(storeVersionChecker, { durationUntilAlertAgain: 60_000 }, () => now);
    await Promise.all([eager.initialize(), patient.initialize()]);
    eager.saveLastPrompt();
    patient.saveLastPrompt();
    expect(eager.shouldDisplay()).toBe(true);
    expect(patient.shouldDisplay()).toBe(false);
    now += 60_000;
    // 61,000 - 1,000 is exactly 60,000, and the waiting period ends at equality.
    expect(patient.shouldDisplay()).toBe(true);
  });

  it('fills the Spanish texts and opens the store page', async () => {
    fakeStore.listing = listing('1.2.0');
    const upgrader = new Upgrader(storeVersionChecker);
    await upgrader.initialize();
    // The versions come from the current state; before initialize() they would be filled in as
    // empty text.
    expect(upgrader.messages()).toEqual({
      title: '¿Actualizar la aplicación?',
      body: '¡Una nueva versión de Velto está disponible! La versión 1.2.0 ya está disponible-usted tiene 1.0.0.',
      releaseNotesLabel: 'Notas De Lanzamiento',
      prompt: '¿Le gustaría actualizar ahora?',
      updateNow: 'ACTUALIZAR',
    });
    await upgrader.openStore();
    expect(fakeStore.opened).toEqual(['https://store.example/velto']);
  });
});

describe('App Store lookup answer', () => {
  it('reads version, page, notes and the declared minimum', () => {
    expect(
      listingFromAppStoreLookup({
        resultCount: 1,
        results: [{ version: '1.3.0', trackViewUrl: 'https://apps.example/id1', releaseNotes: 'Arreglos', description: 'Velto [:mav: 1.1.0]' }],
      }),
    ).toEqual({ version: '1.3.0', storeUrl: 'https://apps.example/id1', releaseNotes: 'Arreglos', minimumVersion: '1.1.0' });
  });

  // Each answer sits in its own array because it.each spreads a row into arguments.
  it.each([[null], ['text'], [{ results: [] }], [{ results: [null] }], [{ results: [{ version: 3 }] }]])(
    'a strange answer %j gives no listing',
    (answer) => expect(listingFromAppStoreLookup(answer)).toBeNull(),
  );

  // A version in plain prose must not count as a minimum, or blocked() could turn true for older
  // installations.
  it('finds no minimum where none is declared', () => expect(minimumVersionIn('Velto 1.0')).toBeNull());
});

describe('Play Store version codes', () => {
  // The last two digits are the patch and the two before them the minor: 10203 is 1, 02, 03, and
  // 201099 is 20, 10, 99. Zero, negative, fractional and dotted values give null.
  it.each([
    [10203, '1.2.3'],
    ['10000', '1.0.0'],
    [20_1099, '20.10.99'],
    [0, null],
    [-5, null],
    [1.5, null],
    ['1.2.3', null],
    [null, null],
  ])('%p reads as %p', (code, version) => expect(versionFromVersionCode(code)).toBe(version));

  it('links the package page', () =>
    expect(playStoreUrl('com.velto.app')).toBe('https://play.google.com/store/apps/details?id=com.velto.app'));
});
