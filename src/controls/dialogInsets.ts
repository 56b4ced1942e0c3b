/**
 * Horizontal distance of a notice from each screen edge: 40 in portrait; in landscape the width
 * minus the height minus `landscapeReduction` (200, or 300 for the help notice), never below 0.
 */
export function dialogHorizontalInset(width: number, height: number, landscapeReduction = 200): number {
  if (height >= width) return 40;
  return Math.max(0, width - height - landscapeReduction);
}
