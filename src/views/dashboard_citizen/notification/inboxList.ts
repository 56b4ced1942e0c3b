import type { NotificationData } from '#/models/NotificationData';
import { DataFormats } from '#/utils/dataFormats';

export type InboxRow =
  | { kind: 'heading'; label: string; key: string }
  | { kind: 'entry'; entry: NotificationData; key: string };

/** "Hoy" for today's key, "Ayer" for the previous calendar day's, else the key itself. */
export function dateLabel(key: string, now: Date): string {
  if (key === DataFormats.formatDayKey(now)) return 'Hoy';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (key === DataFormats.formatDayKey(yesterday)) return 'Ayer';
  return key;
}

/**
 * The inbox of one user: the entries grouped by day ("dd MMMM yyyy" in Spanish), the newest day
 * first with its heading on top and the newest entry of each day first.
 */
export function inboxRows(entries: readonly NotificationData[], userId: string, now: Date): InboxRow[] {
  const groups = new Map<string, NotificationData[]>();
  for (const entry of entries) {
    if (entry.userId !== userId) continue;
    const key = DataFormats.formatDayKey(entry.date);
    const group = groups.get(key) ?? [];
    group.push(entry);
    groups.set(key, group);
  }
  const rows: InboxRow[] = [];
  let index = 0;
  for (const [key, group] of groups) {
    for (const entry of group) rows.push({ kind: 'entry', entry, key: `entry-${index++}` });
    rows.push({ kind: 'heading', label: dateLabel(key, now), key: `day-${key}` });
  }
  return rows.reverse();
}
