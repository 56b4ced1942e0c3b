/*
 * Checks the grouping, order, user filter and day labels of inboxRows with fixed dates and a fixed
 * "now", so the results do not depend on the day of the run. The rows are flattened to strings
 * first, which lets one comparison cover both the content and the order.
 */
import { NotificationData } from '#/models/NotificationData';
import { inboxRows, type InboxRow } from '#/views/dashboard_citizen/notification/inboxList';

const at = (label: string, date: Date, userId = 'u1') => new NotificationData(label, 'assets/images/velto_app_logo.png', date, userId);
/**
 * Marks headings with "# " so that they cannot be mistaken for an entry with the same text.
 */
const shown = (rows: InboxRow[]) => rows.map((row) => (row.kind === 'heading' ? `# ${row.label}` : row.entry.label));

describe('the inbox list', () => {
  it('shows the newest day first with its heading on top, the newest entry first, and only the user’s entries', () => {
    // Months count from zero in the Date constructor, so 2 is March and this is 10 March 2025,
    // 18:00.
    const now = new Date(2025, 2, 10, 18, 0);
    // Given oldest first, as the function expects. It collects old, its heading, the three entries
    // of today and their heading, then reverses the whole, which puts "Hoy" on top and 17:00
    // before 9:30 and 8:00.
    const entries = [
      at('old', new Date(2025, 2, 7, 9, 0)),
      at('first today', new Date(2025, 2, 10, 8, 0)),
      at('someone else', new Date(2025, 2, 10, 9, 0), 'u2'),
      at('second today', new Date(2025, 2, 10, 9, 30)),
      at('third today', new Date(2025, 2, 10, 17, 0)),
    ];
    expect(shown(inboxRows(entries, 'u1', now))).toEqual([
      '# Hoy',
      'third today',
      'second today',
      'first today',
      '# 07 marzo 2025',
      'old',
    ]);
  });

  it('is empty for a user without entries', () => {
    expect(inboxRows([at('a', new Date(2025, 2, 10))], '', new Date(2025, 2, 10))).toEqual([]);
  });

  // Minutes either side of midnight decide between "Hoy", "Ayer" and the date.
  it.each([
    ['just after midnight, a message of a minute before', 'Ayer', new Date(2025, 2, 10, 0, 1), new Date(2025, 2, 9, 23, 59)],
    ['just after midnight, a message of a minute after', 'Hoy', new Date(2025, 2, 10, 0, 1), new Date(2025, 2, 10, 0, 0)],
    ['just before midnight, a message of the previous morning', 'Ayer', new Date(2025, 2, 10, 23, 59), new Date(2025, 2, 9, 0, 0)],
    ['just after midnight, a message of two days before at night', '08 marzo 2025', new Date(2025, 2, 10, 0, 1), new Date(2025, 2, 8, 23, 59)],
    ['the first of March, a message of the last of February', 'Ayer', new Date(2024, 2, 1, 8, 0), new Date(2024, 1, 29, 20, 0)],
    ['New Year’s Day, a message of New Year’s Eve', 'Ayer', new Date(2026, 0, 1, 0, 30), new Date(2025, 11, 31, 23, 0)],
  ])('%s is headed %p', (_, heading, now, received) => {
    // With a single entry the rows are the heading and then the entry, so index 0 is the heading.
    expect(shown(inboxRows([at('m', received)], 'u1', now))[0]).toBe(`# ${heading}`);
  });
});
