import type { FitOptions } from './fitOptions';

export type { FitOptions } from './fitOptions';

/**
 * One text size for several one-line texts (the names of a grid): the largest, down to `min`,
 * at which every text fits `width`. A phone's text shrinks by itself (`adjustsFontSizeToFit`),
 * so there the usual size is kept.
 */
export function fitFontSize(_texts: readonly string[], { max }: FitOptions): number {
  return max;
}
