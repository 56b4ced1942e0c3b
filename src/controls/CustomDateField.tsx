/*
 * Joins a masked text field and a calendar picker over one shared text controller. Typing goes
 * through the formatters into the controller, while the suffix icon opens the picker and writes
 * the chosen date there as text. The controller belongs to the parent, which reads the result from
 * it; the field empties it on mount.
 */
import { useLayoutEffect, useRef } from 'react';
import { Pressable } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { pickResult } from '#/controls/dateField';
import { openDatePicker } from '#/controls/datePicker';
import type { TextController } from '#/controls/TextController';
import { DateInputFormatter, digitsOnlyFormatter } from '#/utils/dateInputFormatter';

export interface CustomDateFieldProps {
  initialDate: Date;
  controller: TextController;
  validator?: (text: string) => string | null | undefined;
  /** Opens the picker; the platform's own by default. */
  pickDate?: typeof openDatePicker;
}

/**
 * Months count from 0, so both limits are 1 January, in local time. They bound the picker only;
 * typed text is left to `validator`.
 */
const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);
/**
 * Kept outside the component so that each render passes the same array.
 */
const formatters = [digitsOnlyFormatter, DateInputFormatter];

/** The birth-date field: typed through the dd/mm/aaaa mask or picked from a calendar. */
export function CustomDateField({
  initialDate,
  controller,
  validator,
  pickDate = openDatePicker,
}: CustomDateFieldProps) {
  // The date the picker opens on: `initialDate` first, then the last one picked. Nothing drawn
  // depends on it, so a ref avoids a re-render.
  const selectedDate = useRef<Date>(initialDate);
  // Cleared before the first paint, and before the field starts counting changes as interactions.
  useLayoutEffect(() => {
    // The field starts empty, so `initialDate` is never shown as if the user had entered it.
    controller.setText('');
  }, [controller]);

  const selectDate = async () => {
    const current = selectedDate.current;
    const picked = await pickDate({ value: current, minimumDate: FIRST_DATE, maximumDate: LAST_DATE });
    const result = pickResult(current, picked);
    // No result leaves both the remembered date and the text as they were.
    if (!result) return;
    selectedDate.current = result.selectedDate;
    controller.setText(result.text);
  };

  return (
    <CustomTextFormField
      label="Fecha de nacimiento"
      controller={controller}
      validator={validator}
      keyboardType="number-pad"
      inputFormatters={formatters}
      showSearchIcon={false}
      suffixIcon={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Elegir fecha"
          onPress={() => void selectDate()}
          style={{ padding: 8 }}
        >
          <MaterialIcons name="calendar-today" size={24} color={AppColors.muted} />
        </Pressable>
      }
    />
  );
}
