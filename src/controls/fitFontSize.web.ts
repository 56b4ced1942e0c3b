import type { FitOptions } from './fitOptions';

export type { FitOptions } from './fitOptions';

// react-native-web's system font.
const FONT_FAMILY = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

function measure(text: string, size: number, weight: string): number | null {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  if (!context) return null;
  context.font = `${weight} ${size}px ${FONT_FAMILY}`;
  return context.measureText(text).width;
}

/**
 * The browser does not shrink text to fit: the size is worked out from the texts' widths at the
 * usual size, the same for all, never below `min` (the longest are then cut with an ellipsis).
 */
export function fitFontSize(texts: readonly string[], { width, max, min, fontWeight = 'normal' }: FitOptions): number {
  if (width <= 0) return max;
  let size = max;
  for (const text of texts) {
    const measured = measure(text, max, fontWeight);
    if (measured === null) return max;
    if (measured > width) size = Math.min(size, (max * width) / measured);
  }
  return Math.max(min, Math.floor(size * 2) / 2);
}
