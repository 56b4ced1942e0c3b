/*
 * Reads a comment from server JSON into a frozen object, flattening the nested `user` record into
 * `userId` and `userName`. One class serves both kinds of comment: `incidentId` and `publicityId`
 * tell what it belongs to, and neither is required.
 */
import { JsonReader } from '#/models/jsonReader';
import { textForm } from '#/models/textForm';

export interface CommentFields {
  id: string;
  userId: string;
  userName: string;
  comment: string;
  timestamp: string;
  incidentId?: string | null;
  publicityId?: string | null;
}

/** A comment on an alert or on an announcement. */
export class CommentData {
  readonly id: string;
  readonly userId: string;
  /** The author's given names, for the initials. */
  readonly userName: string;
  readonly comment: string;
  readonly timestamp: string;
  readonly incidentId: string | null;
  readonly publicityId: string | null;

  /**
   * Undefined links are stored as null, so readers have a single "no link" value to test for.
   */
  constructor(fields: CommentFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.comment = fields.comment;
    this.timestamp = fields.timestamp;
    this.incidentId = fields.incidentId ?? null;
    this.publicityId = fields.publicityId ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CommentData {
    const r = new JsonReader('CommentData', json);
    const user = r.object('user');
    // `created_at` wins when present. Only without it is `created` read, and then it is required;
    // the text is kept as received, with no date parsing.
    const createdAt = r.optionalString('created_at');
    return new CommentData({
      id: r.string('id'),
      userId: user.string('id'),
      userName: user.string('names'),
      comment: r.string('comment'),
      timestamp: createdAt ?? r.string('created'),
      incidentId: r.optionalString('incident'),
      publicityId: r.optionalString('publicity'),
    });
  }

  toString(): string {
    return (
      `CommentData{id: ${this.id}, userId: ${this.userId}, userName: ${this.userName}, comment: ${this.comment}, ` +
      `timestamp: ${this.timestamp}, incidentId: ${textForm(this.incidentId)}, publicityId: ${textForm(this.publicityId)}}`
    );
  }
}
