/** Tables of the demo company database. */
import type Database from 'better-sqlite3';

/**
 * Stored in the database by createSchema and compared by openDatabase, which refuses a file with
 * another version and does not migrate it. Raise it with any change to the tables, or an old file
 * will be opened as if it fitted. It must not be 0, the value SQLite reports for a new database.
 */
export const SCHEMA_VERSION = 1;

/**
 * Tables come after the ones they refer to. A company's comments, score rows, alerts and
 * activities carry no company_id, so a query on them must join responses to stay within one
 * company. An alert's response_id is unique, so a response has at most one alert, and
 * response_views holds one row per response and user. access_code_key is unique but may be NULL
 * for many users, as SQLite treats NULLs as distinct. responses_order serves lists by newest
 * accepted_at, with the id settling equal times.
 */
const statements = `
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  login_name TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  social_media_enabled INTEGER NOT NULL,
  tracks_read INTEGER NOT NULL,
  assign_with_notes INTEGER NOT NULL,
  reply_from TEXT NOT NULL,
  utc_offset_minutes INTEGER NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  username TEXT NOT NULL,
  display_name TEXT NOT NULL,
  role_name TEXT NOT NULL,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  access_code_key TEXT UNIQUE,
  UNIQUE (company_id, username)
);
CREATE TABLE user_assignees (
  user_id INTEGER NOT NULL REFERENCES users(id),
  assignee_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, assignee_id)
);
CREATE TABLE units (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  email_enabled INTEGER NOT NULL
);
CREATE TABLE surveys (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  score_kind TEXT NOT NULL CHECK (score_kind IN ('numeric', 'sentiment', 'none')),
  max_score INTEGER NOT NULL,
  product_feedback INTEGER NOT NULL
);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  full_name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  mobile TEXT,
  city TEXT,
  membership TEXT
);
CREATE TABLE responses (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  survey_id INTEGER NOT NULL REFERENCES surveys(id),
  unit_id INTEGER NOT NULL REFERENCES units(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  submitted_at INTEGER NOT NULL,
  accepted_at INTEGER NOT NULL,
  score REAL,
  box_color TEXT,
  source_name TEXT,
  source_icon TEXT,
  reply_sent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX responses_order ON responses (company_id, accepted_at DESC, id DESC);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  response_id INTEGER NOT NULL REFERENCES responses(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX comments_response ON comments (response_id, position);
CREATE TABLE score_rows (
  id INTEGER PRIMARY KEY,
  response_id INTEGER NOT NULL REFERENCES responses(id),
  report_title TEXT NOT NULL,
  section_header TEXT NOT NULL,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  numeric_value REAL,
  text_value TEXT,
  min_value REAL,
  max_value REAL,
  box_color TEXT
);
CREATE INDEX score_rows_response ON score_rows (response_id, position);
CREATE TABLE alerts (
  id INTEGER PRIMARY KEY,
  response_id INTEGER NOT NULL UNIQUE REFERENCES responses(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL,
  assignee_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  response_id INTEGER NOT NULL REFERENCES responses(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  at INTEGER NOT NULL,
  who TEXT NOT NULL,
  content TEXT NOT NULL,
  attached_content TEXT NOT NULL
);
CREATE INDEX activities_response ON activities (response_id, id);
CREATE TABLE response_views (
  response_id INTEGER NOT NULL REFERENCES responses(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  is_read INTEGER NOT NULL,
  viewed_at INTEGER,
  PRIMARY KEY (response_id, user_id)
);
CREATE TABLE email_templates (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  survey_id INTEGER REFERENCES surveys(id),
  title TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  cc TEXT NOT NULL,
  preselected INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE fixed_cc (
  company_id INTEGER NOT NULL REFERENCES companies(id),
  address TEXT NOT NULL
);
CREATE TABLE sent_emails (
  id INTEGER PRIMARY KEY,
  response_id INTEGER NOT NULL REFERENCES responses(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  template_id INTEGER REFERENCES email_templates(id),
  email_id TEXT,
  recipient TEXT NOT NULL,
  cc TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  response_id INTEGER REFERENCES responses(id),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  acknowledged INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

/**
 * Meant for an empty database: the statements have no IF NOT EXISTS, so a second run throws at the
 * first table. It opens no transaction itself; openDatabase wraps it together with the seeding, so
 * that a half-built schema is not kept.
 */
export function createSchema(db: Database.Database): void {
  // exec runs the whole text of many statements, where prepare accepts just one.
  db.exec(statements);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
