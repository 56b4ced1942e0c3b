/*
 * Checks the pure functions behind the chat list: grouping by local day, merging deliveries and
 * telling the user's own messages. Times are built on the local clock, sent through `fromJson` as
 * UTC text and then compared as local days and hours. Some expectations therefore hold only when
 * the tests run five hours behind UTC.
 */
import { ChatMessageData } from '#/models/ChatMessageData';
import { dayHeader, groupMessagesByDate, isMine, mergeMessages, messageTime } from '#/views/groups/chatMessages';

/**
 * Months count from zero, so 2 is March: `at(5, 20)` is 5 March 2024 at 20:00 local time.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 2, day, hour, minute);
/**
 * `changes` is spread last and uses the JSON field names, so a test can override any default, such
 * as `user_id`.
 */
const message = (id: string | null, createdAt: Date, changes: Record<string, unknown> = {}) =>
  ChatMessageData.fromJson({
    id,
    content: `m ${id}`,
    room: 'r1',
    image: null,
    created_at: createdAt.toISOString(),
    user_id: 'u1',
    incident_comment_id: null,
    advertising_comment_id: null,
    ...changes,
  });

describe('messages by day', () => {
  it('thirty messages over three days give three days, newest first, each newest first', () => {
    // Ten a day on the 3rd, 4th and 5th of March, newest first as the server sends them.
    const times = [5, 4, 3].flatMap((day) => Array.from({ length: 10 }, (_, i) => at(day, 20 - i)));
    // The hours run from 20 down to 11 on each day, so the last message of the last group is from
    // 3 March at 11:00.
    const groups = groupMessagesByDate(times.map((time, i) => message(String(i), time)));
    expect(groups.map((g) => g.key)).toEqual(['2024-03-05', '2024-03-04', '2024-03-03']);
    expect(groups.map((g) => g.messages.length)).toEqual([10, 10, 10]);
    expect(groups[0].messages[0].createdAt).toEqual(at(5, 20));
    expect(groups[2].messages[9].createdAt).toEqual(at(3, 11));
    expect(groups.map((g) => dayHeader(g.key))).toEqual(['5 marzo 2024', '4 marzo 2024', '3 marzo 2024']);
  });

  it('a message is placed on the local day of its time, whatever zone its text was written in', () => {
    // 23:30 on 4 March five hours behind UTC, sent as the UTC text of 04:30 on 5 March.
    const late = message('a', at(4, 23, 30));
    // This line pins the time zone: 23:30 becomes 04:30 UTC only at five hours behind, so
    // elsewhere the test stops here.
    expect(late.createdAt.toISOString()).toBe('2024-03-05T04:30:00.000Z');
    const early = message('b', at(5, 0, 15));
    // The two messages are 45 minutes apart and share the UTC day 5 March, yet local midnight
    // falls between them.
    expect(groupMessagesByDate([early, late]).map((g) => g.key)).toEqual(['2024-03-05', '2024-03-04']);
    expect(messageTime(late.createdAt)).toBe('11:30 PM');
    expect(messageTime(early.createdAt)).toBe('12:15 AM');
  });
});

describe('mergeMessages', () => {
  const old = message('1', at(5, 9));
  const mid = message('2', at(5, 10));
  const late = message('3', at(5, 11));

  // Columns are the list on screen, the arriving messages and the expected ids. In the third row
  // the incoming copy of `late` is met first, and the existing one is skipped as already seen.
  it.each<[string, ChatMessageData[], ChatMessageData[], string[]]>([
    ['a pushed message goes in front', [mid, old], [late], ['3', '2', '1']],
    ['a message older than the newest is placed by its time', [late, old], [mid], ['3', '2', '1']],
    ['the history after a pushed message keeps that message once', [late], [late, mid, old], ['3', '2', '1']],
    ['a second delivery of the same id is dropped', [late, mid], [mid], ['3', '2']],
  ])('%s', (_name, existing, incoming, ids) => {
    expect(mergeMessages(existing, incoming).map((m) => m.id)).toEqual(ids);
  });

  it('messages without an id are told apart by their contents', () => {
    const a = message(null, at(5, 9));
    const b = message(null, at(5, 9), { content: 'otro' });
    // The copy of `a` has the same room, time, sender and content, hence the same key; only the
    // content sets `b` apart, so two of the three remain.
    expect(mergeMessages([a], [message(null, at(5, 9)), b])).toHaveLength(2);
  });
});

// In the last two rows the own id is empty, which must give false whatever the sender is.
it.each<[string, string, string | null, boolean]>([
  ['the same id', 'u1', 'u1', true],
  ['another id', 'u1', 'u2', false],
  ['an unknown user and a message without sender', '', null, false],
  ['an unknown user and a sender', '', 'u1', false],
])('isMine: %s', (_name, userId, sender, mine) => {
  expect(isMine(userId, message('1', at(5, 9), { user_id: sender }))).toBe(mine);
});
