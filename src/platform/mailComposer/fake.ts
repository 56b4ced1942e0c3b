import type { MailComposer, MailDraft } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** Test control: every draft composed, and the error the composer fails with next. */
export const fakeMailComposer = {
  drafts: [] as MailDraft[],
  failWith: null as Error | null,
  reset() {
    this.drafts = [];
    this.failWith = null;
  },
};

export const mailComposer: MailComposer = {
  async compose(draft) {
    if (fakeMailComposer.failWith) throw fakeMailComposer.failWith;
    fakeMailComposer.drafts.push({ ...draft, recipients: [...draft.recipients] });
  },
};

registerFake(() => fakeMailComposer.reset());
