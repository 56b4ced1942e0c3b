/** The date as the field shows it: dd/mm/yyyy. */
export function formatFieldDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** What a pick changes: nothing when cancelled or when the selected day is picked again. */
export function pickResult(selected: Date, picked: Date | null): { selectedDate: Date; text: string } | null {
  if (!picked || sameDay(selected, picked)) return null;
  return { selectedDate: picked, text: formatFieldDate(picked) };
}
