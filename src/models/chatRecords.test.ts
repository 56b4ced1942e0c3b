/*
 * Checks how group, chat message and announcement records are read from JSON written out in the
 * tests. The cases fix which absent or null values are tolerated, what they turn into, and which
 * ones make the reader raise RecordFormatError.
 */
import { ChatMessageData } from '#/models/ChatMessageData';
import { GroupData } from '#/models/GroupData';
import { RecordFormatError } from '#/models/jsonReader';
import { PublicityData } from '#/models/PublicityData';

describe('GroupData.fromJson', () => {
  it.each<[string, unknown, [string | null, string | null]]>([
    ['a last message', { content: 'Hola', created_at: '2024-03-05T10:00:00Z' }, ['Hola', '2024-03-05T10:00:00Z']],
    ['a null last message', null, [null, null]],
    ['no last message', undefined, [null, null]],
  ])('reads %s', (_name, last, [lastMessage, lastMessageAt]) => {
    // The key is left out altogether for undefined, so that an absent last_message is tested apart
    // from a null one.
    const group = GroupData.fromJson({ id: 'r1', name: 'Vecinos', ...(last === undefined ? {} : { last_message: last }) });
    expect(group).toMatchObject({ id: 'r1', name: 'Vecinos', lastMessage, lastMessageAt });
  });

  it('needs an id and a name', () => {
    expect(() => GroupData.fromJson({ name: 'Vecinos' })).toThrow(RecordFormatError);
  });
});

describe('ChatMessageData.fromJson', () => {
  // A valid message that the cases below spread and then override; its empty content shows that an
  // empty text counts as present.
  const json = {
    id: 'm1',
    content: '',
    room: 'r1',
    image: null,
    created_at: '2024-03-05T04:30:00Z',
    user_id: null,
    incident_comment_id: null,
    advertising_comment_id: 'p7',
  };

  // The announcement id is the only attachment in the record, so hasAttachment has to come from
  // it. The null sender is expected as an empty text.
  it('reads a message without sender and with an announcement, and writes its text form', () => {
    const message = ChatMessageData.fromJson(json);
    expect(message).toMatchObject({ id: 'm1', content: '', userId: '', advertisingCommentId: 'p7', hasAttachment: true });
    // toISOString writes milliseconds, hence the ".000" that the input lacks.
    expect(message.createdAt.toISOString()).toBe('2024-03-05T04:30:00.000Z');
    expect(String(message)).toBe(
      'ChatMessageData(content: , room: r1, image: null, createdAt: 2024-03-05T04:30:00.000Z, userId: , ' +
        'incidentCommentId: null, advertisingCommentId: p7, incidentData: null, publicityData: null)',
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['a time that is not one', { created_at: 'ayer' }],
    ['no content', { content: undefined }],
  ])('refuses %s', (_name, changes) => {
    // Each change breaks one field of a record that is otherwise accepted, so the error can only
    // come from that field.
    expect(() => ChatMessageData.fromJson({ ...json, ...changes })).toThrow(RecordFormatError);
  });

  // Numeric ids are converted here, while PublicityData refuses a numeric id.
  it('reads number ids as texts', () => {
    expect(ChatMessageData.fromJson({ ...json, id: 12, user_id: 7 })).toMatchObject({ id: '12', userId: '7' });
  });
});

describe('PublicityData.fromJson', () => {
  it('an announcement without author and with only its third picture', () => {
    const publicity = PublicityData.fromJson({
      id: '7f3a',
      municipality_data: { id: 'm1', description: 'Municipalidad de Los Cedros' },
      created: '2024-03-05T10:00:00Z',
      description: 'Campaña de vacunación',
      image_02: 'http://x/3.jpg',
    });
    // created_by is absent rather than null, and both author texts still come out empty; image_02
    // fills the third slot, index 2.
    expect(publicity).toMatchObject({ userId: '', userName: '', comments: null, pictures: [null, null, 'http://x/3.jpg', null, null] });
    expect(publicity.municipality.description).toBe('Municipalidad de Los Cedros');
  });
});
