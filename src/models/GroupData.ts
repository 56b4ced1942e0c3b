import { JsonReader } from '#/models/jsonReader';
import { textForm } from '#/models/textForm';

/** The fields of a group as plain data (a route param). */
export interface GroupFields {
  id: string;
  name: string;
  lastMessage: string | null;
  lastMessageAt: string | null;
}

/** One chat group (room) as the room API gives it. */
export class GroupData implements GroupFields {
  constructor(
    /** The room id, also part of the chat address. */
    readonly id: string,
    readonly name: string,
    readonly lastMessage: string | null = null,
    /** ISO-8601 time of the last message. */
    readonly lastMessageAt: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): GroupData {
    const r = new JsonReader('GroupData', json);
    const last = r.optionalObject('last_message');
    return new GroupData(
      r.string('id'),
      r.string('name'),
      last ? last.optionalString('content') : null,
      last ? last.optionalString('created_at') : null,
    );
  }

  toString(): string {
    return `GroupData(id: ${this.id}, name: ${this.name}, lastMessage: ${textForm(this.lastMessage)}, lastMessageAt: ${textForm(this.lastMessageAt)})`;
  }
}
