/*
 * Turns a chat message from the server into a frozen object. `fromJson` fills only what the
 * message itself holds and leaves the sender and attachment objects null; `copyWith` then yields a
 * new instance with them added. Ids pass through `idText`, so numeric and textual ids end up in
 * one form and can be compared as text.
 */
import type { IncidentData } from '#/models/IncidentData';
import { JsonReader } from '#/models/jsonReader';
import type { PublicityData } from '#/models/PublicityData';
import { textForm } from '#/models/textForm';
import type { UserData } from '#/models/UserData';
import { parseIso } from '#/utils/localDate';

export interface ChatMessageFields {
  /** The server's message id, when it sends one; what tells two deliveries of a message apart. */
  id?: string | null;
  content: string;
  room: string;
  image?: string | null;
  createdAt: Date;
  userId?: string;
  incidentCommentId?: string | null;
  advertisingCommentId?: string | null;
  incidentData?: IncidentData | null;
  publicityData?: PublicityData | null;
  userData?: UserData | null;
}

/** One chat message; the sender and the attached alert or announcement are filled in later. */
export class ChatMessageData {
  readonly id: string | null;
  readonly content: string;
  readonly room: string;
  /** Kept but not shown. */
  readonly image: string | null;
  readonly createdAt: Date;
  /** The empty text when the server gives none. */
  readonly userId: string;
  readonly incidentCommentId: string | null;
  readonly advertisingCommentId: string | null;
  readonly incidentData: IncidentData | null;
  readonly publicityData: PublicityData | null;
  readonly userData: UserData | null;

  /**
   * Left-out optional fields become null, except `userId`, which becomes the empty text. The
   * freeze is shallow: the `createdAt` Date could still be changed through its setters, so treat
   * it as read-only.
   */
  constructor(fields: ChatMessageFields) {
    this.id = fields.id ?? null;
    this.content = fields.content;
    this.room = fields.room;
    this.image = fields.image ?? null;
    this.createdAt = fields.createdAt;
    this.userId = fields.userId ?? '';
    this.incidentCommentId = fields.incidentCommentId ?? null;
    this.advertisingCommentId = fields.advertisingCommentId ?? null;
    this.incidentData = fields.incidentData ?? null;
    this.publicityData = fields.publicityData ?? null;
    this.userData = fields.userData ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ChatMessageData {
    const r = new JsonReader('ChatMessageData', json);
    const createdAt = r.string('created_at');
    let date: Date | undefined;
    // A throw from `parseIso` is turned into the reader's own failure, which names the record and
    // the `created_at` field.
    try {
      date = parseIso(createdAt);
    } catch {
      date = undefined;
    }
    if (date === undefined) return r.fail('created_at', 'is not an ISO-8601 time');
    return new ChatMessageData({
      id: idText(r, 'id'),
      content: r.string('content'),
      room: r.string('room'),
      image: r.optionalString('image'),
      createdAt: date,
      userId: idText(r, 'user_id') ?? '',
      incidentCommentId: idText(r, 'incident_comment_id'),
      advertisingCommentId: idText(r, 'advertising_comment_id'),
    });
  }

  copyWith(changes: Partial<ChatMessageFields>): ChatMessageData {
    // The later spread wins, so a key given as undefined also overrides: `copyWith({ userData:
    // undefined })` clears the sender to null, while leaving the key out keeps it.
    return new ChatMessageData({ ...this, ...changes });
  }

  /** True when the message carries an alert or an announcement. */
  get hasAttachment(): boolean {
    // Looks at the ids, not at the loaded objects, so it is already true before `incidentData` or
    // `publicityData` has been filled in.
    return this.incidentCommentId !== null || this.advertisingCommentId !== null;
  }

  /**
   * Leaves out `id` and `userData`. `toISOString` throws a RangeError on an invalid Date, so
   * `createdAt` has to be a valid one.
   */
  toString(): string {
    return (
      `ChatMessageData(content: ${this.content}, room: ${this.room}, image: ${textForm(this.image)}, ` +
      `createdAt: ${this.createdAt.toISOString()}, userId: ${this.userId}, ` +
      `incidentCommentId: ${textForm(this.incidentCommentId)}, advertisingCommentId: ${textForm(this.advertisingCommentId)}, ` +
      `incidentData: ${textForm(this.incidentData)}, publicityData: ${textForm(this.publicityData)})`
    );
  }
}

// Ids are texts; a server that sends numbers is read the same way.
function idText(r: JsonReader, key: string): string | null {
  // The number 42 gives "42" and 0 gives "0"; whatever is not a finite number goes on to the
  // reader's check for optional text.
  const value = r.raw(key);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return r.optionalString(key);
}
