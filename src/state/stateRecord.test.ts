/*
 * Checks the generated record base class through two small banner classes with identical fields
 * and through a real state that adds a getter of its own.
 */
import { AuthState } from '#/state/auth/AuthState';
import { stateRecord } from '#/state/stateRecord';

class Banner extends stateRecord({ title: '', shown: false }) {}
class OtherBanner extends stateRecord({ title: '', shown: false }) {}

describe('stateRecord', () => {
  it('fills left-out and undefined fields with the defaults and freezes the record', () => {
    // An explicit undefined counts as left out, so shown becomes false.
    const banner = new Banner({ title: 'Hola', shown: undefined });
    expect({ ...banner }).toEqual({ title: 'Hola', shown: false });
    expect(Object.isFrozen(banner)).toBe(true);
  });

  it.each([
    ['the same fields', new Banner({ title: 'a' }), new Banner({ title: 'a', shown: false }), true],
    ['one field apart', new Banner({ title: 'a' }), new Banner({ title: 'a', shown: true }), false],
    ['another kind of record', new Banner(), new OtherBanner(), false],
    ['a plain object', new Banner(), { title: '', shown: false }, false],
  ])('equals with %s: %s', (_case, a, b, same) => {
    // Equality needs the same class as well as the same values, so two kinds of banner with equal
    // fields differ.
    expect(a.equals(b)).toBe(same);
  });

  it('copyWith keeps the kind, the getters and the untouched fields', () => {
    // The copy is built with the instance's own constructor, so the subclass and its getter
    // survive.
    const state = new AuthState({ accessToken: 'a' }).copyWith({ refreshToken: 'r' });
    expect(state).toBeInstanceOf(AuthState);
    expect({ ...state }).toEqual({ accessToken: 'a', refreshToken: 'r' });
    expect(state.isAuthenticated).toBe(true);
  });
});
