/*
 * Drives the demo server through its HTTP routes, and checks both the answers and the rows left in
 * its database. One server and one logged-in user are shared by the whole run, so changes made by
 * one test are still there for the next; tests therefore look up a fitting response first or
 * compare with a count taken just before. Most calls go through small helpers that post a function
 * name with its argument list and hand back either the success value or the error code. Direct SQL
 * serves as the independent source for expected ids and counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, startTestServer, type TestServer } from './test-server.ts';

/** A server-function answer as the client reads it. */
type Answer = { success?: Record<string, unknown>; error?: { errorCode: string; errorMsg: string } };

interface Alert {
  status: string;
  statusShortName: string;
  assignee?: string;
}
/**
 * The optional fields depend on the company and the response: the social-media company gets a
 * source and no read flag, and a response without an alert or a score leaves those out. Tests that
 * read them must allow for undefined.
 */
interface Header {
  id: number;
  acceptedTimestamp: number;
  comments_summary: string;
  alert?: Alert;
  score?: { oneToFive: number };
  read?: boolean;
  reply?: string;
  source?: { name: string; iconUrl: string };
  cm_partial_data?: boolean;
}
/**
 * The count is the number of responses matching the filter, not the length of the table. A page
 * past the last row has an empty table and still the full count, such as 330.
 */
interface HeaderList {
  table: Header[];
  count: number;
}
interface Activity {
  type: string;
  title: string;
  who: string;
  content: string;
  attachedContent: string;
}
/**
 * The options stay unknown because their shape depends on the action: for ASSIGN_ALERT they map
 * user names to full names, for SEND_EMAIL they hold the addresses, the templates and whether
 * sending is possible.
 */
interface ActionDetails {
  prompt: string;
  options?: unknown;
  withNotes?: boolean;
}
/**
 * The actions are keyed by the action name that executeActionFn takes, and a key is present only
 * while that action is offered. So a missing key is itself a result that tests check. viewedBy is
 * absent for the social-media company.
 */
interface ResponseRecord extends Header {
  actions: Record<string, ActionDetails>;
  activities: { sections: { attributes: Activity[] }[] };
  profile: { sections: { attributes: { prompt: string; value: string; kind: string }[] }[] };
  viewedBy?: string[];
  standardReport: { title: string; sections: { attributes: { hasNumericAlternatives: boolean }[] }[] }[];
}

let s: TestServer;
/**
 * The session cookie as a name=value pair, sent with nearly every call below. Logging this session
 * out would make the later tests fail with NO_SESSION.
 */
let demo: string;

// The server starts once for all tests, not before each one. Added notes, assignments and closed
// alerts therefore persist, and a new test must not count on untouched data, except for the number
// of responses, which no test here changes.
beforeAll(async () => {
  s = await startTestServer();
  demo = await s.login();
});
afterAll(async () => {
  await s.close();
});

/**
 * Asserts that there is no error before returning, so a refused call fails here and shows its
 * error instead of failing later on an undefined value. The type is only a cast; the shape of the
 * answer is not checked.
 */
async function ok<T>(cookie: string, script: string, params: unknown[]): Promise<T> {
  const { body } = await s.exec(cookie, script, params);
  expect(body.error).toBeUndefined();
  return body.success as T;
}

/**
 * Gives undefined when the call succeeds, so expecting undefined means that the call was accepted.
 * A null cookie stands for a request without a session.
 */
async function errorOf(
  cookie: string | null,
  script: string,
  params: unknown[],
): Promise<string | undefined> {
  return (await s.exec(cookie, script, params)).body.error?.errorCode;
}

/**
 * A null top starts at the newest response. Otherwise the page starts at the response with that
 * id, moved on by the offset: 0 includes that response, 1 begins just after it. The fixed 75 is
 * the longest comment summary.
 */
const list = (
  cookie: string,
  top: number | null,
  offset: number,
  filter: unknown = null,
  limit = 25,
): Promise<HeaderList> => ok<HeaderList>(cookie, 'getLastResponsesFn', [top, offset, limit, 75, filter]);

const record = (cookie: string, id: number): Promise<ResponseRecord> =>
  ok<ResponseRecord>(cookie, 'getResponseFormFn', [id]);

/**
 * Reads the first section only. Entries come newest first, so after an action its own entry is
 * expected at index 0.
 */
const activities = (r: ResponseRecord): Activity[] => r.activities.sections[0]!.attributes;

/**
 * Walks the pages until as many rows are collected as the first answer counted. With 330 responses
 * and pages of 25 that takes 14 calls: 13 full pages make 325 rows, and the last one adds 5.
 */
async function allHeaders(cookie: string, filter: unknown = null): Promise<HeaderList> {
  const first = await list(cookie, null, 0, filter);
  const table = [...first.table];
  while (table.length < first.count) {
    // The last row already held is the anchor, and offset 1 skips it; with 0 it would appear twice
    // in the table.
    const more = await list(cookie, table[table.length - 1]!.id, 1, filter);
    // An empty page ends the loop even if fewer rows came than were counted. Without this the same
    // request would repeat forever, and the test would hang instead of failing on the length.
    if (more.table.length === 0) break;
    table.push(...more.table);
  }
  return { table, count: first.count };
}

describe('login', () => {
  it.each([
    ['company, username and password', { company: 'acme', username: 'demo', password: PASSWORD }],
    ['company typed with capitals and spaces', { company: '  ACME ', username: 'demo', password: PASSWORD }],
    ['access code alone', { company: '', username: '', password: '', accessCode: 'ACME-DEMO-2026' }],
  ])('accepts %s and sets an HttpOnly, SameSite=Strict session cookie', async (_name, payload) => {
    // The empty access code comes before the spread, so the case that logs in by access code alone
    // overrides it while the other cases send it empty.
    const res = await s.app.inject({
      method: 'POST',
      url: '/mapi/login',
      payload: { accessCode: '', ...payload },
    });
    expect(res.statusCode).toBe(200);
    expect((JSON.parse(res.body) as Answer).success).toMatchObject({
      company: 'acme',
      csVersion: s.settings.serviceVersion,
    });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
  });

  // Well-formed credentials that match nobody all get 401 and the same code, whichever part was
  // wrong, and SQL inside a field is just text that matches no one. Only a field of the wrong type
  // is told apart, with 400.
  it.each([
    ['a wrong password', { company: 'acme', username: 'demo', password: 'nope' }, 401, 'LOGIN_FAILED'],
    ['an unknown company', { company: 'other', username: 'demo', password: PASSWORD }, 401, 'LOGIN_FAILED'],
    ['a wrong access code', { accessCode: 'ACME-DEMO-2025' }, 401, 'LOGIN_FAILED'],
    [
      'a quote in the company',
      { company: "acme' OR '1'='1", username: 'demo', password: PASSWORD },
      401,
      'LOGIN_FAILED',
    ],
    [
      'a comment in the user name',
      { company: 'acme', username: "demo'--", password: 'x' },
      401,
      'LOGIN_FAILED',
    ],
    [
      'fields that are not texts',
      { company: ['acme'], username: 'demo', password: PASSWORD },
      400,
      'BAD_REQUEST',
    ],
  ])('refuses %s without a cookie', async (_name, payload, status, code) => {
    const res = await s.app.inject({ method: 'POST', url: '/mapi/login', payload });
    expect(res.statusCode).toBe(status);
    expect((JSON.parse(res.body) as Answer).error?.errorCode).toBe(code);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('keeps only hashes of passwords, access codes and session tokens', () => {
    const users = s.db.prepare('SELECT password_hash, access_code_key FROM users').all() as Record<
      string,
      string | null
    >[];
    const tokens = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Both tables are joined into one text, so a plain secret would be found in whichever of the
    // selected columns it stood. The session of the shared demo user is among the rows, which
    // gives the token check something to find.
    const stored = JSON.stringify([users, tokens]);
    // A user with a null hash gives undefined here and fails the check too, so every user must
    // have a scrypt hash.
    expect(users.every((u) => u.password_hash?.startsWith('scrypt$'))).toBe(true);
    expect(stored).not.toContain(PASSWORD);
    expect(stored).not.toContain('ACME-DEMO-2026');
    // The part after the equals sign is the token itself; the whole cookie pair would never be
    // found in the table, even if the token were stored as it is.
    expect(stored).not.toContain(demo.split('=')[1]);
  });

  it('refuses every server function without a valid session, and after logout', async () => {
    expect(await s.exec(null, 'getUserInfoFn', [])).toMatchObject({
      status: 401,
      body: { error: { errorCode: 'NO_SESSION' } },
    });
    expect(await errorOf('corvanta_session=forged', 'getUserInfoFn', [])).toBe('NO_SESSION');
    // A separate login is used for the logout, so that the shared demo session stays valid for the
    // tests that follow.
    const cookie = await s.login({ username: 'lnguyen' });
    expect(await errorOf(cookie, 'getUserInfoFn', [])).toBeUndefined();
    await s.app.inject({ method: 'POST', url: '/mapi/logout', headers: { cookie } });
    expect(await errorOf(cookie, 'getUserInfoFn', [])).toBe('NO_SESSION');
  });
});

describe('user info and notifications', () => {
  it('answers the user info of the session', async () => {
    expect(await ok(demo, 'getUserInfoFn', [])).toMatchObject({
      username: 'demo',
      companyName: 'Acme Outfitters',
      roleName: 'Customer Experience Manager',
      socialMediaEnabled: false,
    });
    const social = await s.login({ company: 'bayside' });
    expect(await ok(social, 'getUserInfoFn', [])).toMatchObject({
      companyName: 'Bayside Resorts',
      socialMediaEnabled: true,
    });
  });

  it('acknowledges all of the user’s notifications and only theirs', async () => {
    const other = await s.login({ username: 'mreyes' });
    // The other user's count is read before the demo user acknowledges, and must be the same
    // afterwards. Comparing with a fixed number would tie the test to the seeded data.
    const before = await ok<{ count: number }>(other, 'getNotificationsSummary', []);
    await ok(demo, 'acknowledgeNotifications', []);
    expect(await ok(demo, 'getNotificationsSummary', [])).toMatchObject({ count: 0 });
    expect(await ok(other, 'getNotificationsSummary', [])).toMatchObject({ count: before.count });
  });
});

describe('getLastResponsesFn', () => {
  it('pages from the top id with offset and limit, newest first, without gaps or repeats', async () => {
    const all = await allHeaders(demo);
    // The expected order comes straight from the database. The id as second sort key settles
    // responses accepted at the same moment; without it their order would be open and the
    // comparison could fail by chance.
    const expected = s.db
      .prepare(
        "SELECT id FROM responses WHERE company_id = (SELECT id FROM companies WHERE login_name = 'acme') ORDER BY accepted_at DESC, id DESC",
      )
      .all() as { id: number }[];
    expect(all.count).toBe(330);
    expect(all.table.map((h) => h.id)).toEqual(expected.map((r) => r.id));

    // The anchor is the response at index 2. With a limit of 3, offset 0 must give indexes 2 to 4,
    // the anchor included, and offset 1 must give 3 to 5.
    const third = all.table[2]!.id;
    expect((await list(demo, third, 0, null, 3)).table.map((h) => h.id)).toEqual(
      all.table.slice(2, 5).map((h) => h.id),
    );
    expect((await list(demo, third, 1, null, 3)).table.map((h) => h.id)).toEqual(
      all.table.slice(3, 6).map((h) => h.id),
    );
    // Starting one past the oldest response is not an error: the page is empty, and the count
    // still tells the full 330.
    const last = all.table[all.table.length - 1]!.id;
    expect(await list(demo, last, 1)).toEqual({ table: [], count: 330 });
  });

  it('cuts comment summaries to the given length with an ellipsis', async () => {
    const short = await ok<HeaderList>(demo, 'getLastResponsesFn', [null, 0, 100, 20, null]);
    const cut = short.table.filter((h) => h.comments_summary.endsWith('…'));
    expect(cut.length).toBeGreaterThan(0);
    // The limit of 20 includes the ellipsis. Array.from counts whole code points, so an emoji
    // counts as one here, where the length of the string would count it as two.
    expect(short.table.every((h) => Array.from(h.comments_summary).length <= 20)).toBe(true);
    expect(short.table.every((h) => !/[<>]/.test(h.comments_summary))).toBe(true);
  });

  it('applies the encoded filter to the rows and to the count, as an object or as its JSON text', async () => {
    const openFilter = { alertStatus: ['NEW', 'OVERDUE', 'IN_PROGRESS', 'ESCALATED'] };
    const open = await allHeaders(demo, openFilter);
    const dbOpen = s.db
      .prepare(
        "SELECT COUNT(*) AS n FROM alerts a JOIN responses r ON r.id = a.response_id JOIN companies c ON c.id = r.company_id WHERE c.login_name = 'acme' AND a.status IN ('NEW','OVERDUE','IN_PROGRESS','ESCALATED')",
      )
      .get() as { n: number };
    expect(open.count).toBe(dbOpen.n);
    expect(open.table).toHaveLength(dbOpen.n);
    // A row without an alert turns into an empty text, which is not in the list, so it fails the
    // check instead of slipping through.
    expect(open.table.every((h) => openFilter.alertStatus.includes(h.alert?.status ?? ''))).toBe(true);
    // The same filter as an object and as JSON text must give the same page, as clients may send
    // either form.
    expect(await list(demo, null, 0, JSON.stringify(openFilter))).toEqual(
      await list(demo, null, 0, openFilter),
    );

    const low = await allHeaders(demo, { maxBand: 2 });
    expect(low.count).toBeGreaterThan(10);
    // A missing score counts as 9, above the limit of 2, so an unscored response in the result
    // fails the test.
    expect(low.table.every((h) => (h.score?.oneToFive ?? 9) <= 2)).toBe(true);
  });

  // Each case breaks one argument and leaves the others valid, so the error can only come from
  // that one. Text with SQL in it is refused for not being a known status or a number, before it
  // could select anything.
  it.each([
    ['an unknown filter field', [null, 0, 25, 75, { where: '1=1' }]],
    ['an alert status that is not one', [null, 0, 25, 75, { alertStatus: ["NEW') OR 1=1 --"] }]],
    ['a band out of range', [null, 0, 25, 75, { maxBand: 9 }]],
    ['a filter that is not JSON', [null, 0, 25, 75, '{alerts']],
    ['a limit of 0', [null, 0, 0, 75, null]],
    ['a top id with SQL in it', ['1 OR 1=1', 0, 25, 75, null]],
    ['too few arguments', [null, 0]],
  ])('answers BAD_ARGUMENTS for %s', async (_name, params) => {
    expect(await errorOf(demo, 'getLastResponsesFn', params)).toBe('BAD_ARGUMENTS');
  });
});

describe('getResponseFormFn', () => {
  it('answers the full record with actions derived from the response and the user', async () => {
    const headers = (await allHeaders(demo)).table;
    // The alert must be neither closed nor resolved, since assigning and closing are offered only
    // while it is open. The closed alert looked up further down shows the opposite set.
    const openAlert = headers.find((h) => h.alert && !['CLOSED', 'RESOLVED'].includes(h.alert.status))!;
    const r = await record(demo, openAlert.id);
    expect(r).toMatchObject({ id: openAlert.id, alert: openAlert.alert, read: expect.any(Boolean) });
    expect(Object.keys(r.actions)).toEqual(
      expect.arrayContaining(['ADD_NOTE', 'FORWARD_BY_EMAIL', 'ASSIGN_ALERT', 'CLOSE_ALERT']),
    );
    // toEqual demands exactly these four users, so anyone else appearing as a possible assignee
    // fails the test. The user lnguyen is not among them, which the assignment test relies on.
    expect(r.actions.ASSIGN_ALERT).toEqual({
      prompt: 'Assign Alert',
      options: { mreyes: 'Marco Reyes', pkhan: 'Priya Khan', tbrooks: 'Tom Brooks', ebauer: 'Erik Bauer' },
      withNotes: true,
    });
    // The list of viewers is meant to show who else has read the response, so the name of the user
    // asking is left out.
    expect(r.viewedBy).not.toContain('Dana Whitfield');
    const kinds = r.profile.sections.flatMap((sec) => sec.attributes.map((a) => a.kind));
    expect(kinds).toEqual(expect.arrayContaining(['EMAIL', 'PHONE']));

    const closed = headers.find((h) => h.alert?.status === 'CLOSED')!;
    expect(Object.keys((await record(demo, closed.id)).actions)).toEqual(
      expect.arrayContaining(['REOPEN_ALERT']),
    );
    expect((await record(demo, closed.id)).actions.ASSIGN_ALERT).toBeUndefined();

    const noAssignees = await s.login({ username: 'lnguyen' });
    expect((await record(noAssignees, openAlert.id)).actions.ASSIGN_ALERT).toBeUndefined();
  });

  it('offers e-mail options with templates, and blocks them where the unit has no e-mail set up', async () => {
    // Sorting by email_enabled puts units without e-mail (0) first and those with it (1) last. The
    // first row is thus the blocked case and the last row the open one, both with a customer
    // address to write to.
    const rows = s.db
      .prepare(
        `SELECT r.id, u.email_enabled FROM responses r JOIN units u ON u.id = r.unit_id JOIN customers c ON c.id = r.customer_id
         WHERE c.email LIKE '%@example.com' AND r.company_id = 1 ORDER BY u.email_enabled, r.id`,
      )
      .all() as { id: number; email_enabled: number }[];
    const blocked = (await record(demo, rows[0]!.id)).actions.SEND_EMAIL!.options as Record<string, unknown>;
    expect(blocked).toMatchObject({
      emailSettingsValid: false,
      message: expect.stringContaining('Airport Kiosk'),
    });
    const open = (await record(demo, rows[rows.length - 1]!.id)).actions.SEND_EMAIL!.options as Record<
      string,
      unknown
    >;
    expect(open).toMatchObject({
      emailSettingsValid: true,
      fixedCC: 'cx-archive@acme-outfitters.example',
      from: expect.stringContaining('<care@acme-outfitters.example>'),
      to: expect.stringMatching(/<.+@example\.com>$/),
    });
    expect((open.templates as unknown[]).length).toBeGreaterThan(1);
  });

  it('gives the social-media company sources and social replies, and no read state', async () => {
    const social = await s.login({ company: 'bayside' });
    const headers = (await list(social, null, 0, null, 50)).table;
    expect(headers.every((h) => h.source && h.read === undefined)).toBe(true);
    // Guest survey is the one source that is not a social network here, so the first response with
    // another source is a post that can be replied to, and the prompt must carry the name of its
    // source.
    const post = headers.find((h) => h.source?.name !== 'Guest survey')!;
    const r = await record(social, post.id);
    expect(r.actions.SOCIAL_MEDIA_REPLY).toEqual({ prompt: `Reply on ${post.source!.name}` });
    expect(r.viewedBy).toBeUndefined();
    const alerted = headers.find((h) => h.alert && !['CLOSED', 'RESOLVED'].includes(h.alert.status));
    if (alerted) expect((await record(social, alerted.id)).actions.ASSIGN_ALERT?.withNotes).toBe(false);
  });

  it('answers score reports with scaled and text rows', async () => {
    const { id } = s.db
      .prepare(
        "SELECT r.id FROM responses r JOIN surveys s ON s.id = r.survey_id WHERE s.name = 'Store Visit' LIMIT 1",
      )
      .get() as { id: number };
    // The survey is chosen by name because its report is known to hold both kinds of rows: those
    // on a scale from 0 to 10 and those that carry only the selected text.
    const r = await record(demo, id);
    expect(r.standardReport.map((rep) => rep.title)).toEqual(['Store visit']);
    const rows = r.standardReport.flatMap((rep) => rep.sections.flatMap((sec) => sec.attributes));
    expect(rows).toContainEqual(
      expect.objectContaining({ hasNumericAlternatives: true, minValue: 0, maxValue: 10 }),
    );
    expect(rows).toContainEqual(
      expect.objectContaining({ hasNumericAlternatives: false, selectedValue: expect.any(String) }),
    );
  });
});

describe('actions change the data', () => {
  it('adds a note as an activity, escaped, and another user sees it through checkForActivities', async () => {
    const id = 42;
    const before = await record(demo, id);
    const other = await s.login({ username: 'pkhan' });
    // The second user's copy is loaded before the note is added, so its activity count is out of
    // date by one when it is used below.
    const theirs = await record(other, id);
    const result = await ok<ResponseRecord>(demo, 'executeActionFn', [
      id,
      'ADD_NOTE',
      { note: "Called back <b>twice</b>'); DROP TABLE responses; --" },
    ]);
    const added = activities(result)[0]!;
    expect(added).toMatchObject({
      type: 'NOTE',
      who: 'Dana Whitfield',
      content: "Called back &lt;b&gt;twice&lt;/b&gt;'); DROP TABLE responses; --",
    });
    expect(activities(result)).toHaveLength(activities(before).length + 1);
    expect(result.actions.ADD_NOTE).toBeDefined();

    // The caller passes the number of activities it already has. The second user's older number
    // differs from the current one and brings the changed parts; the author's up-to-date number
    // brings null, meaning nothing new.
    const refreshed = await ok<Partial<ResponseRecord> | null>(other, 'checkForActivities', [
      id,
      activities(theirs).length,
      null,
    ]);
    expect(activities(refreshed as ResponseRecord)[0]).toEqual(added);
    expect(await ok(demo, 'checkForActivities', [id, activities(result).length, null])).toBeNull();
    // All responses of both companies, 330 and 90, are still there, so the SQL in the note was
    // stored and not run.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM responses').get() as { n: number }).n).toBe(420);
  });

  it('assigns the alert, shows the new assignee in the list and notifies the assignee', async () => {
    // The response must not already be assigned to the chosen user, as assigning an alert to its
    // present assignee is refused. An alert without an assignee fits too.
    const target = (
      await allHeaders(demo, { alertStatus: ['NEW', 'OVERDUE', 'IN_PROGRESS', 'ESCALATED'] })
    ).table.find((h) => h.alert?.assignee !== 'Tom Brooks')!;
    const tom = await s.login({ username: 'tbrooks' });
    // Taken before the assignment, since the assignee may already have notifications; only the
    // rise by one is checked.
    const waiting = (await ok<{ count: number }>(tom, 'getNotificationsSummary', [])).count;
    const result = await ok<ResponseRecord>(demo, 'executeActionFn', [
      target.id,
      'ASSIGN_ALERT',
      { note: 'Please call today', assignee: 'tbrooks' },
    ]);
    expect(result.alert).toMatchObject({ assignee: 'Tom Brooks' });
    expect(activities(result)[0]).toMatchObject({
      type: 'ALERT',
      title: 'Alert assigned to Tom Brooks',
      content: 'Please call today',
    });
    const header = (await list(demo, target.id, 0, null, 1)).table[0]!;
    expect(header.alert?.assignee).toBe('Tom Brooks');
    expect((await ok<{ count: number }>(tom, 'getNotificationsSummary', [])).count).toBe(waiting + 1);

    expect(
      (await s.exec(demo, 'executeActionFn', [target.id, 'ASSIGN_ALERT', { assignee: 'tbrooks' }])).body.error
        ?.errorMsg,
    ).toBe('Please select a new assignee.');
    // This user exists but is not among the possible assignees, so a valid user name alone is not
    // enough.
    expect(await errorOf(demo, 'executeActionFn', [target.id, 'ASSIGN_ALERT', { assignee: 'lnguyen' }])).toBe(
      'INVALID_CONTENT',
    );
  });

  it('changes the alert status and with it the actions offered', async () => {
    const target = (await list(demo, null, 0, { alertStatus: ['NEW', 'OVERDUE'] })).table[0]!;
    const closed = await ok<ResponseRecord>(demo, 'executeActionFn', [
      target.id,
      'CLOSE_ALERT',
      { note: null },
    ]);
    expect(closed.alert).toMatchObject({ status: 'CLOSED', statusShortName: 'Closed' });
    expect(Object.keys(closed.actions)).toContain('REOPEN_ALERT');
    expect(closed.actions.CLOSE_ALERT).toBeUndefined();
    // Availability is checked again when an action is executed, not only when it is offered. A
    // client still showing the old record cannot close the alert twice.
    expect(await errorOf(demo, 'executeActionFn', [target.id, 'CLOSE_ALERT', {}])).toBe(
      'ACTION_NOT_AVAILABLE',
    );
    const reopened = await ok<ResponseRecord>(demo, 'executeActionFn', [target.id, 'REOPEN_ALERT', {}]);
    // Reopening does not bring back the earlier NEW or OVERDUE: the alert goes on as IN_PROGRESS.
    expect(reopened.alert?.status).toBe('IN_PROGRESS');
  });

  it('fills an e-mail template for the response and records the reply once the blanks are replaced', async () => {
    // The template can be filled and sent only if the unit has e-mail set up and the customer has
    // a name and an address. Asking for no earlier reply makes sure that the Sent mark at the end
    // comes from this test.
    const row = s.db
      .prepare(
        `SELECT r.id, c.full_name, c.email FROM responses r JOIN units u ON u.id = r.unit_id JOIN customers c ON c.id = r.customer_id
         JOIN surveys s ON s.id = r.survey_id
         WHERE r.company_id = 1 AND u.email_enabled = 1 AND c.email LIKE '%@example.com' AND c.full_name <> '' AND r.reply_sent = 0
           AND s.name = 'Store Visit' LIMIT 1`,
      )
      .get() as { id: number; full_name: string; email: string };
    const t = await ok<{
      id: number;
      emailId: string;
      to: string;
      cc: string;
      subject: string;
      body: string;
    }>(demo, 'getEmailData', [row.id, 1]);
    expect(t).toMatchObject({
      id: 1,
      to: `${row.full_name} <${row.email}>`,
      cc: 'Store Operations <stores@acme-outfitters.example>',
    });
    // Two kinds of marks are involved: the server replaces the {{ fields itself, while the __
    // blanks are left for the user to fill in.
    expect(t.subject + t.body).not.toContain('{{');
    expect(t.body).toContain(`Dear ${row.full_name.split(' ')[0]},`);
    expect(t.body).toContain('Dana Whitfield');

    const send = (body: string, cc = t.cc) =>
      s.exec(demo, 'executeActionFn', [
        row.id,
        'SEND_EMAIL',
        { cc, subject: t.subject, body, templateId: t.id, emailId: t.emailId },
      ]);
    // The untouched template still contains blanks and is refused. Neither this attempt nor the
    // one with a bad cc address stops the later, correct one.
    expect((await send(t.body)).body.error?.errorMsg).toBe('Please replace any underlined areas.');
    expect((await send('Hello', 'not an address, x@example.com')).body.error?.errorCode).toBe(
      'INVALID_CONTENT',
    );
    const body = t.body.replace(/__/g, 'done');
    const sent = (await send(body)).body.success as ResponseRecord;
    expect(activities(sent)[0]).toMatchObject({ type: 'RESPONSE', title: 'E-mail reply sent' });
    // The archive address was not in the cc that the test sent; the server adds it from the
    // company's fixed copy address.
    expect(activities(sent)[0]!.attachedContent).toContain('cx-archive@acme-outfitters.example');
    expect((await list(demo, row.id, 0, null, 1)).table[0]!.reply).toBe('Sent');
    expect(await errorOf(demo, 'getEmailData', [row.id, 3])).toBe('NOT_FOUND');
  });

  // The codes show which check refuses the call: BAD_ARGUMENTS for a wrong form,
  // ACTION_NOT_AVAILABLE for a well-formed key that is not offered, INVALID_CONTENT for content of
  // the right type that cannot be accepted.
  it.each([
    ['a blank note', [1, 'ADD_NOTE', { note: '   ' }], 'INVALID_CONTENT'],
    ['an action the response does not offer', [1, 'MAKE_COFFEE', {}], 'ACTION_NOT_AVAILABLE'],
    ['an action key with odd characters', [1, "ADD_NOTE'--", {}], 'BAD_ARGUMENTS'],
    ['content that is not an object', [1, 'ADD_NOTE', [1, 2]], 'BAD_ARGUMENTS'],
    ['a note that is not text', [1, 'ADD_NOTE', { note: { text: 'x' } }], 'BAD_ARGUMENTS'],
    ['a response that does not exist', [999999, 'ADD_NOTE', { note: 'x' }], 'NOT_FOUND'],
  ])('refuses %s and changes nothing', async (_name, params, code) => {
    // Counted anew for each case, because earlier tests have added activities of their own.
    const count = (s.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n;
    expect(await errorOf(demo, 'executeActionFn', params)).toBe(code);
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n).toBe(count);
  });
});

describe('read state and viewers', () => {
  it('keeps read flags per user and shows the reader to others as a viewer', async () => {
    // Picks a response that this user has not viewed yet; otherwise marking it as read would add
    // no viewer and the check below would have nothing to report.
    const { id } = s.db
      .prepare(
        `SELECT r.id FROM responses r WHERE r.company_id = 1 AND NOT EXISTS
           (SELECT 1 FROM response_views v JOIN users u ON u.id = v.user_id WHERE v.response_id = r.id AND u.username = 'ebauer')
         LIMIT 1`,
      )
      .get() as { id: number };
    const erik = await s.login({ username: 'ebauer' });
    const seen = await record(demo, id);
    const viewersBefore = seen.viewedBy!.length;
    await ok(erik, 'markResponseRead', [id, true]);
    expect((await list(erik, id, 0, null, 1)).table[0]!.read).toBe(true);
    // The activity count passed is the current one, so only the number of viewers differs. A
    // change in viewers alone must therefore be enough to get an answer other than null.
    const changes = await ok<{ viewedBy?: string[] } | null>(demo, 'checkForActivities', [
      id,
      activities(seen).length,
      viewersBefore,
    ]);
    expect(changes?.viewedBy).toContain('Erik Bauer');

    // Setting the flag and clearing it again shows that it can go both ways, while the other
    // user's flag for the same response stays set.
    await ok(demo, 'markResponseRead', [id, true]);
    await ok(demo, 'markResponseRead', [id, false]);
    expect((await list(demo, id, 0, null, 1)).table[0]!.read).toBe(false);
    expect((await list(erik, id, 0, null, 1)).table[0]!.read).toBe(true);
    expect(await errorOf(demo, 'markResponseRead', [id, 'yes'])).toBe('BAD_ARGUMENTS');
  });
});

describe('company boundaries', () => {
  it("refuses another company's responses in every function", async () => {
    const social = await s.login({ company: 'bayside' });
    const acmeId = 5;
    const notes = (
      s.db.prepare('SELECT COUNT(*) AS n FROM activities WHERE response_id = ?').get(acmeId) as { n: number }
    ).n;
    // The answer is NOT_FOUND, the same as for an id that does not exist, so it does not reveal
    // that the response belongs to another company. Even the top id of a list is checked this way.
    for (const [script, params] of [
      ['getResponseFormFn', [acmeId]],
      ['executeActionFn', [acmeId, 'ADD_NOTE', { note: 'x' }]],
      ['checkForActivities', [acmeId, 0, null]],
      ['markResponseRead', [acmeId, true]],
      ['getEmailData', [acmeId, 1]],
      ['getLastResponsesFn', [acmeId, 0, 25, 75, null]],
    ] as const) {
      // The params are copied because the list is read-only and the helper takes an ordinary
      // array. The second argument of expect names the function in the failure message.
      expect(await errorOf(social, script, [...params]), script).toBe('NOT_FOUND');
    }
    expect(
      (
        s.db.prepare('SELECT COUNT(*) AS n FROM activities WHERE response_id = ?').get(acmeId) as {
          n: number;
        }
      ).n,
    ).toBe(notes);
    const theirs = await allHeaders(social);
    expect(theirs.count).toBe(90);
    expect(theirs.table.some((h) => h.id === acmeId)).toBe(false);
  });
});

describe('bad requests never crash the server', () => {
  it.each([
    ['an unknown function', 'dropTables', [], 'UNKNOWN_FUNCTION'],
    ['a response id that is text', 'getResponseFormFn', ['abc'], 'BAD_ARGUMENTS'],
    ['a negative response id', 'getResponseFormFn', [-1], 'BAD_ARGUMENTS'],
    ['a missing activity count', 'checkForActivities', [1], 'BAD_ARGUMENTS'],
  ])('answers %s with an error', async (_name, script, params, code) => {
    expect(await errorOf(demo, script, params)).toBe(code);
  });

  it('answers arguments that are not a JSON list, and a body that is not JSON, in the error form', async () => {
    // Here the request itself is valid JSON and only the text inside scriptParams is cut off, so
    // the function call is refused. In the next request the body cannot be parsed at all, which
    // gives BAD_REQUEST with status 400.
    const bad = await s.app.inject({
      method: 'POST',
      url: '/mapi/exec',
      headers: { cookie: demo },
      payload: { script: 'getResponseFormFn', scriptParams: '[1' },
    });
    expect((JSON.parse(bad.body) as Answer).error?.errorCode).toBe('BAD_ARGUMENTS');
    // The body is given as text, so the content type has to be set by hand for the server to try
    // to parse it as JSON.
    const broken = await s.app.inject({
      method: 'POST',
      url: '/mapi/exec',
      headers: { cookie: demo, 'content-type': 'application/json' },
      payload: '{"script":',
    });
    expect(broken.statusCode).toBe(400);
    expect((JSON.parse(broken.body) as Answer).error).toMatchObject({
      errorCode: 'BAD_REQUEST',
      errorMsg: expect.any(String),
    });
    // After both broken requests, an ordinary call with the same session must still succeed.
    expect(await errorOf(demo, 'getUserInfoFn', [])).toBeUndefined();
  });

  it('accepts the argument list as a list value, as the hub sends it after a login', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/mapi/exec',
      headers: { cookie: demo },
      payload: { script: 'getUserInfoFn', scriptParams: [] },
    });
    expect((JSON.parse(res.body) as Answer).success?.username).toBe('demo');
  });
});
