/** What a shared text size is fitted to: the width each text has, and the usual and smallest sizes. */
export interface FitOptions {
  width: number;
  max: number;
  min: number;
  fontWeight?: 'normal' | 'bold';
}
