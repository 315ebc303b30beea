/** Activity history and viewers of a response. */
import type { MapiContext } from './context.ts';
import { isoTime, type JsonObject } from './headers.ts';

/**
 * Keeps the history of a response and the record of who has opened it. Actions and e-mail replies
 * append entries through addActivity, after passing typed text through textToFragment, and
 * activitiesObject reads them back for the guest. Views are stored apart from the history, one row
 * per response and user, written by recordView and read by viewers.
 */
interface ActivityRow {
  type: string;
  title: string;
  at: number;
  who: string;
  content: string;
  attached_content: string;
}

/** The activities object: newest first, in one section. */
export function activitiesObject(ctx: MapiContext, responseId: number): JsonObject {
  // The id breaks ties, so entries written in the same millisecond still come out newest first.
  const rows = ctx.db
    .prepare(
      'SELECT type, title, at, who, content, attached_content FROM activities WHERE response_id = ? ORDER BY at DESC, id DESC',
    )
    .all(responseId) as ActivityRow[];
  return {
    sections: [
      {
        attributes: rows.map((r) => ({
          type: r.type,
          title: r.title,
          time: isoTime(r.at, ctx.company.utc_offset_minutes),
          who: r.who,
          content: r.content,
          attachedContent: r.attached_content,
        })),
      },
    ],
  };
}

export function activityCount(ctx: MapiContext, responseId: number): number {
  return (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM activities WHERE response_id = ?').get(responseId) as {
      n: number;
    }
  ).n;
}

export function addActivity(
  ctx: MapiContext,
  responseId: number,
  type: string,
  title: string,
  content: string,
  attachedContent = '',
): void {
  // The content is stored exactly as given, so callers must escape typed text first. The display
  // name is copied into the entry and does not follow a later renaming.
  ctx.db
    .prepare(
      'INSERT INTO activities (response_id, type, title, at, who, content, attached_content) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(responseId, type, title, ctx.now(), ctx.user.display_name, content, attachedContent);
}

/** Typed text as a formatted fragment: markup characters escaped, line breaks kept. */
export function textToFragment(text: string): string {
  // The order matters: escaping & after < would turn "&lt;" into "&amp;lt;", and adding <br> any
  // earlier would get its brackets escaped. A Windows line end gives one <br>, not two.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r?\n/g, '<br>');
}

/** Names of the other users who viewed the response. */
export function viewers(ctx: MapiContext, responseId: number): string[] {
  const rows = ctx.db
    .prepare(
      `SELECT u.display_name FROM response_views v JOIN users u ON u.id = v.user_id
       WHERE v.response_id = ? AND v.user_id <> ? AND v.viewed_at IS NOT NULL ORDER BY v.viewed_at, u.id`,
    )
    .all(responseId, ctx.user.id) as { display_name: string }[];
  return rows.map((r) => r.display_name);
}

/** Records that the user opened the response; `read` changes the read flag as well. */
export function recordView(ctx: MapiContext, responseId: number, read?: boolean): void {
  // Companies that do not track reading get no view rows at all.
  if (!ctx.company.tracks_read) return;
  // A repeated view keeps the first viewed_at. The last parameter has three states: null, when
  // `read` is not given, leaves is_read as it was, while 1 or 0 overwrites it. A first view
  // without `read` is inserted as unread.
  ctx.db
    .prepare(
      `INSERT INTO response_views (response_id, user_id, is_read, viewed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (response_id, user_id) DO UPDATE SET
         is_read = COALESCE(?, is_read), viewed_at = COALESCE(viewed_at, excluded.viewed_at)`,
    )
    .run(responseId, ctx.user.id, read ? 1 : 0, ctx.now(), read === undefined ? null : read ? 1 : 0);
}
