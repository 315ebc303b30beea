/**
 * Fills a new company database with a deterministic, realistic data set (the companies are in
 * seed-companies.ts, the word banks in seed-data.ts): two companies (one that follows
 * social-media sources), their users and assignee lists, units, surveys, customers and some four
 * hundred responses with scores, comments, score reports, alerts, activities, viewers, e-mail
 * templates and notifications. The steps draw from one random source in a fixed order, so the same
 * seed always gives the same data.
 */
import type Database from 'better-sqlite3';
import type { DemoCredentials, ServerSettings } from '../settings.ts';
import { accessCodeKey, hashPassword } from '../auth/passwords.ts';
import { alertStatuses, companies, sources, type CompanySeed, type SurveySeed } from './seed-companies.ts';
import {
  cities,
  commentBank,
  firstNames,
  lastNames,
  memberships,
  noteBank,
  socialPosts,
  type Mood,
} from './seed-data.ts';

/** Every seeded time lies before this instant, so that the data set never changes between runs. */
export const SEED_ANCHOR = Date.UTC(2026, 11, 18, 17, 0, 0);
/**
 * In milliseconds, like the times and ages it is compared with.
 */
const DAY = 24 * 3600 * 1000;

/**
 * A mulberry32 generator: the closure holds one 32-bit state, and each call advances it and
 * returns a number from 0 up to but not including 1. The sequence depends only on the seed and the
 * number of calls so far, so one added or skipped call shifts whatever is drawn afterwards.
 */
function prng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer; -1, for example, becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain `*` could pass 2^53 and lose exactly
    // those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operators give signed results, so `>>> 0` is needed before dividing by 2^32 to keep
    // the number from being negative. The quotient stays below 1, on which `pick` relies for a
    // valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
/**
 * Uses one draw whatever the length: with six entries a draw of 0.5 gives index 3. The list must
 * not be empty, since the cast would hide an undefined result.
 */
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
/**
 * Both ends are included, hence the + 1: for 5 to 48 a draw of 0.999 gives 5 + floor(43.956) = 48.
 */
const between = (rand: Rand, lo: number, hi: number): number => lo + Math.floor(rand() * (hi - lo + 1));

/**
 * Takes a draw only when there is no ratio, so scored and unscored responses advance the random
 * source differently.
 */
function moodOf(ratio: number | null, rand: Rand): Mood {
  if (ratio === null) return pick(rand, ['good', 'mixed', 'bad'] as const);
  // On a scale of 1 to 5, a 4 has the ratio 0.75 and is good, a 3 has 0.5 and is mixed, and a 2
  // has 0.25 and is bad.
  return ratio >= 0.75 ? 'good' : ratio >= 0.5 ? 'mixed' : 'bad';
}

/** A score skewed towards the top of the scale, as real feedback is. */
function drawScore(rand: Rand, lo: number, hi: number): number {
  // An exponent below 1 lifts numbers between 0 and 1: a draw of 0.5 becomes about 0.66, which on
  // a scale of 0 to 10 rounds to 7 instead of 5.
  const r = Math.pow(rand(), 0.6);
  return Math.min(hi, lo + Math.round(r * (hi - lo)));
}

function escapeHtml(s: string): string {
  // The ampersand has to go first, or the `&` of a freshly made `&lt;` would be escaped again.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Compiles each insert once for reuse over all companies. The parameters are positional, so the
 * arguments of every `run` call must follow the column order given here. SQLite checks the tables
 * when it compiles, so they must exist before this is called.
 */
function prepare(db: Database.Database) {
  // `activity` takes two values for its time and stores the smaller. Callers pass the wanted time
  // and then SEED_ANCHOR, so an assignment three hours after a response accepted one hour before
  // the anchor is stored at the anchor itself.
  return {
    company: db.prepare(
      'INSERT INTO companies (login_name, name, social_media_enabled, tracks_read, assign_with_notes, reply_from, utc_offset_minutes) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    user: db.prepare(
      'INSERT INTO users (company_id, username, display_name, role_name, email, password_hash, access_code_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    assignee: db.prepare('INSERT INTO user_assignees (user_id, assignee_id, position) VALUES (?, ?, ?)'),
    unit: db.prepare('INSERT INTO units (company_id, name, email_enabled) VALUES (?, ?, ?)'),
    survey: db.prepare(
      'INSERT INTO surveys (company_id, name, subject, score_kind, max_score, product_feedback) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    customer: db.prepare(
      'INSERT INTO customers (company_id, full_name, email, phone, mobile, city, membership) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    response: db.prepare(
      'INSERT INTO responses (company_id, survey_id, unit_id, customer_id, submitted_at, accepted_at, score, box_color, source_name, source_icon, reply_sent) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    comment: db.prepare('INSERT INTO comments (response_id, position, title, content) VALUES (?, ?, ?, ?)'),
    row: db.prepare(
      'INSERT INTO score_rows (response_id, report_title, section_header, position, label, numeric_value, text_value, min_value, max_value, box_color) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    alert: db.prepare(
      'INSERT INTO alerts (response_id, name, description, status, assignee_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    activity: db.prepare(
      'INSERT INTO activities (response_id, type, title, at, who, content, attached_content) VALUES (?, ?, ?, MIN(?, ?), ?, ?, ?)',
    ),
    view: db.prepare(
      'INSERT INTO response_views (response_id, user_id, is_read, viewed_at) VALUES (?, ?, ?, ?)',
    ),
    template: db.prepare(
      'INSERT INTO email_templates (company_id, survey_id, title, subject, body, cc, preselected) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    fixedCc: db.prepare('INSERT INTO fixed_cc (company_id, address) VALUES (?, ?)'),
    sent: db.prepare(
      'INSERT INTO sent_emails (response_id, user_id, template_id, email_id, recipient, cc, subject, body, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    notification: db.prepare(
      'INSERT INTO notifications (user_id, response_id, text, created_at, acknowledged) VALUES (?, ?, ?, ?, ?)',
    ),
  };
}

/**
 * Derived from `prepare`, so a statement added there is available here without a second
 * declaration.
 */
type Statements = ReturnType<typeof prepare>;
/**
 * The seed entry together with the id of its inserted row.
 */
type Unit = CompanySeed['units'][number] & { id: number };
type Survey = SurveySeed & { id: number };
interface Customer {
  id: number;
  name: string;
  /**
   * Null or deliberately malformed for some customers, so check it before treating it as an
   * address.
   */
  email: string | null;
}

/** What the steps of one company share: the statements, the random source and the rows made so far. */
interface CompanyRun {
  q: Statements;
  /**
   * The same generator for all companies, not one for each.
   */
  rand: Rand;
  /**
   * The company's entry in the seed data, not the number that starts the random source.
   */
  seed: CompanySeed;
  companyId: number;
  /**
   * Display names by user id, for the activities, which store a name instead of an id.
   */
  userNames: Map<number, string>;
  allUsers: number[];
  /**
   * Also contained in `allUsers`.
   */
  demoUser: number;
}

/**
 * The unary plus turns booleans into 0 or 1, because better-sqlite3 refuses to bind booleans.
 * `Number` is there because the row id is typed as number or bigint.
 */
function insertCompany(q: Statements, c: CompanySeed): number {
  return Number(
    q.company.run(
      c.loginName,
      c.name,
      +c.social,
      +c.tracksRead,
      +c.assignWithNotes,
      c.replyFrom,
      c.offsetMinutes,
    ).lastInsertRowid,
  );
}

/** The users with their assignee lists; the demo user takes the login of the settings. */
function insertUsers(
  q: Statements,
  c: CompanySeed,
  companyId: number,
  cred: DemoCredentials | undefined,
  hashOf: (password: string) => string,
): Pick<CompanyRun, 'userNames' | 'allUsers' | 'demoUser'> {
  // Applies to all users of the company, not just the demo user: with credentials they share the
  // configured password, without them the fixed fallback.
  const password = cred?.password ?? 'corvanta-demo';
  // Keyed by the usernames of the seed data, which the assignee lists use, and not by a login
  // taken from the settings.
  const userIds = new Map<string, number>();
  const userNames = new Map<number, string>();
  for (const u of c.users) {
    const username = u.demo && cred ? cred.username : u.username;
    // Only the demo user of a company with credentials gets an access code key; the others store
    // null.
    const code = u.demo && cred ? accessCodeKey(cred.accessCode) : null;
    const email = `${u.name.toLowerCase().replace(/[^a-z]+/g, '.')}@${c.domain}`;
    const id = Number(
      q.user.run(companyId, username, u.name, u.role, email, hashOf(password), code).lastInsertRowid,
    );
    userIds.set(u.username, id);
    userNames.set(id, u.name);
  }
  // A second pass, because a list may name users further down: Acme's "demo" lists "mreyes", whose
  // id does not exist until the first pass has gone on.
  for (const u of c.users) {
    u.assignees.forEach((a, i) => q.assignee.run(userIds.get(u.username), userIds.get(a), i));
  }
  const allUsers = [...userIds.values()];
  // Falls back to the first inserted user when none is flagged, so a company needs at least one
  // user.
  const demoUser = userIds.get(c.users.find((u) => u.demo)?.username ?? '') ?? allUsers[0]!;
  return { userNames, allUsers, demoUser };
}

/** Units, surveys, e-mail templates and the fixed copy addresses. */
function insertCatalogue(
  q: Statements,
  c: CompanySeed,
  companyId: number,
): { units: Unit[]; surveys: Survey[] } {
  const units = c.units.map((u) => ({
    ...u,
    id: Number(q.unit.run(companyId, u.name, +u.email).lastInsertRowid),
  }));
  // `!!` comes before the plus because the flag is optional, and `+undefined` would be NaN instead
  // of 0.
  const surveys = c.surveys.map((s) => ({
    ...s,
    id: Number(
      q.survey.run(companyId, s.name, s.subject, s.kind, s.max, +!!s.productFeedback).lastInsertRowid,
    ),
  }));
  // Templates name their survey, so the surveys must have been inserted before this map can supply
  // the ids.
  const surveyIds = new Map(surveys.map((s) => [s.name, s.id]));
  for (const t of c.templates) {
    q.template.run(
      companyId,
      t.survey ? surveyIds.get(t.survey) : null,
      t.title,
      t.subject,
      t.body,
      t.cc,
      +!!t.preselected,
    );
  }
  for (const a of c.fixedCc) q.fixedCc.run(companyId, a);
  return { units, surveys };
}

/** Customers, some with broken e-mail addresses, one without a name. */
function insertCustomers(run: CompanyRun): Customer[] {
  const { q, rand, companyId } = run;
  const customers: Customer[] = [];
  for (let i = 0; i < run.seed.customers; i++) {
    const first = pick(rand, firstNames);
    const last = pick(rand, lastNames);
    const local = `${first}.${last}`.toLowerCase();
    // One draw decides the form of the address. The limits below are cumulative: 10% have none,
    // 4%, 3% and 2% get one of the three broken forms, and the remaining 81% are regular. A draw
    // of 0.12, for example, gives an address that ends at the `@`.
    const r = rand();
    const email =
      r < 0.1
        ? null
        : r < 0.14
          ? `${local}@`
          : r < 0.17
            ? `${local} at example.com`
            : r < 0.19
              ? `${local}@@example.com`
              : `${local}@example.com`;
    // 15% have no phone, and the number is drawn only for the others. Padding keeps two digits, so
    // 7 gives +1 555-0107.
    const phone = rand() < 0.15 ? null : `+1 555-01${String(between(rand, 0, 99)).padStart(2, '0')}`;
    const mobile = rand() < 0.7 ? null : `+1 555-02${String(between(rand, 0, 99)).padStart(2, '0')}`;
    // The eighth customer of a company is the nameless one. Its names are drawn all the same, so
    // its address can still contain them and the later draws do not move.
    const name = i === 7 ? '' : `${first} ${last}`;
    const id = Number(
      q.customer.run(companyId, name, email, phone, mobile, pick(rand, cities), pick(rand, memberships))
        .lastInsertRowid,
    );
    customers.push({ id, name, email });
  }
  return customers;
}

/** The rows of the survey's score report, each drawn around the response's score. */
function drawScoreRows(
  rand: Rand,
  survey: Survey,
  ratio: number | null,
): { rows: unknown[][]; values: number[] } {
  // Collects the scaled ratings only; text and unscaled rows stay out, so they cannot distort the
  // mean that becomes a support call's score.
  const values: number[] = [];
  const rows: unknown[][] = [];
  // Runs on across the sections instead of restarting, which gives each row of a report its own
  // position.
  let pos = 0;
  // A survey without a report yields no rows and takes no draws.
  for (const section of survey.report?.sections ?? []) {
    for (const row of section.rows) {
      if ('texts' in row) {
        // Each row array follows the `score_rows` columns from `section_header` on; the caller
        // puts the response id and report title in front.
        rows.push([section.header, pos++, row.label, null, pick(rand, row.texts), null, null, null]);
      } else if ('unscaled' in row) {
        rows.push([
          section.header,
          pos++,
          row.label,
          between(rand, row.unscaled[0], row.unscaled[1]),
          null,
          null,
          null,
          null,
        ]);
      } else {
        // Without a score, each row gets a base of its own, so the ratings of one report are
        // independent of each other.
        const base = ratio === null ? rand() : ratio;
        // Shifts the value by up to one point either way, then rounds and clamps it. On 0 to 10
        // with a ratio of 0.7, a draw of 0.9 gives 7 + 0.8 = 7.8, so 8; with a ratio of 1 the same
        // draw gives 10.8, rounds to 11 and is cut back to 10.
        const v = Math.max(
          row.min,
          Math.min(row.max, Math.round(row.min + base * (row.max - row.min) + (rand() - 0.5) * 2)),
        );
        values.push(v);
        rows.push([
          section.header,
          pos++,
          row.label,
          v,
          null,
          row.min,
          row.max,
          rand() < 0.03 ? '#7b61ff' : null,
        ]);
      }
    }
  }
  return { rows, values };
}

/**
 * What the steps after the response insert need to know about it. It is built once the row exists,
 * since comments, alerts, replies and views all refer to `id`.
 */
interface ResponseFacts {
  id: number;
  survey: Survey;
  unit: Unit;
  customer: Customer;
  accepted: number;
  /**
   * Position of the drawn score on its scale, from 0 to 1, or null for a survey without a score.
   */
  ratio: number | null;
  mood: Mood;
  /**
   * Milliseconds from submission to SEED_ANCHOR, not to the current time.
   */
  age: number;
}

/** The customer's comments; a social-media post is its comment and an activity too. */
function insertComments(
  run: CompanyRun,
  r: ResponseFacts,
  source: { name: string } | null,
  submitted: number,
): void {
  const { q, rand } = run;
  const { id, survey, mood } = r;
  // `||` rather than `??`, because the nameless customer has an empty string and not null.
  const who = r.customer.name || 'Anonymous';
  if (survey.social) {
    q.comment.run(id, 0, survey.commentTitles[0], escapeHtml(pick(rand, socialPosts[mood])));
  } else {
    // 15% have no comment; the rest get one or two with equal chance, limited by the number of
    // titles. A survey with a single title therefore never goes beyond one.
    const n = rand() < 0.15 ? 0 : Math.min(survey.commentTitles.length, rand() < 0.5 ? 1 : 2);
    for (let k = 0; k < n; k++) q.comment.run(id, k, survey.commentTitles[k], pick(rand, commentBank[mood]));
  }
  if (source && survey.social) {
    q.activity.run(
      id,
      'SOCIAL',
      `Posted on ${source.name}`,
      submitted,
      SEED_ANCHOR,
      who,
      escapeHtml(pick(rand, socialPosts[mood])),
      '',
    );
  }
}

/** The alert of a low score, with its activities, and a notification of its assignee. */
function insertAlert(run: CompanyRun, r: ResponseFacts): void {
  const { q, rand, allUsers, demoUser, userNames } = run;
  const { survey, ratio, accepted, age } = r;
  let status: string = pick(rand, alertStatuses);
  // A response younger than three days cannot have an overdue alert yet, so the status falls back
  // to NEW.
  if (status === 'OVERDUE' && age < 3 * DAY) status = 'NEW';
  // Of the responses older than 60 days, 70% are settled, half of them closed and half resolved;
  // the others keep the drawn status. The age is tested first, so younger ones take no draw here.
  if (age > 60 * DAY && rand() < 0.7) status = rand() < 0.5 ? 'CLOSED' : 'RESOLVED';
  // Keeps all other users and admits the demo user half of the time. `||` stops early for the
  // others, so the filter takes one draw in total.
  const assignable = allUsers.filter((u) => u !== demoUser || rand() < 0.5);
  // 30% of the NEW alerts and 70% of the others have an assignee; the rest store null and skip the
  // assignment steps.
  const assignee = (status === 'NEW' ? rand() < 0.3 : rand() < 0.7) ? pick(rand, assignable) : null;
  // On a scale of 10, a score of 2 has the ratio 0.2 and makes a detractor, while a 4 has 0.4 and
  // is only a low score. For sentiment surveys the ratio plays no part in the name.
  const name =
    survey.kind === 'sentiment'
      ? 'Negative sentiment'
      : ratio !== null && ratio < 0.3
        ? 'Detractor'
        : 'Low score';
  const description = `${name} – ${r.unit.name}`;
  q.alert.run(r.id, name, description, status, assignee, accepted);
  q.activity.run(r.id, 'ALERT', `Alert created: ${name}`, accepted + 60_000, SEED_ANCHOR, 'Corvanta', '', '');
  if (assignee !== null) {
    // Drawn from all users, so an alert may be assigned by its own assignee.
    const assigner = pick(rand, allUsers);
    q.activity.run(
      r.id,
      'ALERT',
      `Alert assigned to ${userNames.get(assignee)}`,
      accepted + 3 * 3600_000,
      SEED_ANCHOR,
      userNames.get(assigner)!,
      rand() < 0.5 ? pick(rand, noteBank) : '',
      '',
    );
    // Four in five assignments also notify the assignee, at the wanted time of the assignment
    // activity. The notification counts as acknowledged once the response is older than 14 days.
    if (rand() < 0.8) {
      q.notification.run(
        assignee,
        r.id,
        `Alert assigned to you: ${description}`,
        accepted + 3 * 3600_000,
        +(age > 14 * DAY),
      );
    }
  }
  // Settled two days after acceptance, credited to the assignee or, if there is none, to the demo
  // user.
  if (status === 'CLOSED' || status === 'RESOLVED') {
    q.activity.run(
      r.id,
      'ALERT',
      `Alert ${status === 'CLOSED' ? 'closed' : 'resolved'}`,
      accepted + 2 * DAY,
      SEED_ANCHOR,
      userNames.get(assignee ?? demoUser)!,
      '<br>\r\n',
      '',
    );
  }
}

/** An e-mail reply sent to the customer, and its activity. */
function insertReply(run: CompanyRun, r: ResponseFacts): void {
  // Call it only for a customer with an e-mail address; `insertResponses` checks that before it
  // sets `replySent`.
  const { q, rand, allUsers, userNames } = run;
  const sender = pick(rand, allUsers);
  const subject = 'Thank you for your feedback';
  const body = `Dear ${r.customer.name.split(' ')[0]},\n\nThank you for your feedback.\n\n${userNames.get(sender)}`;
  const sentAt = r.accepted + between(rand, 5, 48) * 3600_000;
  q.sent.run(r.id, sender, null, null, r.customer.email, '', subject, body, sentAt);
  // The sent e-mail keeps the plain text, while the activity holds HTML. Escaping has to come
  // before the line breaks are replaced, or the new `<br>` tags would be escaped as well.
  q.activity.run(
    r.id,
    'RESPONSE',
    'E-mail reply sent',
    sentAt,
    SEED_ANCHOR,
    userNames.get(sender)!,
    escapeHtml(body).replace(/\n/g, '<br>'),
    `<b>To:</b> ${escapeHtml(r.customer.email ?? '')}<br><b>Subject:</b> ${escapeHtml(subject)}`,
  );
}

/** Which users viewed the response, and whether they read it. */
function insertViews(run: CompanyRun, r: ResponseFacts): void {
  const { q, rand, allUsers, demoUser } = run;
  // One draw per user decides whether there is a view row at all; no row means that the user has
  // not opened the response.
  for (const u of allUsers) {
    // The demo user has seen 60% of the responses older than ten days but only 20% of the newer
    // ones, which leaves unread work near the anchor. The other users have seen 12%.
    const chance = u === demoUser ? (r.age > 10 * DAY ? 0.6 : 0.2) : 0.12;
    // Nine in ten views count as read; the rest are stored as opened but unread.
    if (rand() < chance) q.view.run(r.id, u, +(rand() < 0.9), r.accepted + between(rand, 1, 72) * 3600_000);
  }
}

/** The responses, spread over 150 days before the anchor, with everything that hangs on them. */
function insertResponses(run: CompanyRun, units: Unit[], surveys: Survey[], customers: Customer[]): void {
  const { q, rand, seed: c, companyId, allUsers, userNames } = run;
  // Responses left at a kiosk carry the kiosk's name as the customer's name.
  const kiosk = units.find((u) => u.name === 'Airport Kiosk');
  // Inserted after the ordinary customers and kept out of their list, so only responses at the
  // kiosk can get it. A company without a kiosk adds no such row.
  const kioskCustomer = kiosk
    ? {
        id: Number(q.customer.run(companyId, kiosk.name, null, null, null, null, null).lastInsertRowid),
        name: kiosk.name,
        email: null,
      }
    : null;

  // Repeats each survey `weight` times, so that an even pick follows the weights. Bayside's list
  // has five entries: three times Guest Stay and twice Social Listening.
  const weighted = surveys.flatMap((s) => Array<typeof s>(s.weight).fill(s));
  const span = 150 * DAY;
  for (let i = 0; i < c.responses; i++) {
    const survey = pick(rand, weighted);
    const online = units.find((u) => u.name === 'Online Shop');
    // Online orders belong to the online shop, store visits to any other unit, and the remaining
    // surveys to any unit. Without an online shop nothing is filtered out.
    const unit =
      survey.name === 'Online Order' && online
        ? online
        : pick(rand, survey.name === 'Store Visit' ? units.filter((u) => u !== online) : units);
    let customer = pick(rand, customers);
    // The ordinary customer is drawn first in any case; 40% of the responses at the kiosk then
    // replace it with the kiosk's own customer.
    if (unit === kiosk && kioskCustomer && rand() < 0.4) customer = kioskCustomer;
    // Cuts the span into equal slots and places each response at random within its own, so ids and
    // submission times rise together. With 330 responses a slot is about 10.9 hours, and the last
    // one ends at the anchor.
    const submitted = SEED_ANCHOR - span + Math.floor(((i + rand()) / c.responses) * span);
    const accepted = submitted + between(rand, 1, 90) * 60_000;

    let score: number | null = null;
    if (survey.kind === 'numeric') score = drawScore(rand, survey.max === 10 ? 0 : 1, survey.max);
    if (survey.kind === 'sentiment') score = drawScore(rand, 1, 5);
    // A scale of 5 starts at 1, so its lowest score must map to 0: 2 gives 0.25, where 2 / 5 would
    // give 0.4.
    const ratio = score === null ? null : survey.max === 5 ? (score - 1) / 4 : score / survey.max;
    const mood = moodOf(ratio, rand);
    const boxColor = rand() < 0.04 ? '#7b61ff' : null;
    // A social survey picks a network, another survey of a company with `social` set gets the
    // guest survey source, and the rest have none.
    const source = survey.social ? pick(rand, sources.social) : c.social ? sources.survey : null;
    const age = SEED_ANCHOR - submitted;
    // Ratios below 0.5 raise an alert in 90% of cases, and those from 0.5 up to 0.7 in 15% of 90%,
    // or 13.5%. Unscored responses never do.
    const hasAlert = ratio !== null && (ratio < 0.5 || (ratio < 0.7 && rand() < 0.15)) && rand() < 0.9;

    // Drawn before the response is inserted, because the ratings can still replace its score.
    const scoreRows = drawScoreRows(rand, survey, ratio);
    // A support call's score is the mean of its ratings, so it may have decimals.
    if (survey.name === 'Support Call' && scoreRows.values.length) {
      // Rounded to two decimals: 4, 4 and 3 give 3.67. Ratio, mood and alert still come from the
      // score drawn earlier, around which these ratings were made.
      score = Math.round((scoreRows.values.reduce((a, b) => a + b, 0) / scoreRows.values.length) * 100) / 100;
    }

    // The draw comes first, so it is taken whatever the address. `=== true` turns the undefined of
    // a missing address into false, which the plus below needs.
    const replySent = rand() < 0.12 && customer.email?.endsWith('@example.com') === true;
    const id = Number(
      q.response.run(
        companyId,
        survey.id,
        unit.id,
        customer.id,
        submitted,
        accepted,
        score,
        boxColor,
        source?.name ?? null,
        source?.icon ?? null,
        +replySent,
      ).lastInsertRowid,
    );
    // The `!` holds because rows exist only if the survey has a report.
    for (const r of scoreRows.rows) q.row.run(id, survey.report!.title, ...r);
    const facts: ResponseFacts = { id, survey, unit, customer, accepted, ratio, mood, age };

    // The order of these steps is part of the data set: each takes draws from the shared source,
    // so swapping two of them changes what follows.
    insertComments(run, facts, source, submitted);
    if (hasAlert) insertAlert(run, facts);
    if (rand() < 0.25) {
      q.activity.run(
        id,
        'NOTE',
        'Note added',
        accepted + between(rand, 4, 40) * 3600_000,
        SEED_ANCHOR,
        userNames.get(pick(rand, allUsers))!,
        pick(rand, noteBank),
        '',
      );
    }
    if (replySent) insertReply(run, facts);
    if (c.tracksRead) insertViews(run, facts);
  }
}

export function seedDatabase(db: Database.Database, settings: ServerSettings): void {
  // Another number here gives a wholly different data set.
  const rand = prng(20261218);
  // Looked up by `loginName`; a company without an entry keeps the usernames of the seed data.
  const credentials = new Map([
    [settings.demo.company, settings.demo],
    [settings.socialDemo.company, settings.socialDemo],
  ]);
  // Hashing is the slow part of seeding: one hash per distinct password.
  const passwordHashes = new Map<string, string>();
  // Users with the same password also share the identical stored hash.
  const hashOf = (pw: string): string => {
    let h = passwordHashes.get(pw);
    if (!h) passwordHashes.set(pw, (h = hashPassword(pw)));
    return h;
  };
  const q = prepare(db);

  const seedCompany = (c: CompanySeed): void => {
    const companyId = insertCompany(q, c);
    const users = insertUsers(q, c, companyId, credentials.get(c.loginName), hashOf);
    const { units, surveys } = insertCatalogue(q, c, companyId);
    const run: CompanyRun = { q, rand, seed: c, companyId, ...users };
    // The customers are an argument, so they are inserted and drawn before `insertResponses`
    // starts its own work.
    insertResponses(run, units, surveys, insertCustomers(run));
  };

  // One transaction around all companies: an error in any step rolls everything back and leaves no
  // half-filled database. It also spares a commit per insert. `db.transaction` only returns a
  // function, hence the final call.
  db.transaction(() => companies.forEach(seedCompany))();
}
