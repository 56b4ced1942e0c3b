/** The text after a key of the digit pad: "backspace" drops the last character, a digit is added up to `length`. */
export function applyNumericKey(text: string, key: string, length = 6): string {
  if (key === 'backspace') return text.length > 0 ? text.slice(0, -1) : text;
  if (!/^\d$/.test(key)) return text;
  const next = text + key;
  return next.length <= length ? next : text;
}
