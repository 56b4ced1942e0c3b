/*
 * Checks that references from deferredDatabase work before their instance exists. later() lets a
 * test open or fail the instance by hand, and the in-memory fake then shows which paths were
 * subscribed and what was heard. Tests subscribe first, resolve or reject the promise, and let
 * settle() run the waiting callbacks before they assert.
 */
import { deferredDatabase } from './deferred';
import { fakeRealtime, openRealtimeDatabase } from './fake';
import type { RealtimeDatabase } from './types';

function later() {
  // The Promise executor runs synchronously, so both functions are assigned before later()
  // returns, as the ! claims.
  let open!: (database: RealtimeDatabase) => void;
  let fail!: (error: unknown) => void;
  const instance = new Promise<RealtimeDatabase>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { database: deferredDatabase(instance), open, fail };
}

/**
 * A zero timer fires after the queued promise callbacks, covering both the instance's arrival and
 * the fake's delayed first value.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a database whose instance comes later', () => {
  it('subscribes at the path built before the instance came, and hears later changes', async () => {
    fakeRealtime.set('incidence/municipality/m1/area/a1', { data: { i1: { status: 'PENDING' } } });
    const { database, open } = later();
    const values: unknown[] = [];
    database
      .root()
      .child('incidence/municipality')
      .child('m1/area')
      .onValue((value) => values.push(value));
    await settle();
    expect(values).toEqual([]);

    open(openRealtimeDatabase('http://127.0.0.1:9000?ns=test'));
    await settle();
    expect(fakeRealtime.listenedPaths()).toEqual(['incidence/municipality/m1/area']);
    expect(values).toEqual([{ a1: { data: { i1: { status: 'PENDING' } } } }]);
    // The fake calls listeners inside set(), so the second value is there without settle().
    fakeRealtime.set('incidence/municipality/m1/area/a1/data/i1/status', 'ATTENDED');
    expect(values[1]).toEqual({ a1: { data: { i1: { status: 'ATTENDED' } } } });
  });

  it('never subscribes when cancelled before the instance came, and stops when cancelled after', async () => {
    const { database, open } = later();
    const early: unknown[] = [];
    database
      .root()
      .child('units')
      .onValue((value) => early.push(value))
      .cancel();
    const late: unknown[] = [];
    const subscription = database
      .root()
      .child('zones')
      .onValue((value) => late.push(value));
    open(openRealtimeDatabase('http://127.0.0.1:9000?ns=test'));
    await settle();
    expect(fakeRealtime.listenedPaths()).toEqual(['zones']);
    subscription.cancel();
    fakeRealtime.set('units/u1', 1);
    fakeRealtime.set('zones/z1', 1);
    expect(fakeRealtime.listenedPaths()).toEqual([]);
    // late holds the null delivered for the absent zones node before cancel(); the two writes
    // afterwards add nothing.
    expect([early, late]).toEqual([[], [null]]);
  });

  it('reports a failed load to every waiting subscription, once each', async () => {
    const { database, fail } = later();
    const errors: string[] = [];
    database
      .root()
      .child('a')
      .onValue(
        () => errors.push('value'),
        (error) => errors.push(`a: ${error.message}`),
      );
    database
      .root()
      .child('b')
      .onValue(
        () => errors.push('value'),
        (error) => errors.push(`b: ${error.message}`),
      );
    // One rejection of the shared instance must reach both references, and neither value listener
    // may run.
    fail(new Error('chunk failed'));
    await settle();
    expect(errors).toEqual(['a: chunk failed', 'b: chunk failed']);
  });
});
