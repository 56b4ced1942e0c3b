import type { LinkOpener } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** Test control: which links can be opened, what opening answers, and every link opened. */
export const fakeLinkOpener = {
  /** Links that cannot be opened (by prefix). */
  unopenable: [] as string[],
  /** What open() answers; an Error is raised instead. */
  openResult: true as boolean | Error,
  opened: [] as string[],
  reset() {
    this.unopenable = [];
    this.openResult = true;
    this.opened = [];
  },
};

export const linkOpener: LinkOpener = {
  async canOpen(url) {
    return !fakeLinkOpener.unopenable.some((prefix) => url.startsWith(prefix));
  },
  async open(url) {
    fakeLinkOpener.opened.push(url);
    const result = fakeLinkOpener.openResult;
    if (result instanceof Error) throw result;
    return result;
  },
};

registerFake(() => fakeLinkOpener.reset());
