/*
 * Opens a date picker and turns its outcome into one promise of a day or null. Android gets the
 * system dialog through an imperative call; other platforms get the inline calendar inside
 * DatePickerDialog, shown as a modal route whose close value becomes the result.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';

import { DatePickerDialog } from './DatePickerDialog';
import { datePickerTheme, type OpenDatePicker } from './types';
import { showDialog, useModal } from '#/router/modalRoutes';

function InlinePicker({ value, minimumDate, maximumDate }: { value: Date; minimumDate: Date; maximumDate: Date }) {
  const modal = useModal<Date | null>();
  // Starts at the requested day, so accepting without touching the calendar returns that day.
  const [picked, setPicked] = useState(value);
  return (
    <DatePickerDialog onCancel={() => modal.close(null)} onAccept={() => modal.close(picked)}>
      <DateTimePicker
        value={picked}
        mode="date"
        display="inline"
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        accentColor={datePickerTheme.primary}
        textColor={datePickerTheme.onSurface}
        themeVariant="light"
        locale="es-ES"
        onChange={(_event, date) => {
          // The event may come without a date; the last pick is then kept.
          if (date) setPicked(date);
        }}
      />
    </DatePickerDialog>
  );
}

export const openDatePicker: OpenDatePicker = (request) => {
  if (Platform.OS === 'android') {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value: request.value,
        mode: 'date',
        minimumDate: request.minimumDate,
        maximumDate: request.maximumDate,
        positiveButton: { label: 'Aceptar', textColor: datePickerTheme.primary },
        negativeButton: { label: 'Cancelar', textColor: datePickerTheme.primary },
        // Only a "set" event carrying a date counts as a pick; a dismissal resolves to null.
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
      });
    });
  }
  // A dialog closed without a value, as by a tap on its barrier, resolves to undefined, which
  // becomes null here.
  return showDialog<Date | null>(() => <InlinePicker {...request} />).then((date) => date ?? null);
};
