/*
 * Follows the banners of a key change and the recovery data beside them on a fake clock. A
 * feedback publishes a state without identifier or code and schedules a reset; that reset rebuilds
 * the state from whatever identifier and code are current when it fires, so the tests enter new
 * ones in between.
 */
import { ChangePasswordCubit } from '#/state/profile/ChangePasswordCubit';
import type { ChangePasswordState } from '#/state/profile/ChangePasswordState';

/**
 * Copies only the record's own fields, which leaves out its equals method.
 */
const plain = (s: ChangePasswordState) => ({ ...s });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChangePasswordCubit', () => {
  it.each([
    ['feedbackAfterSuccessChangePassword', { isErrorShown: false, isSuccessShown: true }],
    ['feedbackAfterErrorChangePassword', { isErrorShown: true, isSuccessShown: false }],
  ] as const)('%s shows its banner for 5 s and clears the recovery at once', (feedback, flags) => {
    const cubit = new ChangePasswordCubit();
    cubit.setCellphoneNumber('  987654321 ');
    expect(cubit.cellPhoneNumber).toBe('987654321');
    cubit.setValidationCode('123456');
    cubit[feedback]();
    expect(plain(cubit.state)).toEqual({ ...flags, validationCode: '', cellPhoneNumber: '' });
    // One millisecond before the end the banner still shows; the next one completes the 5,000 and
    // clears it.
    jest.advanceTimersByTime(4999);
    expect(plain(cubit.state)).toMatchObject(flags);
    jest.advanceTimersByTime(1);
    expect(plain(cubit.state)).toEqual({ isErrorShown: false, isSuccessShown: false, validationCode: '', cellPhoneNumber: '' });
  });

  it('the reset clears only the banners of a recovery started meanwhile, and each publication is delivered', () => {
    const cubit = new ChangePasswordCubit();
    const seen: ChangePasswordState[] = [];
    cubit.subscribe((state) => seen.push(state));
    cubit.feedbackAfterSuccessChangePassword();
    jest.advanceTimersByTime(2000);
    cubit.setCellphoneNumber('ana@example.com');
    cubit.setValidationCode('654321');
    jest.advanceTimersByTime(3000);
    // The feedback came at 0 s and the recovery at 2 s; the reset at 5 s drops the success flag
    // and keeps both values.
    expect(plain(cubit.state)).toEqual({
      isErrorShown: false,
      isSuccessShown: false,
      validationCode: '654321',
      cellPhoneNumber: 'ana@example.com',
    });
    // A later feedback does not cancel the earlier reset, and the same state twice is published twice.
    cubit.feedbackAfterErrorChangePassword();
    cubit.feedbackAfterErrorChangePassword();
    jest.advanceTimersByTime(5000);
    // In order: the success, the identifier, the code, its reset, the two errors, and one reset
    // for each error.
    expect(seen.map((s) => [s.isSuccessShown, s.isErrorShown])).toEqual([
      [true, false],
      [false, false],
      [false, false],
      [false, false],
      [false, true],
      [false, true],
      [false, false],
      [false, false],
    ]);
  });

  it('close cancels a pending reset', () => {
    const cubit = new ChangePasswordCubit();
    cubit.feedbackAfterErrorChangePassword();
    cubit.close();
    jest.advanceTimersByTime(5000);
    // The banner stays because its timer was cleared; the last state can still be read after
    // closing.
    expect(cubit.state.isErrorShown).toBe(true);
  });
});
