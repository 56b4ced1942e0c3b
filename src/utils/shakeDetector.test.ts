/*
 * Feeds timed readings to a detector with the default settings and compares the moments at which
 * the gesture fired. The rows cover the threshold, the minimum spacing and the restart of the
 * count, with times in milliseconds.
 */
import { createShakeDetector } from '#/utils/shakeDetector';

// A reading of 4.5 g on one axis is a shake; 1 g (the phone lying still) and 3.9 g are not.
const strong = { x: 0.5, y: 4.4, z: 0.9 };
const still = { x: 0, y: 0, z: 1 };
const weak = { x: 0, y: 3.9, z: 0 };

/** Feeds readings at the given times and gives the times at which the gesture fired. */
function fire(samples: [number, { x: number; y: number; z: number }][]): number[] {
  const fired: number[] = [];
  let now = 0;
  // A new detector for each call, so no count carries over from one row to the next.
  const detector = createShakeDetector(() => fired.push(now));
  for (const [at, reading] of samples) {
    // Set before sampling: the callback receives no time and runs inside `sample`, so it records
    // whatever `now` holds.
    now = at;
    detector.sample(reading, at);
  }
  return fired;
}

// An ignored shake does not move the reference time: after 0 and 200, the one at 500 is measured
// from 0 and counts as the second. A gap over 1000 ms restarts the count at one, so 2300 after
// 1200 stays silent.
describe('the shake detector', () => {
  it.each<[string, [number, { x: number; y: number; z: number }][], number[]]>([
    [
      'the third shake within a second of the second fires',
      [
        [0, strong],
        [500, strong],
        [1400, strong],
      ],
      [1400],
    ],
    [
      'two shakes alone do not',
      [
        [0, strong],
        [500, strong],
      ],
      [],
    ],
    [
      'three shakes 1.2 s apart never do: each restarts the count',
      [
        [0, strong],
        [1200, strong],
        [2400, strong],
        [3600, strong],
      ],
      [],
    ],
    [
      'a shake within 300 ms of the last counted one is ignored',
      [
        [0, strong],
        [200, strong],
        [500, strong],
      ],
      [],
    ],
    [
      'and the count goes on after it',
      [
        [0, strong],
        [200, strong],
        [500, strong],
        [800, strong],
      ],
      [800],
    ],
    [
      'every further shake fires until the count restarts',
      [
        [0, strong],
        [400, strong],
        [800, strong],
        [1200, strong],
        [2300, strong],
      ],
      [800, 1200],
    ],
    [
      'readings at or under 4 g never count',
      [
        [0, weak],
        [400, still],
        [800, { x: 0, y: 0, z: 4 }],
        [1200, weak],
      ],
      [],
    ],
    // Three axes of 2.4 g make 4.16 g together.
    [
      'the length of the vector counts, not one axis',
      [
        [0, { x: 2.4, y: 2.4, z: 2.4 }],
        [400, strong],
        [800, strong],
      ],
      [800],
    ],
  ])('%s', (_, samples, fired) => {
    expect(fire(samples)).toEqual(fired);
  });
});
