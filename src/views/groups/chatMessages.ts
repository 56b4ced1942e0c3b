import { format } from 'date-fns/format';

import type { ChatMessageData } from '#/models/ChatMessageData';
import { DataFormats } from '#/utils/dataFormats';

/** The messages of one day, newest first, under its header. */
export interface DayGroup {
  /** The local calendar day, "yyyy-MM-dd". */
  key: string;
  messages: readonly ChatMessageData[];
}

/** The local calendar day of a time: people read a message's day on their own clock. */
export function dayKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** "5 marzo 2024" for the key "2024-03-05". */
export function dayHeader(key: string): string {
  const [year, month, day] = key.split('-').map(Number);
  return DataFormats.formatDayMonthYear(new Date(year, month - 1, day));
}

/** The local time of a message, "hh:mm a". */
export function messageTime(date: Date): string {
  return DataFormats.formatTime(date);
}

/**
 * Groups messages (newest first) by local day. Days follow the order in which they first occur
 * (newest day first); each keeps the newest-first order.
 */
export function groupMessagesByDate(messages: readonly ChatMessageData[]): DayGroup[] {
  const byDay = new Map<string, ChatMessageData[]>();
  for (const message of messages) {
    const key = dayKey(message.createdAt);
    let list = byDay.get(key);
    if (!list) {
      list = [];
      byDay.set(key, list);
    }
    list.push(message);
  }
  return [...byDay].map(([key, list]) => ({ key, messages: list }));
}

/** What tells two deliveries of one message apart: the server id, else its contents. */
export function messageKey(message: ChatMessageData): string {
  if (message.id !== null) return `id:${message.id}`;
  return `m:${message.room}|${message.createdAt.getTime()}|${message.userId}|${message.content}`;
}

/**
 * Adds messages to a newest-first list: each message once (a later delivery replaces the earlier
 * one in place of it), all of them placed by their time. `incoming` is taken as newer than what
 * is there when two times are equal.
 */
export function mergeMessages(
  existing: readonly ChatMessageData[],
  incoming: readonly ChatMessageData[],
): ChatMessageData[] {
  const seen = new Set<string>();
  const merged: ChatMessageData[] = [];
  for (const message of [...incoming, ...existing]) {
    const key = messageKey(message);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(message);
  }
  // Stable: equal times keep the order above.
  return merged.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** A message is the user's own only when the user is known. */
export function isMine(userId: string, message: ChatMessageData): boolean {
  return userId !== '' && message.userId === userId;
}
