/*
 * Reads publicities and their comments, and adds comments. A list view can take its rows from
 * `list` and then fetch the comment totals for all their ids in one query, instead of one query
 * per publicity.
 */
import { Repository } from './base.js';
import type { PublicityCommentRow, PublicityRow } from './rows.js';

export class PublicityRepository extends Repository {
  /** Newest first, of one municipality or of all. */
  list(municipalityId?: string): PublicityRow[] {
    if (municipalityId !== undefined) {
      return this.sql<PublicityRow>('SELECT * FROM publicities WHERE municipality_id = ? ORDER BY created DESC').all(municipalityId);
    }
    return this.sql<PublicityRow>('SELECT * FROM publicities ORDER BY created DESC').all();
  }

  byId(id: string): PublicityRow | undefined {
    return this.sql<PublicityRow>('SELECT * FROM publicities WHERE id = ?').get(id);
  }

  comments(publicityId: string): PublicityCommentRow[] {
    // Oldest first; rowid settles the order of comments that share a timestamp.
    return this.sql<PublicityCommentRow>('SELECT * FROM publicity_comments WHERE publicity_id = ? ORDER BY created_at, rowid').all(publicityId);
  }

  commentById(id: string): PublicityCommentRow | undefined {
    return this.sql<PublicityCommentRow>('SELECT * FROM publicity_comments WHERE id = ?').get(id);
  }

  insertComment(comment: PublicityCommentRow) {
    this.sql(
      'INSERT INTO publicity_comments (id, publicity_id, user_id, comment, created_at) VALUES (@id, @publicity_id, @user_id, @comment, @created_at)',
    ).run(comment);
  }

  commentCounts(ids: readonly string[]): Map<string, number> {
    const rows = this.whereIn<{ publicity_id: string; n: number }>(
      'SELECT publicity_id, COUNT(*) AS n FROM publicity_comments',
      'publicity_id',
      ids,
      'GROUP BY publicity_id',
    );
    // Ids without comments produce no group and so are missing from the map. For ids a and b where
    // only a has two comments, the map holds a → 2, and the caller must read b as 0.
    return new Map(rows.map((r) => [r.publicity_id, r.n]));
  }
}
