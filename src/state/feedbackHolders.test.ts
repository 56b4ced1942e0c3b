/*
 * Pins the timing of the feedback cubits and the loading rules of ScannerCubit. Fake timers drive
 * the resets, so the tests step to the millisecond before a deadline and then onto it. States are
 * compared whole or collected through `subscribe`, which also shows when an equal state was not
 * published again.
 */
import { AlertCubit } from '#/state/alert/AlertCubit';
import { AlternativeHomeCubit } from '#/state/alternative_home/AlternativeHomeCubit';
import { MapCitizenCubit } from '#/state/map/MapCitizenCubit';
import { MapCitizenState } from '#/state/map/MapCitizenState';
import { ScannerCubit } from '#/state/scanner/ScannerCubit';

/**
 * Carries the fields the scan reader needs to accept an element; the `{ id: 'b' }` used further
 * down is rejected.
 */
const incident = (id: string) => ({
  id,
  incident_type: null,
  registration_date: '2024-05-01T10:00:00Z',
  municipality: { id: 'm1', description: 'Cerro Alto' },
  location: { type: 'Point', coordinates: [-71.5, -16.4] },
});

beforeEach(() => {
  // Must come before a feedback method runs, since its setTimeout has to land on the fake clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MapCitizenCubit', () => {
  it.each([
    ['feedbackAfterAlert', { title: 'La alerta ha sido enviada\n', subtitle: '¡La ayuda llegará pronto!', isAlertSent: true }],
    ['feedbackStartCitizenTracking', { title: 'Tu ubicación fue enviada\n', subtitle: '¡Te estamos acompañando!', isTrackingStarted: true }],
    [
      'feedbackEndCitizenTracking',
      { noticeText: 'Si sientes inseguridad actívalo nuevamente', noticeTitle: 'El seguimiento fue desactivado', isTrackingEnded: true },
    ],
    ['feedbackAfterScan', { title: 'Escaneamos la zona en 1km\n', subtitle: 'Revisa las alertas cercanas', isScanDone: true }],
  ] as const)('%s shows its texts and clears itself after 5 s', (operation, fields) => {
    const cubit = new MapCitizenCubit();
    cubit[operation]();
    // Compares the whole state, so a field not named in the row must still have its default.
    expect(cubit.state.equals(new MapCitizenState(fields))).toBe(true);
    jest.advanceTimersByTime(4999);
    expect(cubit.state.equals(new MapCitizenState(fields))).toBe(true);
    jest.advanceTimersByTime(1);
    expect(cubit.state.equals(new MapCitizenState())).toBe(true);
  });

  it('keeps the earlier reset: an alert then a scan 3 s later shows the scan banner for only 2 s', () => {
    const cubit = new MapCitizenCubit();
    const seen: MapCitizenState[] = [];
    cubit.subscribe((state) => seen.push(state));
    cubit.feedbackAfterAlert();
    jest.advanceTimersByTime(3000);
    cubit.feedbackAfterScan();
    expect(cubit.state.isScanDone).toBe(true);
    // The alert at 0 s set its reset for 5 s, and the scan at 3 s set one for 8 s. Moving from 3 s
    // to 5 s fires the alert's reset, which clears the scan banner early.
    jest.advanceTimersByTime(2000);
    expect(cubit.state.equals(new MapCitizenState())).toBe(true);
    // The scan's own reset finds the empty state already and publishes nothing more.
    jest.advanceTimersByTime(3000);
    expect(seen.map((s) => [s.isAlertSent, s.isScanDone])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  it('keeps the waiting state until something else is shown, and publishes it once', () => {
    const cubit = new MapCitizenCubit();
    const listener = jest.fn();
    cubit.subscribe(listener);
    cubit.feedbackDeniedScan();
    // The second call emits an equal state, which `emit` drops, hence the single listener call
    // below.
    cubit.feedbackDeniedScan();
    // A full minute passes without a change because this feedback schedules no reset.
    jest.advanceTimersByTime(60_000);
    expect(cubit.state.isScanWaiting).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    cubit.clear();
    expect(cubit.state.equals(new MapCitizenState())).toBe(true);
  });
});

describe('AlertCubit and AlternativeHomeCubit', () => {
  it('raises the rating flag for 5 s', () => {
    const cubit = new AlertCubit();
    cubit.feedbackAfterSetQualification();
    expect(cubit.state.isQualificationSent).toBe(true);
    jest.advanceTimersByTime(4999);
    expect(cubit.state.isQualificationSent).toBe(true);
    jest.advanceTimersByTime(1);
    expect(cubit.state.isQualificationSent).toBe(false);
  });

  it('shows the simplified home banner for 7 s, each alert keeping its own reset', () => {
    const cubit = new AlternativeHomeCubit();
    cubit.feedbackAfterAlert();
    expect([cubit.state.title, cubit.state.subtitle, cubit.state.isAlertSent]).toEqual([
      'La alerta ha sido enviada\n',
      '¡La ayuda llegará pronto!',
      true,
    ]);
    jest.advanceTimersByTime(4000);
    cubit.feedbackAfterAlert();
    // 4 s plus 3 s reaches the first alert's reset at 7 s, so the second banner is gone after 3 s;
    // its own reset would come at 11 s.
    jest.advanceTimersByTime(3000);
    expect(cubit.state.isAlertSent).toBe(false);
  });
});

describe('ScannerCubit', () => {
  it('reads the scan answer in order', () => {
    const cubit = new ScannerCubit();
    cubit.loadIncidents([incident('a'), incident('b')]);
    expect(cubit.state.map((i) => i.id)).toEqual(['a', 'b']);
  });

  it('ends the load at an element the reader rejects, keeping the ones before it', () => {
    const cubit = new ScannerCubit();
    // Elements are taken one at a time: `a` is already in the state when `b` throws, and `c` is
    // never reached.
    expect(() => cubit.loadIncidents([incident('a'), { id: 'b' }, incident('c')])).toThrow();
    expect(cubit.state.map((i) => i.id)).toEqual(['a']);
    // An object in place of a list also throws, and the incidents loaded earlier stay.
    expect(() => cubit.loadIncidents({ results: [] })).toThrow();
    expect(cubit.state.map((i) => i.id)).toEqual(['a']);
  });
});
