const resets = new Set<() => void>();

/** Each platform fake calls this when it loads: how to bring it back to its first state. */
export function registerFake(reset: () => void): void {
  resets.add(reset);
}

/** Brings every loaded platform fake back to its first state; the test setup runs it before each test. */
export function resetFakes(): void {
  for (const reset of resets) reset();
}
