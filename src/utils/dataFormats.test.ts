/*
 * Pins the avatar initials and the date texts with input and output tables; the expected times
 * hold only in the zone checked first.
 */
import { DataFormats } from './dataFormats';

// jest.config.js fixes the device zone at five hours behind UTC.
it('runs in the fixed device zone', () => {
  // The offset is in minutes and positive west of UTC, so 300 is five hours behind.
  expect(new Date('2024-03-05T14:07:00Z').getTimezoneOffset()).toBe(300);
});

describe('getInitials', () => {
  // A double blank yields an empty second piece, so "ana  maria" gives only A, padded with blanks.
  it.each([
    ['ana maria lopez', 'AM'],
    ['ana', ' A '],
    [' ana', ' A '],
    ['', '  '],
    ['ana  maria', ' A '],
    ['Ñandú élan', 'ÑÉ'],
    ['😀 smile', '😀S'],
  ])('of %p is %p', (name, initials) => {
    expect(DataFormats.getInitials(name)).toBe(initials);
  });
});

describe('date texts in the device time zone', () => {
  // Text without an offset is taken as local time, so 14:07 stays 02:07 PM, while 14:07Z becomes
  // 09:07 AM.
  it.each<[keyof typeof DataFormats, string, string]>([
    ['formatDateDay', '2024-03-05T14:07:00Z', '05/03/2024 09:07 AM'],
    ['formatDateDay', '2024-03-05T23:30:00.123456Z', '05/03/2024 06:30 PM'],
    ['formatDateDay', '2024-03-06T02:15:00+00:00', '05/03/2024 09:15 PM'],
    ['formatDateDay', '2024-03-05T14:07:00', '05/03/2024 02:07 PM'],
    ['formatDateDay', 'ayer', ''],
    ['formatTime', '2024-03-05T05:00:00Z', '12:00 AM'],
    ['formatDayMonthYear', '2024-03-05T12:00:00Z', '5 marzo 2024'],
    ['formatDayMonthYear', '2024-01-01T03:00:00Z', '31 diciembre 2023'],
    ['formatDayKey', '2024-09-07T12:00:00Z', '07 septiembre 2024'],
  ])('%s of %p is %p', (operation, text, shown) => {
    expect((DataFormats[operation] as (t: string) => string)(text)).toBe(shown);
  });
});
