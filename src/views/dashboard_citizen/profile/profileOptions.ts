/** Each word with its first character in upper case and the rest in lower case. */
export function capitalizeEachWord(text: string): string {
  if (text === '') return '';
  return text
    .split(' ')
    .map((word) => (word === '' ? '' : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

export type ProfileOption =
  | 'personalData'
  | 'myAlerts'
  | 'groups'
  | 'myMunicipality'
  | 'changePassword'
  | 'fastAlert'
  | 'logout';

/**
 * The shake-to-alert service runs only on Android below 14 (SDK 34); without an SDK level
 * (iOS, the browser) there is none.
 */
export function showsFastAlert(androidSdkLevel: number | null): boolean {
  return androidSdkLevel !== null && androidSdkLevel < 34;
}

/** The options of the profile, in order, for a user type and whether the fast alert is offered. */
export function profileOptions(userType: string, showFastAlert: boolean): ProfileOption[] {
  return [
    'personalData',
    'myAlerts',
    'groups',
    'myMunicipality',
    ...(userType === 'CIUDADANO' ? (['changePassword'] as const) : []),
    ...(showFastAlert ? (['fastAlert'] as const) : []),
    'logout',
  ];
}
