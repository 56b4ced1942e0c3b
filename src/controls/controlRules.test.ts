/*
 * Checks three rules that need no rendering: the dialog inset, the digit pad and the picked date,
 * mostly as tables of inputs and expected results.
 */
import { dialogHorizontalInset } from '#/controls/dialogInsets';
import { formatFieldDate, pickResult } from '#/controls/dateField';
import { applyNumericKey } from '#/controls/numericKeys';

describe('dialog width rule', () => {
  // The landscape rows fit width − height − reduction, never below 0: 1000 − 600 − 200 leaves 200,
  // while 844 − 700 − 200 is negative and gives 0.
  it.each([
    [390, 844, 200, 40],
    [600, 600, 200, 40],
    [1000, 600, 200, 200],
    [1000, 600, 300, 100],
    [844, 700, 200, 0],
  ])('%i × %i (landscape reduction %i) keeps %i from each side', (width, height, reduction, inset) => {
    expect(dialogHorizontalInset(width, height, reduction)).toBe(inset);
  });
});

describe('digit pad keys', () => {
  // With a limit of 6, a seventh digit is dropped.
  it.each([
    ['', '1', '1'],
    ['12345', '6', '123456'],
    ['123456', '7', '123456'],
    ['12', 'backspace', '1'],
    ['', 'backspace', ''],
    ['12', 'x', '12'],
  ])('%j + %j → %j', (text, key, expected) => expect(applyNumericKey(text, key, 6)).toBe(expected));
});

describe('date picked in the calendar', () => {
  // Months count from 0 in `Date`, so this is 1 January and `2` below means March.
  const selected = new Date(2000, 0, 1);
  it('a new day becomes the selection and the text dd/mm/yyyy', () => {
    expect(pickResult(selected, new Date(1990, 2, 5))).toEqual({
      selectedDate: new Date(1990, 2, 5),
      text: '05/03/1990',
    });
  });
  it.each([
    ['the selected day again', new Date(2000, 0, 1, 15, 30)],
    ['a cancelled picker', null],
  ])('%s changes nothing', (_name, picked) => expect(pickResult(selected, picked)).toBeNull());
  it('pads day and month', () => expect(formatFieldDate(new Date(2099, 11, 9))).toBe('09/12/2099'));
});
