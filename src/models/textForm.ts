/**
 * Diagnostic text of a decoded JSON value or record: text as itself, lists as "[a, b]",
 * maps as "{key: value}", null as "null"; records use their own text form.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    // Records and other class instances have their own text form; decoded maps never do.
    if (!isPlainObject(value)) return String(value);
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([key, entry]) => `${key}: ${textForm(entry)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The shortest decimal text that reads back to the same number; a whole number has no
 * fraction part (-71 stays "-71").
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0';
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  // JavaScript writes very small and very large numbers with an exponent; spell them out.
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
