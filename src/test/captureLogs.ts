/**
 * Keeps every `console.log` line of each test (instead of printing it) in the returned list,
 * emptied before each test; the spy is removed after each test.
 */
export function captureLogs(): string[] {
  const lines: string[] = [];
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    lines.length = 0;
    spy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')));
  });
  afterEach(() => spy?.mockRestore());
  return lines;
}
