/*
 * Runs the digit filter and the date mask in sequence, as edits of one field, and checks both text
 * and caret.
 */
import { DateInputFormatter, digitsOnlyFormatter, type TextEditingValue } from '#/utils/dateInputFormatter';

const value = (text: string, caret = text.length): TextEditingValue => ({ text, selection: { start: caret, end: caret } });
const typed = (text: string, caret?: number) => {
  const empty = value('');
  return DateInputFormatter(empty, digitsOnlyFormatter(empty, value(text, caret)));
};

describe('DateInputFormatter after the digits-only filter', () => {
  // Slashes count for the caret: five digits rebuild to "12/03/1", length 7. A ninth digit is cut
  // off at the mask's 10 characters.
  it.each([
    ['', 'dd/mm/aaaa', 0],
    ['1', '1d/mm/aaaa', 1],
    ['12', '12/mm/aaaa', 2],
    ['120', '12/0m/aaaa', 4],
    ['1203', '12/03/aaaa', 5],
    ['12031', '12/03/1aaa', 7],
    ['12031990', '12/03/1990', 10],
    ['120319901', '12/03/1990', 10],
  ])('digits %j show %j with the caret at %i', (digits, text, caret) => {
    expect(typed(digits)).toEqual(value(text, caret));
  });

  it('types into the mask: a digit inserted before the mask letters', () => {
    // The field shows 12/0m/aaaa with the caret after the zero; the user types 3.
    expect(typed('12/03m/aaaa', 5)).toEqual(value('12/03/aaaa', 5));
  });

  it('deleting the last digit and then every digit leaves the bare mask, caret at the start', () => {
    // Mask letters left by the edit are dropped, so only "12" remains and the mask is completed
    // again.
    expect(typed('12/m/aaaa', 2)).toEqual(value('12/mm/aaaa', 2));
    expect(typed('d/mm/aaaa', 0)).toEqual(value('dd/mm/aaaa', 0));
  });

  it('the digits-only filter keeps the caret after the same characters', () => {
    // Before caret 3 stands "1a2", which keeps two digits, hence caret 2.
    expect(digitsOnlyFormatter(value(''), value('1a2/3', 3))).toEqual({ text: '123', selection: { start: 2, end: 2 } });
  });
});
