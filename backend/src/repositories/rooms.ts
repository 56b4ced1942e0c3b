/*
 * Keeps chat rooms, their members and their messages. Changes that touch both rooms and members
 * run in a transaction, so a room is not left half created or with an admin who has gone. Message
 * order rests on the creation time, with rowid deciding between equal times.
 */
import { Repository } from './base.js';
import type { MessageRow, RoomRow } from './rows.js';

export class RoomRepository extends Repository {
  /** The user's rooms, the one with the latest activity first. */
  roomsOf(userId: string): RoomRow[] {
    // Activity is the time of the newest message, or the room's own creation time while it has
    // none, so a new empty room still sorts by age. The extra column serves the sorting only and
    // is stripped from each row afterwards.
    return this.sql<RoomRow>(
      `SELECT r.*, COALESCE((SELECT MAX(created_at) FROM messages m WHERE m.room_id = r.id), r.created_at) AS activity
       FROM rooms r JOIN room_members rm ON rm.room_id = r.id WHERE rm.user_id = ? ORDER BY activity DESC`,
    )
      .all(userId)
      .map(({ activity: _activity, ...room }: RoomRow & { activity?: string }) => room);
  }

  byId(id: string): RoomRow | undefined {
    return this.sql<RoomRow>('SELECT * FROM rooms WHERE id = ?').get(id);
  }

  exists(id: string): boolean {
    return !!this.sql('SELECT 1 FROM rooms WHERE id = ?').get(id);
  }

  /**
   * The admin is not added automatically: `memberIds` must contain them if they are to be a
   * member.
   */
  create(room: RoomRow, memberIds: readonly string[]) {
    this.db.transaction(() => {
      this.sql('INSERT INTO rooms (id, name, admin_id, created_at) VALUES (@id, @name, @admin_id, @created_at)').run(room);
      for (const m of memberIds) this.sql('INSERT INTO room_members (room_id, user_id) VALUES (?, ?)').run(room.id, m);
    })();
  }

  isMember(roomId: string, userId: string): boolean {
    return !!this.sql('SELECT 1 FROM room_members WHERE room_id = ? AND user_id = ?').get(roomId, userId);
  }

  memberIds(roomId: string): string[] {
    // Rowid order is the order of joining, the same order `leave` uses to choose the next admin.
    return this.sql<{ user_id: string }>('SELECT user_id FROM room_members WHERE room_id = ? ORDER BY rowid').all(roomId).map((m) => m.user_id);
  }

  /** Removes the member; when the admin leaves, the earliest remaining member becomes admin. */
  leave(room: RoomRow, userId: string) {
    this.db.transaction(() => {
      this.sql('DELETE FROM room_members WHERE room_id = ? AND user_id = ?').run(room.id, userId);
      // Read after the delete, so the leaving user cannot be picked again.
      const next = this.sql<{ user_id: string }>('SELECT user_id FROM room_members WHERE room_id = ? ORDER BY rowid LIMIT 1').get(room.id);
      // The check uses the row passed in, not a fresh read, so `room` must carry the current
      // admin. When nobody remains, the admin becomes null and the room itself stays.
      if (room.admin_id === userId) this.sql('UPDATE rooms SET admin_id = ? WHERE id = ?').run(next?.user_id ?? null, room.id);
    })();
  }

  lastMessage(roomId: string): MessageRow | undefined {
    return this.sql<MessageRow>('SELECT * FROM messages WHERE room_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(roomId);
  }

  /** The latest messages, newest first. */
  history(roomId: string, limit: number): MessageRow[] {
    return this.sql<MessageRow>('SELECT * FROM messages WHERE room_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?').all(roomId, limit);
  }

  addMessage(message: Pick<MessageRow, 'id' | 'room_id' | 'user_id' | 'content' | 'created_at'>) {
    // Image and the two reference columns are not written here and take the table's defaults.
    this.sql('INSERT INTO messages (id, room_id, user_id, content, created_at) VALUES (@id, @room_id, @user_id, @content, @created_at)').run(message);
  }

  messageById(id: string): MessageRow | undefined {
    return this.sql<MessageRow>('SELECT * FROM messages WHERE id = ?').get(id);
  }
}
