const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 text of the local date and time, with milliseconds and no zone designator. */
export function toLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads ISO-8601 text; without a zone designator it is local time. Raises on anything else,
 * including impossible dates such as the 31st of February.
 */
export function parseIso(text: string): Date {
  const m = isoPattern.exec(text.trim());
  if (!m) throw new Error(`Not an ISO-8601 date: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  let date: Date;
  if (zone) {
    const utc = Date.UTC(year, month, day, Number(h), Number(mi), Number(s), ms);
    let offset = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(utc - offset * 60_000);
  } else {
    date = new Date(year, month, day, Number(h), Number(mi), Number(s), ms);
    if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) {
      throw new Error(`Not a valid date: ${text}`);
    }
  }
  if (Number.isNaN(date.getTime())) throw new Error(`Not a valid date: ${text}`);
  return date;
}

/** Shortest decimal text that reads back as the same double, always with a fractional part. */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
