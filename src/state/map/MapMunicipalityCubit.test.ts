/*
 * Drives the worker's feedback on a fake clock and compares both the current state and the full
 * list of published states. The two feedbacks overlap on purpose, so that the reset of the first
 * falls inside the five seconds of the second.
 */
import { MapMunicipalityCubit } from './MapMunicipalityCubit';
import { MapMunicipalityState } from './MapMunicipalityState';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MapMunicipalityCubit', () => {
  it('thanks for an attention and a report, each cleared 5 s after it, a later one not cancelling an earlier reset', async () => {
    const cubit = new MapMunicipalityCubit();
    const seen: MapMunicipalityState[] = [];
    cubit.subscribe((state) => seen.push(state));
    await cubit.feedbackAfterAttend();
    expect(cubit.state).toEqual(
      new MapMunicipalityState({ message: 'La incidencia ha sido atendida\n', highlight: '¡Gracias por brindar tu apoyo!', isAttended: true }),
    );
    jest.advanceTimersByTime(3000);
    await cubit.feedbackAfterReport();
    expect(cubit.state).toEqual(
      new MapMunicipalityState({ message: 'La incidencia ha sido reportada\n', highlight: '¡Gracias por brindar tu apoyo!', isReported: true }),
    );
    jest.advanceTimersByTime(2000);
    expect(cubit.state).toEqual(new MapMunicipalityState());
    jest.advanceTimersByTime(3000);
    // The resets fall at 5 s and at 3 + 5 = 8 s. The second publishes a state equal to the cleared
    // one, so subscribers see three states, not four.
    expect(seen.map((s) => [s.isAttended, s.isReported])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    cubit.close();
  });
});
