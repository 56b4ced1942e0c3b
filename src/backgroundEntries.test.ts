/*
 * Checks that a background entry that throws while registering does not stop the ones after it.
 * The test passes its own list, so the app's real entries are not registered.
 */
import { registerBackgroundEntries } from '#/backgroundEntries';

describe('background entries', () => {
  it('one that fails to register is logged and the others still register', () => {
    const logs: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
    const registered: string[] = [];
    registerBackgroundEntries([
      { name: 'push handler', register: () => registered.push('push') },
      {
        name: 'fast-alert task',
        // Placed in the middle, so the entry after it proves that the loop goes on.
        register: () => {
          throw new Error('no native module');
        },
      },
      { name: 'location task', register: () => registered.push('location') },
    ]);
    expect(registered).toEqual(['push', 'location']);
    expect(logs).toEqual(['--- Error registering the fast-alert task: no native module']);
    jest.restoreAllMocks();
  });
});
