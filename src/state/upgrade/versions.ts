/** Compares dotted version texts by their numbers ("1.10.0" > "1.9.3"); a build or label suffix is ignored. */
export function compareVersions(a: string, b: string): number {
  const parts = (version: string) =>
    version
      .trim()
      .replace(/^v/i, '')
      .split(/[+-]/)[0]
      .split('.')
      .map((part) => {
        const value = parseInt(part, 10);
        return Number.isFinite(value) ? value : 0;
      });
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference > 0 ? 1 : -1;
  }
  return 0;
}

/** Whether a text looks like a version ("1", "1.2", "1.2.3", optionally with a suffix). */
export function isVersion(text: string | null | undefined): text is string {
  return typeof text === 'string' && /^v?\d+(\.\d+)*([+-].*)?$/i.test(text.trim());
}
