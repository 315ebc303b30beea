/** The user's own data: user info and notifications. */
import type { MapiContext } from './context.ts';
import { ok, type Outcome } from './outcome.ts';

/** "getUserInfoFn": the user info that the host keeps under "user-info". */
export function getUserInfo(ctx: MapiContext): Outcome {
  return ok({
    userId: ctx.user.id,
    username: ctx.user.username,
    displayName: ctx.user.display_name,
    email: ctx.user.email,
    roleName: ctx.user.role_name,
    company: ctx.company.login_name,
    companyName: ctx.company.name,
    socialMediaEnabled: ctx.company.social_media_enabled === 1,
  });
}

/** "getNotificationsSummary": the user's notifications not yet acknowledged, newest first. */
export function getNotificationsSummary(ctx: MapiContext): Outcome {
  const rows = ctx.db
    .prepare(
      `SELECT id, response_id AS responseId, text, created_at AS createdAt FROM notifications
       WHERE user_id = ? AND acknowledged = 0 ORDER BY created_at DESC, id DESC`,
    )
    .all(ctx.user.id) as { id: number; responseId: number | null; text: string; createdAt: number }[];
  return ok({ count: rows.length, notifications: rows });
}

/** "acknowledgeNotifications": marks all of the user's notifications acknowledged. */
export function acknowledgeNotifications(ctx: MapiContext): Outcome {
  ctx.db
    .prepare('UPDATE notifications SET acknowledged = 1 WHERE user_id = ? AND acknowledged = 0')
    .run(ctx.user.id);
  return ok(null);
}
