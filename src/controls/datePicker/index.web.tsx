/*
 * Asks for a day with the browser's own date input inside DatePickerDialog. The day travels as
 * year-month-day text while it is edited and becomes a Date again only on accept, when the modal
 * closes with it.
 */
import { createElement, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { DatePickerDialog } from './DatePickerDialog';
import { datePickerTheme, type OpenDatePicker } from './types';
import { showDialog, useModal } from '#/router/modalRoutes';

/**
 * Reads the local calendar parts, since toISOString converts to UTC and could give a neighbouring
 * day. 5 March 1990 becomes "1990-03-05", the format a date input requires.
 */
const isoDay = (date: Date) =>
  `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

function BrowserPicker({ value, minimumDate, maximumDate }: { value: Date; minimumDate: Date; maximumDate: Date }) {
  const modal = useModal<Date | null>();
  const [text, setText] = useState(isoDay(value));
  const accept = () => {
    // An emptied input holds no full date, so accepting it gives null, just like cancelling.
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    // Months count from 0 in Date: "1990-03-05" gives new Date(1990, 2, 5), local midnight.
    modal.close(match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null);
  };
  return (
    <DatePickerDialog onCancel={() => modal.close(null)} onAccept={accept}>
      <Text style={styles.caption}>Fecha</Text>
      {createElement('input', {
        type: 'date',
        value: text,
        min: isoDay(minimumDate),
        max: isoDay(maximumDate),
        'aria-label': 'Fecha',
        onChange: (event: { target: { value: string } }) => setText(event.target.value),
        style: {
          fontSize: 16,
          padding: 8,
          color: datePickerTheme.onSurface,
          accentColor: datePickerTheme.primary,
          border: `1.5px solid ${datePickerTheme.primary}`,
          borderRadius: 4,
        },
      })}
    </DatePickerDialog>
  );
}

export const openDatePicker: OpenDatePicker = (request) =>
  showDialog<Date | null>(() => <BrowserPicker {...request} />).then((date) => date ?? null);

const styles = StyleSheet.create({
  caption: { color: datePickerTheme.onSurface, marginBottom: 6 },
});
