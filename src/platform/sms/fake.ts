import type { SmsComposer } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** Test control: every message composed, and the error the composer fails with next. */
export const fakeSmsComposer = {
  composed: [] as { recipient: string; body: string }[],
  failWith: null as Error | null,
  reset() {
    this.composed = [];
    this.failWith = null;
  },
};

export const smsComposer: SmsComposer = {
  async compose(recipient, body) {
    if (fakeSmsComposer.failWith) throw fakeSmsComposer.failWith;
    fakeSmsComposer.composed.push({ recipient, body });
  },
};

registerFake(() => fakeSmsComposer.reset());
