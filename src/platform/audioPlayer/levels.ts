// Levels measured while a clip was recorded, by its file address: a device cannot read the
// waveform of a compressed file before playing it, but the recorder heard it.
const recorded = new Map<string, number[]>();

export function rememberRecordedLevels(uri: string, levels: readonly number[]): void {
  recorded.set(uri, [...levels]);
}

export function recordedLevels(uri: string): number[] | null {
  return recorded.get(uri) ?? null;
}

/** A dBFS meter reading (-160 for silence) as a level between 0 and 1. */
export function levelOfDecibels(db: number): number {
  if (!Number.isFinite(db)) return 0;
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

/** The largest value of each of `count` equal stretches of `values`. */
export function resampleLevels(values: ArrayLike<number>, count: number): number[] {
  const out: number[] = [];
  if (count <= 0) return out;
  if (values.length === 0) return new Array<number>(count).fill(0);
  for (let i = 0; i < count; i++) {
    const start = Math.floor((i * values.length) / count);
    const end = Math.max(start + 1, Math.floor(((i + 1) * values.length) / count));
    let peak = 0;
    for (let j = start; j < end && j < values.length; j++) peak = Math.max(peak, Math.abs(values[j]));
    out.push(peak);
  }
  return out;
}

/** Scales levels so that the loudest is 1 (silence stays 0). */
export function normalizeLevels(levels: readonly number[]): number[] {
  const loudest = levels.reduce((max, level) => Math.max(max, level), 0);
  return loudest > 0 ? levels.map((level) => level / loudest) : levels.map(() => 0);
}
