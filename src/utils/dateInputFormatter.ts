/** A text with its caret (or selected range), as handed to input filters. */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

/** Turns the value after an edit into the value the field shows. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

const MASK = 'dd/mm/aaaa';

/** Keeps only the digits, moving the caret with the characters before it. */
export const digitsOnlyFormatter: TextInputFormatter = (_oldValue, newValue) => {
  const keep = (part: string) => part.replace(/\D/g, '');
  const text = keep(newValue.text);
  const start = keep(newValue.text.slice(0, newValue.selection.start)).length;
  const end = keep(newValue.text.slice(0, newValue.selection.end)).length;
  return { text, selection: { start, end } };
};

/** The birth-date mask: digits become "dd/mm/aaaa", the caret stays after the last typed digit. */
export const DateInputFormatter: TextInputFormatter = (_oldValue, newValue) => {
  const digits = newValue.text.replace(/\D/g, '');
  let rebuilt = '';
  for (let i = 0; i < digits.length; i++) {
    if (i === 2 || i === 4) rebuilt += '/';
    rebuilt += digits[i];
  }
  const caret = Math.min(rebuilt.length, MASK.length);
  const text = (rebuilt.length < MASK.length ? rebuilt + MASK.slice(rebuilt.length) : rebuilt).slice(0, MASK.length);
  return { text, selection: { start: caret, end: caret } };
};
