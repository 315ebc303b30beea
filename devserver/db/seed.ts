/**
 * Fills a new company database with a deterministic, realistic data set: two companies (one that
 * follows social-media sources), their users and assignee lists, units, surveys, customers and
 * some four hundred responses with scores, comments, score reports, alerts, activities, viewers,
 * e-mail templates and notifications. The same seed always gives the same data.
 */
import type Database from 'better-sqlite3';
import type { ServerSettings } from '../settings.ts';
import { accessCodeKey, hashPassword } from '../auth/passwords.ts';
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
const DAY = 24 * 3600 * 1000;

function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
const between = (rand: Rand, lo: number, hi: number): number => lo + Math.floor(rand() * (hi - lo + 1));

interface UserSeed {
  username: string;
  name: string;
  role: string;
  demo?: boolean;
  assignees: string[];
}

interface SurveySeed {
  name: string;
  subject: string;
  kind: 'numeric' | 'sentiment' | 'none';
  max: number;
  productFeedback?: boolean;
  weight: number;
  commentTitles: string[];
  report?: { title: string; sections: { header: string; rows: RowSeed[] }[] };
  social?: boolean;
}

type RowSeed =
  | { label: string; min: number; max: number }
  | { label: string; unscaled: [number, number] }
  | { label: string; texts: string[] };

interface CompanySeed {
  loginName: string;
  name: string;
  social: boolean;
  tracksRead: boolean;
  assignWithNotes: boolean;
  replyFrom: string;
  offsetMinutes: number;
  domain: string;
  users: UserSeed[];
  units: { name: string; email: boolean }[];
  surveys: SurveySeed[];
  customers: number;
  responses: number;
  templates: {
    title: string;
    subject: string;
    body: string;
    cc: string;
    survey?: string;
    preselected?: boolean;
  }[];
  fixedCc: string[];
}

const storeReport: SurveySeed['report'] = {
  title: 'Store visit',
  sections: [
    {
      header: 'Staff',
      rows: [
        { label: 'Friendliness', min: 0, max: 10 },
        { label: 'Product knowledge', min: 0, max: 10 },
      ],
    },
    {
      header: 'Store',
      rows: [
        { label: 'Cleanliness', min: 0, max: 10 },
        { label: 'Checkout speed', min: 0, max: 10 },
      ],
    },
    {
      header: 'About your visit',
      rows: [
        {
          label: 'Purpose of the visit',
          texts: ['Browsing', 'Buying a gift', 'Picking up an online order', 'Returning an item'],
        },
        {
          label: 'Would you recommend us to a friend, and why?',
          texts: ['Yes, always', 'Probably, if the queues get shorter', 'No'],
        },
      ],
    },
  ],
};

const companies: CompanySeed[] = [
  {
    loginName: 'acme',
    name: 'Acme Outfitters',
    social: false,
    tracksRead: true,
    assignWithNotes: true,
    replyFrom: 'Acme Outfitters Customer Care <care@acme-outfitters.example>',
    offsetMinutes: -300,
    domain: 'acme-outfitters.example',
    users: [
      {
        username: 'demo',
        name: 'Dana Whitfield',
        role: 'Customer Experience Manager',
        demo: true,
        assignees: ['mreyes', 'pkhan', 'tbrooks', 'ebauer'],
      },
      { username: 'mreyes', name: 'Marco Reyes', role: 'Store Manager', assignees: ['demo', 'ebauer'] },
      {
        username: 'pkhan',
        name: 'Priya Khan',
        role: 'Regional Manager',
        assignees: ['demo', 'mreyes', 'tbrooks', 'ebauer'],
      },
      { username: 'tbrooks', name: 'Tom Brooks', role: 'Support Lead', assignees: ['demo'] },
      { username: 'lnguyen', name: 'Linh Nguyen', role: 'Analyst', assignees: [] },
      { username: 'ebauer', name: 'Erik Bauer', role: 'Store Manager', assignees: ['demo', 'mreyes'] },
    ],
    units: [
      { name: 'Downtown Store', email: true },
      { name: 'Riverside Mall', email: true },
      { name: 'Airport Kiosk', email: false },
      { name: 'Online Shop', email: true },
      { name: 'Northgate Outlet', email: true },
    ],
    surveys: [
      {
        name: 'Store Visit',
        subject: 'In-store visit',
        kind: 'numeric',
        max: 10,
        weight: 5,
        commentTitles: ['What did you like most?', 'What could we do better?'],
        report: storeReport,
      },
      {
        name: 'Online Order',
        subject: 'Online order',
        kind: 'sentiment',
        max: 5,
        weight: 3,
        commentTitles: ['Tell us about your order'],
        report: {
          title: 'Online order',
          sections: [
            {
              header: 'Delivery',
              rows: [
                { label: 'Delivery speed', min: 1, max: 5 },
                { label: 'Packaging', min: 1, max: 5 },
              ],
            },
            {
              header: 'Website',
              rows: [
                { label: 'Ease of ordering', min: 1, max: 5 },
                { label: 'Order number', texts: ['A-10234', 'A-10871', 'A-11302', 'A-11519'] },
              ],
            },
          ],
        },
      },
      {
        name: 'Support Call',
        subject: '',
        kind: 'numeric',
        max: 5,
        weight: 2,
        commentTitles: ['Comments'],
        report: {
          title: 'Support call',
          sections: [
            {
              header: 'Your agent',
              rows: [
                { label: 'Courtesy', min: 1, max: 5 },
                { label: 'Resolution', min: 1, max: 5 },
                { label: 'Waiting time', min: 1, max: 5 },
              ],
            },
          ],
        },
      },
      {
        name: 'Product Feedback',
        subject: 'Trail Runner 3 jacket',
        kind: 'none',
        max: 5,
        productFeedback: true,
        weight: 1,
        commentTitles: ['Your review'],
        report: {
          title: 'Product ratings',
          sections: [
            {
              header: 'Trail Runner 3',
              rows: [
                { label: 'Fit', min: 1, max: 5 },
                { label: 'Warmth', min: 1, max: 5 },
                { label: 'Weight (grams)', unscaled: [480, 620] },
              ],
            },
          ],
        },
      },
    ],
    customers: 180,
    responses: 330,
    templates: [
      {
        title: 'Apology and follow-up',
        subject: "We're sorry about your visit to {{unit}}",
        body: 'Dear {{first_name}},\n\nThank you for telling us about your recent experience at {{unit}}. I am sorry that we fell short of what you expected. __\n\nAs a thank-you for your patience we would like to offer you __.\n\nKind regards,\n{{user_name}}\n{{company}}',
        cc: 'Store Operations <stores@acme-outfitters.example>',
      },
      {
        title: 'Thank you for your feedback',
        subject: 'Thank you, {{first_name}}!',
        body: 'Dear {{first_name}},\n\nThank you for taking the time to tell us about your visit to {{unit}} on {{date}}. We are glad you enjoyed it and hope to see you again soon.\n\nBest wishes,\n{{user_name}}\n{{company}}',
        cc: '',
      },
      {
        title: 'Order follow-up',
        survey: 'Online Order',
        preselected: true,
        subject: 'About your order from {{date}}',
        body: 'Hello {{first_name}},\n\nI am following up on your recent online order. __\n\nIf anything is still not right, simply reply to this e-mail.\n\n{{user_name}}\n{{company}}',
        cc: 'orders@acme-outfitters.example, Logistics Team <logistics@acme-outfitters.example>',
      },
      {
        title: 'Support callback',
        survey: 'Support Call',
        subject: 'Your call with our support team',
        body: 'Dear {{first_name}},\n\nThank you for your feedback on your support call. I would like to call you back on __ to make sure everything is resolved.\n\n{{user_name}}\n{{company}}',
        cc: 'Support Team <support@acme-outfitters.example>',
      },
    ],
    fixedCc: ['cx-archive@acme-outfitters.example'],
  },
  {
    loginName: 'bayside',
    name: 'Bayside Resorts',
    social: true,
    tracksRead: false,
    assignWithNotes: false,
    replyFrom: 'Bayside Resorts Guest Relations <guests@bayside-resorts.example>',
    offsetMinutes: 0,
    domain: 'bayside-resorts.example',
    users: [
      {
        username: 'demo',
        name: 'Sam Ortega',
        role: 'Guest Relations Director',
        demo: true,
        assignees: ['kito', 'aduarte'],
      },
      { username: 'kito', name: 'Kenji Ito', role: 'Front Office Manager', assignees: ['demo'] },
      {
        username: 'aduarte',
        name: 'Ana Duarte',
        role: 'Social Media Coordinator',
        assignees: ['demo', 'kito'],
      },
    ],
    units: [
      { name: 'Harbor View Hotel', email: true },
      { name: 'Sunset Beach Resort', email: true },
      { name: 'Marina Spa', email: true },
    ],
    surveys: [
      {
        name: 'Guest Stay',
        subject: 'Hotel stay',
        kind: 'numeric',
        max: 10,
        weight: 3,
        commentTitles: ['Tell us about your stay'],
        report: {
          title: 'Hotel stay',
          sections: [
            {
              header: 'Room',
              rows: [
                { label: 'Cleanliness', min: 0, max: 10 },
                { label: 'Comfort', min: 0, max: 10 },
              ],
            },
            {
              header: 'Service',
              rows: [
                { label: 'Front desk', min: 0, max: 10 },
                { label: 'Housekeeping', min: 0, max: 10 },
                { label: 'Room type', texts: ['Ocean view suite', 'Garden room', 'Family room'] },
              ],
            },
          ],
        },
      },
      {
        name: 'Social Listening',
        subject: 'Social mention',
        kind: 'sentiment',
        max: 5,
        weight: 2,
        commentTitles: ['Post'],
        social: true,
      },
    ],
    customers: 60,
    responses: 90,
    templates: [
      {
        title: 'Guest apology',
        subject: 'Your stay at {{unit}}',
        body: 'Dear {{first_name}},\n\nI am sorry your stay at {{unit}} was not what you hoped for. __\n\nWarm regards,\n{{user_name}}\n{{company}}',
        cc: 'Duty Manager <duty@bayside-resorts.example>',
      },
      {
        title: 'Thank you for staying with us',
        subject: 'Thank you, {{first_name}}',
        body: 'Dear {{first_name}},\n\nThank you for choosing {{unit}}. We look forward to welcoming you back.\n\n{{user_name}}\n{{company}}',
        cc: '',
      },
    ],
    fixedCc: [],
  },
];

const sources = {
  survey: { name: 'Guest survey', icon: '/media/sources/survey.svg' },
  social: [
    { name: 'Chatter', icon: '/media/sources/chatter.svg' },
    { name: 'Reviewly', icon: '/media/sources/reviewly.svg' },
    { name: 'Picstream', icon: '/media/sources/picstream.svg' },
  ],
};

const alertStatuses = ['NEW', 'OVERDUE', 'IN_PROGRESS', 'ESCALATED', 'RESOLVED', 'CLOSED'] as const;

function moodOf(ratio: number | null, rand: Rand): Mood {
  if (ratio === null) return pick(rand, ['good', 'mixed', 'bad'] as const);
  return ratio >= 0.75 ? 'good' : ratio >= 0.5 ? 'mixed' : 'bad';
}

/** A score skewed towards the top of the scale, as real feedback is. */
function drawScore(rand: Rand, lo: number, hi: number): number {
  const r = Math.pow(rand(), 0.6);
  return Math.min(hi, lo + Math.round(r * (hi - lo)));
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function seedDatabase(db: Database.Database, settings: ServerSettings): void {
  const rand = prng(20261218);
  const credentials = new Map([
    [settings.demo.company, settings.demo],
    [settings.socialDemo.company, settings.socialDemo],
  ]);
  // Hashing is the slow part of seeding: one hash per distinct password.
  const passwordHashes = new Map<string, string>();
  const hashOf = (pw: string): string => {
    let h = passwordHashes.get(pw);
    if (!h) passwordHashes.set(pw, (h = hashPassword(pw)));
    return h;
  };

  const q = {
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

  const seedCompany = (c: CompanySeed): void => {
    const cred = credentials.get(c.loginName);
    const password = cred?.password ?? 'corvanta-demo';
    const companyId = Number(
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
    const userIds = new Map<string, number>();
    const userNames = new Map<number, string>();
    for (const u of c.users) {
      const username = u.demo && cred ? cred.username : u.username;
      const code = u.demo && cred ? accessCodeKey(cred.accessCode) : null;
      const email = `${u.name.toLowerCase().replace(/[^a-z]+/g, '.')}@${c.domain}`;
      const id = Number(
        q.user.run(companyId, username, u.name, u.role, email, hashOf(password), code).lastInsertRowid,
      );
      userIds.set(u.username, id);
      userNames.set(id, u.name);
    }
    for (const u of c.users) {
      u.assignees.forEach((a, i) => q.assignee.run(userIds.get(u.username), userIds.get(a), i));
    }
    const allUsers = [...userIds.values()];
    const demoUser = userIds.get(c.users.find((u) => u.demo)?.username ?? '') ?? allUsers[0]!;

    const units = c.units.map((u) => ({
      ...u,
      id: Number(q.unit.run(companyId, u.name, +u.email).lastInsertRowid),
    }));
    const surveys = c.surveys.map((s) => ({
      ...s,
      id: Number(
        q.survey.run(companyId, s.name, s.subject, s.kind, s.max, +!!s.productFeedback).lastInsertRowid,
      ),
    }));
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

    const customers: { id: number; name: string; email: string | null }[] = [];
    for (let i = 0; i < c.customers; i++) {
      const first = pick(rand, firstNames);
      const last = pick(rand, lastNames);
      const local = `${first}.${last}`.toLowerCase();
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
      const phone = rand() < 0.15 ? null : `+1 555-01${String(between(rand, 0, 99)).padStart(2, '0')}`;
      const mobile = rand() < 0.7 ? null : `+1 555-02${String(between(rand, 0, 99)).padStart(2, '0')}`;
      const name = i === 7 ? '' : `${first} ${last}`;
      const id = Number(
        q.customer.run(companyId, name, email, phone, mobile, pick(rand, cities), pick(rand, memberships))
          .lastInsertRowid,
      );
      customers.push({ id, name, email });
    }
    // Responses left at a kiosk carry the kiosk's name as the customer's name.
    const kiosk = units.find((u) => u.name === 'Airport Kiosk');
    const kioskCustomer = kiosk
      ? {
          id: Number(q.customer.run(companyId, kiosk.name, null, null, null, null, null).lastInsertRowid),
          name: kiosk.name,
          email: null,
        }
      : null;

    const weighted = surveys.flatMap((s) => Array<typeof s>(s.weight).fill(s));
    const span = 150 * DAY;
    for (let i = 0; i < c.responses; i++) {
      const survey = pick(rand, weighted);
      const online = units.find((u) => u.name === 'Online Shop');
      const unit =
        survey.name === 'Online Order' && online
          ? online
          : pick(rand, survey.name === 'Store Visit' ? units.filter((u) => u !== online) : units);
      let customer = pick(rand, customers);
      if (unit === kiosk && kioskCustomer && rand() < 0.4) customer = kioskCustomer;
      const submitted = SEED_ANCHOR - span + Math.floor(((i + rand()) / c.responses) * span);
      const accepted = submitted + between(rand, 1, 90) * 60_000;

      let score: number | null = null;
      if (survey.kind === 'numeric') score = drawScore(rand, survey.max === 10 ? 0 : 1, survey.max);
      if (survey.kind === 'sentiment') score = drawScore(rand, 1, 5);
      const ratio = score === null ? null : survey.max === 5 ? (score - 1) / 4 : score / survey.max;
      const mood = moodOf(ratio, rand);
      const boxColor = rand() < 0.04 ? '#7b61ff' : null;
      const source = survey.social ? pick(rand, sources.social) : c.social ? sources.survey : null;
      const age = SEED_ANCHOR - submitted;
      const hasAlert = ratio !== null && (ratio < 0.5 || (ratio < 0.7 && rand() < 0.15)) && rand() < 0.9;

      const rowValues: number[] = [];
      const rowsToInsert: unknown[][] = [];
      let pos = 0;
      for (const section of survey.report?.sections ?? []) {
        for (const row of section.rows) {
          if ('texts' in row) {
            rowsToInsert.push([
              section.header,
              pos++,
              row.label,
              null,
              pick(rand, row.texts),
              null,
              null,
              null,
            ]);
          } else if ('unscaled' in row) {
            rowsToInsert.push([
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
            const base = ratio === null ? rand() : ratio;
            const v = Math.max(
              row.min,
              Math.min(row.max, Math.round(row.min + base * (row.max - row.min) + (rand() - 0.5) * 2)),
            );
            rowValues.push(v);
            rowsToInsert.push([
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
      // A support call's score is the mean of its ratings, so it may have decimals.
      if (survey.name === 'Support Call' && rowValues.length) {
        score = Math.round((rowValues.reduce((a, b) => a + b, 0) / rowValues.length) * 100) / 100;
      }

      const replySent = rand() < 0.12 && customer.email?.endsWith('@example.com') === true;
      const responseId = Number(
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
      for (const r of rowsToInsert) q.row.run(responseId, survey.report!.title, ...r);

      const who = customer.name || 'Anonymous';
      if (survey.social) {
        q.comment.run(responseId, 0, survey.commentTitles[0], escapeHtml(pick(rand, socialPosts[mood])));
      } else {
        const n = rand() < 0.15 ? 0 : Math.min(survey.commentTitles.length, rand() < 0.5 ? 1 : 2);
        for (let k = 0; k < n; k++)
          q.comment.run(responseId, k, survey.commentTitles[k], pick(rand, commentBank[mood]));
      }

      if (source && survey.social) {
        q.activity.run(
          responseId,
          'SOCIAL',
          `Posted on ${source.name}`,
          submitted,
          SEED_ANCHOR,
          who,
          escapeHtml(pick(rand, socialPosts[mood])),
          '',
        );
      }
      if (hasAlert) {
        let status: string = pick(rand, alertStatuses);
        if (status === 'OVERDUE' && age < 3 * DAY) status = 'NEW';
        if (age > 60 * DAY && rand() < 0.7) status = rand() < 0.5 ? 'CLOSED' : 'RESOLVED';
        const assignable = allUsers.filter((u) => u !== demoUser || rand() < 0.5);
        const assignee = (status === 'NEW' ? rand() < 0.3 : rand() < 0.7) ? pick(rand, assignable) : null;
        const name =
          survey.kind === 'sentiment'
            ? 'Negative sentiment'
            : ratio !== null && ratio < 0.3
              ? 'Detractor'
              : 'Low score';
        const description = `${name} – ${unit.name}`;
        q.alert.run(responseId, name, description, status, assignee, accepted);
        q.activity.run(
          responseId,
          'ALERT',
          `Alert created: ${name}`,
          accepted + 60_000,
          SEED_ANCHOR,
          'Corvanta',
          '',
          '',
        );
        if (assignee !== null) {
          const assigner = pick(rand, allUsers);
          q.activity.run(
            responseId,
            'ALERT',
            `Alert assigned to ${userNames.get(assignee)}`,
            accepted + 3 * 3600_000,
            SEED_ANCHOR,
            userNames.get(assigner)!,
            rand() < 0.5 ? pick(rand, noteBank) : '',
            '',
          );
          if (rand() < 0.8) {
            q.notification.run(
              assignee,
              responseId,
              `Alert assigned to you: ${description}`,
              accepted + 3 * 3600_000,
              +(age > 14 * DAY),
            );
          }
        }
        if (status === 'CLOSED' || status === 'RESOLVED') {
          q.activity.run(
            responseId,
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
      if (rand() < 0.25) {
        q.activity.run(
          responseId,
          'NOTE',
          'Note added',
          accepted + between(rand, 4, 40) * 3600_000,
          SEED_ANCHOR,
          userNames.get(pick(rand, allUsers))!,
          pick(rand, noteBank),
          '',
        );
      }
      if (replySent) {
        const sender = pick(rand, allUsers);
        const subject = 'Thank you for your feedback';
        const body = `Dear ${customer.name.split(' ')[0]},\n\nThank you for your feedback.\n\n${userNames.get(sender)}`;
        const sentAt = accepted + between(rand, 5, 48) * 3600_000;
        q.sent.run(responseId, sender, null, null, customer.email, '', subject, body, sentAt);
        q.activity.run(
          responseId,
          'RESPONSE',
          'E-mail reply sent',
          sentAt,
          SEED_ANCHOR,
          userNames.get(sender)!,
          escapeHtml(body).replace(/\n/g, '<br>'),
          `<b>To:</b> ${escapeHtml(customer.email ?? '')}<br><b>Subject:</b> ${escapeHtml(subject)}`,
        );
      }
      if (c.tracksRead) {
        for (const u of allUsers) {
          const chance = u === demoUser ? (age > 10 * DAY ? 0.6 : 0.2) : 0.12;
          if (rand() < chance)
            q.view.run(responseId, u, +(rand() < 0.9), accepted + between(rand, 1, 72) * 3600_000);
        }
      }
    }
  };

  db.transaction(() => companies.forEach(seedCompany))();
}
