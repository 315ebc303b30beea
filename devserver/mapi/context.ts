/** Who runs a server function: the session's user, within the user's own company. */
import type { Db } from '../db/database.ts';

export interface CompanyRow {
  id: number;
  login_name: string;
  name: string;
  social_media_enabled: number;
  tracks_read: number;
  assign_with_notes: number;
  reply_from: string;
  utc_offset_minutes: number;
}

export interface UserRow {
  id: number;
  company_id: number;
  username: string;
  display_name: string;
  role_name: string;
  email: string;
}

export interface MapiContext {
  db: Db;
  user: UserRow;
  company: CompanyRow;
  /** Current time in epoch milliseconds; tests pass a fixed clock. */
  now: () => number;
}
