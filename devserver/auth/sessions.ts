/** Login sessions: a random token in an HttpOnly cookie, kept in the database only as its hash. */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { CompanyRow, UserRow } from '../mapi/context.ts';
import { accessCodeKey, hashPassword, verifyPassword } from './passwords.ts';

export const SESSION_COOKIE = 'corvanta_session';

interface Credentials {
  company: string;
  username: string;
  password: string;
  accessCode: string;
}

export interface SessionUser {
  user: UserRow;
  company: CompanyRow;
}

const USER_COLUMNS = 'u.id, u.company_id, u.username, u.display_name, u.role_name, u.email';

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function companyOf(db: Db, id: number): CompanyRow {
  return db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow;
}

/** The account that company and user name name, as the login looks it up; null for an access code. */
export function accountName(c: Credentials): { company: string; username: string } | null {
  if (c.accessCode.trim()) return null;
  return { company: c.company.trim().toLowerCase(), username: c.username.trim() };
}

let unknownUserHash: string | undefined;

/**
 * The user that the credentials identify: an access code alone, or company, user name and password.
 * A password for an unknown user is checked against a stand-in hash, so that the answer takes as
 * long as for a known user and does not tell which user names exist.
 */
export function authenticate(db: Db, c: Credentials): SessionUser | null {
  const account = accountName(c);
  if (!account) {
    const user = db
      .prepare(`SELECT ${USER_COLUMNS} FROM users u WHERE u.access_code_key = ?`)
      .get(accessCodeKey(c.accessCode.trim())) as UserRow | undefined;
    return user ? { user, company: companyOf(db, user.company_id) } : null;
  }
  const row = db
    .prepare(
      `SELECT ${USER_COLUMNS}, u.password_hash FROM users u JOIN companies c ON c.id = u.company_id
       WHERE c.login_name = ? AND u.username = ?`,
    )
    .get(account.company, account.username) as (UserRow & { password_hash: string }) | undefined;
  if (!row) {
    unknownUserHash ??= hashPassword(randomBytes(16).toString('base64'));
    verifyPassword(c.password, unknownUserHash);
    return null;
  }
  if (!verifyPassword(c.password, row.password_hash)) return null;
  const { password_hash: _hash, ...user } = row;
  return { user, company: companyOf(db, user.company_id) };
}

export function createSession(
  db: Db,
  userId: number,
  now: number,
  hours: number,
): { token: string; expiresAt: number } {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + hours * 3600_000;
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    expiresAt,
  );
  return { token, expiresAt };
}

export function sessionUser(db: Db, token: string | undefined, now: number): SessionUser | null {
  if (!token || token.length > 200) return null;
  const user = db
    .prepare(
      `SELECT ${USER_COLUMNS} FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash(token), now) as UserRow | undefined;
  return user ? { user, company: companyOf(db, user.company_id) } : null;
}

export function endSession(db: Db, token: string | undefined): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}
