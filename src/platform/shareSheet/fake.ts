/*
 * Records shared texts instead of opening a sheet. Tests set the outcome before the call; the text
 * is recorded even when that outcome is 'failed'.
 */
import type { ShareOutcome, ShareSheet } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** Test control: every text shared and what sharing answers. */
export const fakeShareSheet = {
  shared: [] as string[],
  outcome: 'shared' as ShareOutcome,
  reset() {
    this.shared = [];
    this.outcome = 'shared';
  },
};

export const shareSheet: ShareSheet = {
  async shareText(text) {
    fakeShareSheet.shared.push(text);
    return fakeShareSheet.outcome;
  },
};

registerFake(() => fakeShareSheet.reset());
