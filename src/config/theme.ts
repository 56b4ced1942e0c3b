/** Colours that carry meaning across the app. */
export const AppColors = {
  primary: '#1515B2',
  text: '#3A404E',
  muted: '#898C93',
  /** The muted grey darkened enough for small text on white (4.5:1). */
  mutedText: '#6E7178',
  error: '#FA2129',
  /** The error red darkened for small text on white and for fills under small white text (4.5:1). */
  errorStrong: '#D0101A',
  disabled: '#DAE2DF',
  info: '#C5D5FF',
  success: '#DAE82A',
  failure: '#FDA6A9',
  background: '#F9F9F9',
  green: '#10702D',
  white: '#FFFFFF',
} as const;
