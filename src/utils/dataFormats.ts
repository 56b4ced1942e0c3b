// One module per function: the package's index and locale index would bring every function and locale.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { es } from 'date-fns/locale/es';
import { parseISO } from 'date-fns/parseISO';

/** Reads ISO-8601 text; null when it is not a date. */
function readDate(text: string | Date | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const date = text instanceof Date ? text : parseISO(text.trim());
  return isValid(date) ? date : null;
}

function formatted(text: string | Date | null | undefined, pattern: string, withLocale: boolean): string {
  const date = readDate(text);
  if (date === null) return '';
  return withLocale ? format(date, pattern, { locale: es }) : format(date, pattern);
}

/** Date texts and initials shared by the feeds, the chat and the profile; dates in the device's time zone. */
export const DataFormats = {
  /** "dd/MM/yyyy hh:mm a" of an ISO-8601 date-time, in local time; "" when the text is not a date. */
  formatDateDay(text: string | null | undefined): string {
    return formatted(text, 'dd/MM/yyyy hh:mm a', false);
  },

  /** "hh:mm a" in local time (the chat's message times); "" when the text is not a date. */
  formatTime(text: string | Date | null | undefined): string {
    return formatted(text, 'hh:mm a', false);
  },

  /** "d MMMM yyyy" with Spanish month names, as in "5 marzo 2024" (the chat's day headers). */
  formatDayMonthYear(text: string | Date | null | undefined): string {
    return formatted(text, 'd MMMM yyyy', true);
  },

  /** "dd MMMM yyyy" with Spanish month names, as in "05 marzo 2024" (the inbox's day groups). */
  formatDayKey(text: string | Date | null | undefined): string {
    return formatted(text, 'dd MMMM yyyy', true);
  },

  /**
   * The initials of avatars: the first characters of the first two pieces between single blanks,
   * upper-cased; with fewer than two, the one found (or none) between two blanks.
   */
  getInitials(text: string): string {
    const pieces = (text ?? '').split(' ');
    // Whole characters, so a name starting with an emoji stays whole.
    const initials = pieces
      .slice(0, 2)
      .map((piece) => Array.from(piece)[0] ?? '')
      .join('');
    return Array.from(initials).length === 2 ? initials.toUpperCase() : ` ${initials.toUpperCase()} `;
  },
};
