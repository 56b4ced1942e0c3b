/** What the date field asks of the platform's date picker. */
export interface DatePickerRequest {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
}

/** Opens the picker; resolves with the picked day, or null when cancelled. */
export type OpenDatePicker = (request: DatePickerRequest) => Promise<Date | null>;

/** The picker's colours. */
export const datePickerTheme = {
  primary: '#1515B2',
  onPrimary: '#C5D5FF',
  surface: '#FFFFFF',
  onSurface: '#3A404E',
} as const;
