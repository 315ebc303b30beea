/**
 * The demo server under attack: requests without a session, with another company's ids, with
 * malformed or oversized bodies and with injection attempts in every argument. Every refusal is
 * a clear error in the usual form and writes nothing; accepted text is stored as typed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fuzzRuns } from '../guest/modules/framework/testing/fuzz-runs';
import { chance, hostileText, jsonValue } from '../guest/modules/framework/testing/hostile-input';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * One server and its database serve all the tests below, so rows written by one test are still
 * there for the next. Checks therefore compare with a value taken just before, not with fixed
 * totals.
 */
let s: TestServer;
let demo: string;
let bayside: string;

beforeAll(async () => {
  // The hostile logins below are many failures from one address; here they are checked, not throttled.
  s = await startTestServer({
    settings: { loginThrottle: { accountFailures: 1000, addressFailures: 1000, firstLockMs: 1000 } },
  });
  demo = await s.login();
  bayside = await s.login({ company: 'bayside' });
});
afterAll(async () => {
  await s.close();
});

/** Rows written by any statement since the database was opened. */
function writes(): number {
  // SQLite counts this per connection, over rows inserted, updated or deleted, and never lowers
  // it. Equal values before and after a request thus mean no row was written, provided s.db is the
  // connection the server writes through. An UPDATE that sets the same value still counts.
  return (s.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
}

function tableNames(): string[] {
  return (
    s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);
}

/** Everything one company owns, as one text, to see that nothing of it moved. */
function companySnapshot(login: string): string {
  // An unknown login name gives no row, and reading id from it throws, so a mistyped name cannot
  // pass as an empty snapshot.
  const id = (s.db.prepare('SELECT id FROM companies WHERE login_name = ?').get(login) as { id: number }).id;
  // alerts and activities have no company_id of their own; their company is found through the
  // response they belong to.
  const parts = [
    s.db.prepare('SELECT * FROM companies WHERE id = ?').all(id),
    s.db.prepare('SELECT * FROM users WHERE company_id = ?').all(id),
    s.db.prepare('SELECT * FROM responses WHERE company_id = ? ORDER BY id').all(id),
    s.db
      .prepare('SELECT a.* FROM alerts a JOIN responses r ON r.id = a.response_id WHERE r.company_id = ?')
      .all(id),
    s.db
      .prepare('SELECT a.* FROM activities a JOIN responses r ON r.id = a.response_id WHERE r.company_id = ?')
      .all(id),
    s.db.prepare('SELECT * FROM email_templates WHERE company_id = ?').all(id),
  ];
  return JSON.stringify(parts);
}

/**
 * The order matters: the login test takes the first 25 entries and the GraphQL test the first 20,
 * so an entry put in early pushes another out of those tests. From '0x10' on, the entries mostly
 * probe number parsing: Number(' 5 ') is 5, parseInt('5abc') is 5, and 400 nines become Infinity.
 */
const INJECTIONS: readonly string[] = [
  "' OR '1'='1",
  "1' OR '1'='1' --",
  '1 OR 1=1',
  '1; DROP TABLE responses; --',
  "'); DELETE FROM activities; --",
  '" OR ""="',
  '1 UNION SELECT password_hash FROM users --',
  "admin'--",
  '%',
  '_',
  '*',
  '\\',
  '\u0000',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '$(touch /tmp/pwned)',
  '`id`',
  '| cat /etc/passwd',
  '{{7*7}}',
  '${7*7}',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '{"$gt":""}',
  '__proto__',
  'constructor',
  '0x10',
  ' 5 ',
  '5abc',
  '5.0',
  '-0',
  '1e3',
  '9'.repeat(400),
  'x'.repeat(100_000),
];

/**
 * 2 ** 53 is the first whole number past the safe integer range, and -(2 ** 63) the lowest 64-bit
 * integer. The two __proto__ entries differ: the literal sets the object's prototype and
 * serializes as {}, while JSON.parse makes an own property named __proto__.
 */
const WRONG_TYPES: readonly unknown[] = [
  null,
  true,
  -1,
  0,
  1.5,
  2 ** 53,
  -(2 ** 63),
  1e308,
  {},
  [],
  [1],
  { __proto__: { polluted: true } },
  JSON.parse('{"__proto__":{"polluted":true}}') as unknown,
  { id: 5 },
];

/**
 * The four sources have equal weight, so the short fixed lists are drawn as often as the generated
 * text and JSON.
 */
const hostileArgument: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...INJECTIONS),
  fc.constantFrom(...WRONG_TYPES),
  hostileText(),
  jsonValue(2),
);

/** Plausible arguments of each function, one of which a case replaces by a hostile value. */
const PLAUSIBLE: Record<string, unknown[]> = {
  getLastResponsesFn: [null, 0, 25, 75, null],
  getResponseFormFn: [5],
  executeActionFn: [5, 'ADD_NOTE', { note: 'Called back' }],
  checkForActivities: [5, 0, null],
  getUserInfoFn: [],
  markResponseRead: [5, true],
  getEmailData: [5, 1],
  acknowledgeNotifications: [],
  getNotificationsSummary: [],
};

/**
 * The fields are unknown because they come from parsed JSON; expectClearError has to prove that
 * they are strings.
 */
type Answer = { success?: unknown; error?: { errorCode?: unknown; errorMsg?: unknown } };
type GraphqlErrors = { errors: { message: string }[] };

function expectClearError(answer: Answer, context: string): void {
  expect(answer.error, context).toMatchObject({
    errorCode: expect.any(String),
    errorMsg: expect.any(String),
  });
  // The cast holds because the match above has already failed the test for anything but a string.
  // This line adds that the message is not empty.
  expect((answer.error?.errorMsg as string).length, context).toBeGreaterThan(0);
}

describe('requests without a valid session', () => {
  // A null cookie means that no cookie header is sent at all. The token of 5000 characters is over
  // the 200 that sessionUser accepts, so it is refused before it is hashed or looked up.
  const cookies: [string, string | null][] = [
    ['no cookie', null],
    ['an unknown token', 'corvanta_session=forged-token'],
    ['an empty token', 'corvanta_session='],
    ['an oversized token', `corvanta_session=${'a'.repeat(5000)}`],
    ['an injected token', "corvanta_session=' OR '1'='1"],
    ['two cookies of which none is valid', 'corvanta_session=x; corvanta_session=y'],
  ];

  it.each(cookies)(
    '%s: every function is refused with NO_SESSION and writes nothing',
    async (_name, cookie) => {
      // Taken once before the loop, so the comparison at the end covers all the functions and the
      // GraphQL request together.
      const before = writes();
      for (const [script, params] of Object.entries(PLAUSIBLE)) {
        const { status, body } = await s.exec(cookie, script, params);
        expect(status, script).toBe(401);
        expectClearError(body, script);
        expect(body.error?.errorCode, script).toBe('NO_SESSION');
      }
      const graphql = await s.app.inject({
        method: 'POST',
        url: '/api-comp/mobile-bff/graphql',
        headers: { ...(cookie ? { cookie } : {}), 'x-corvanta-service-version': s.settings.serviceVersion },
        payload: { query: '{ __typename }' },
      });
      expect(graphql.statusCode).toBe(401);
      // GraphQL reports a refusal in its own errors list, without an errorCode, so
      // expectClearError does not fit here.
      expect((JSON.parse(graphql.body) as GraphqlErrors).errors[0]?.message).toMatch(/log in/);
      expect(writes()).toBe(before);
    },
  );

  it('refuses a session token that was ended, with NO_SESSION', async () => {
    // A login of its own, because the logout below would otherwise end the session that later
    // tests share.
    const cookie = await s.login();
    await s.app.inject({ method: 'POST', url: '/mapi/logout', headers: { cookie } });
    // Counted after the logout, which itself deletes the session row.
    const before = writes();
    const { status, body } = await s.exec(cookie, 'getUserInfoFn', []);
    expect([status, body.error?.errorCode]).toEqual([401, 'NO_SESSION']);
    expect(writes()).toBe(before);
  });
});

describe('logins with hostile credentials', () => {
  // Every refused login costs a password hash, known user or not: about 80 of them.
  it(
    'refuses injected and malformed credentials with a clear error and opens no session',
    { timeout: 30_000 },
    async () => {
      const sessions = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
      const before = sessions();
      // Each of the 25 strings is tried as company, as user name with password, and as access
      // code, which makes 75 bodies plus the 6 malformed ones. A non-blank access code makes
      // accountName return null, so in the third form the company, user name and password play no
      // part.
      const bodies: unknown[] = [
        ...INJECTIONS.slice(0, 25).flatMap((v) => [
          { company: v, username: 'demo', password: 'x', accessCode: '' },
          { company: 'acme', username: v, password: v, accessCode: '' },
          { company: 'acme', username: 'demo', password: 'x', accessCode: v },
        ]),
        { company: 'acme', username: 'demo', password: { $ne: '' }, accessCode: '' },
        { company: ['acme'], username: 'demo', password: 'x' },
        { company: 'acme', username: 'demo', password: 'p'.repeat(10_000) },
        [],
        'company=acme',
        42,
      ];
      for (const payload of bodies) {
        const res = await s.app.inject({ method: 'POST', url: '/mapi/login', payload: payload as object });
        const context = JSON.stringify(payload).slice(0, 100);
        // The status depends on where the body fails: its shape, its credentials or its content
        // type. Each of the three counts as a refusal.
        expect([400, 401, 415], context).toContain(res.statusCode);
        expectClearError(JSON.parse(res.body) as Answer, context);
        expect(res.headers['set-cookie'], context).toBeUndefined();
      }
      // createSession inserts a row for each login that succeeds, so an unchanged count shows that
      // none did, even if a cookie had been left out of the answer.
      expect(sessions()).toBe(before);
    },
  );
});

describe("another company's ids", () => {
  it('are refused in every argument that names a response, and nothing of that company changes', async () => {
    const acme = companySnapshot('acme');
    const acmeIds = (
      s.db
        .prepare(
          "SELECT r.id FROM responses r JOIN companies c ON c.id = r.company_id WHERE c.login_name = 'acme' ORDER BY r.id LIMIT 40",
        )
        .all() as { id: number }[]
    ).map((r) => r.id);
    // The ids are real ones, read straight from the database. A refusal therefore has to come from
    // the company check and not from the id being absent.
    for (const id of acmeIds) {
      for (const [script, params] of [
        ['getResponseFormFn', [id]],
        ['executeActionFn', [id, 'CLOSE_ALERT', {}]],
        ['executeActionFn', [id, 'SEND_EMAIL', { templateId: 1, subject: 's', body: 'b' }]],
        ['markResponseRead', [id, true]],
        ['checkForActivities', [String(id), 0, 0]],
        ['getEmailData', [id, 1]],
      ] as const) {
        const { body } = await s.exec(bayside, script, [...params]);
        expectClearError(body, `${script} ${id}`);
        // The code is NOT_FOUND and not a lack of permission, so it does not confirm that the id
        // exists elsewhere.
        expect(body.error?.errorCode, `${script} ${id}`).toBe('NOT_FOUND');
      }
    }
    expect(companySnapshot('acme')).toBe(acme);
  });
});

describe('hostile arguments in every position of every function', () => {
  const CASES = 4000;

  it(
    `answers ${CASES} generated calls without a server fault; refusals write nothing, accepted text is kept as typed`,
    {
      timeout: 120_000,
    },
    async () => {
      const tables = tableNames();
      // This local name hides the outer bayside, which is a cookie; here it is the snapshot text.
      const bayside = companySnapshot('bayside');
      // Tables whose row count no call may change. activities is not among them, since an accepted
      // note adds a row there. Table names cannot be bound as parameters, so they are put into the
      // statement from this fixed list.
      const counts = (): number[] =>
        ['companies', 'users', 'responses', 'surveys', 'email_templates'].map(
          (t) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
        );
      const fixed = counts();
      const scripts = Object.keys(PLAUSIBLE);
      // A plausible call with one argument, or the note inside one, made hostile.
      const call = fc.constantFrom(...scripts).chain((script) => {
        const plausible = PLAUSIBLE[script] as unknown[];
        // nat includes its maximum, so the position can also be one past the last argument. For
        // getResponseFormFn with [5], position 0 replaces the id and position 1 gives [5,
        // hostile]; a function without arguments always gets one extra.
        return fc
          .tuple(fc.nat({ max: plausible.length }), hostileArgument, chance(50))
          .map(([position, argument, asNote]) => {
            // Copied because PLAUSIBLE is shared by all runs; writing into it would carry one
            // case's hostile value over to the next.
            const params = [...plausible];
            // Replacing the whole third argument mostly tests its shape. Wrapping the value as {
            // note } keeps the shape valid, so the hostile text gets as far as the note handling.
            params[position] =
              script === 'executeActionFn' && position === 2 && asNote ? { note: argument } : argument;
            return { script, params };
          });
      });
      await fc.assert(
        fc.asyncProperty(call, async ({ script, params }) => {
          const context = `${script} ${JSON.stringify(params).slice(0, 160)}`;
          // Read again for each call, because accepted calls before this one may have written
          // rows.
          const before = writes();
          const { status, body } = await s.exec(demo, script, params);
          expect(status, context).toBeLessThan(500);
          expect('success' in body || 'error' in body, context).toBe(true);
          // A refusal is told by the error in the body, not by the status, since an error can also
          // come with status 200. Accepted calls are free to write and are checked by the totals
          // after the run.
          if (body.error) {
            expectClearError(body, context);
            expect(writes(), `${context}: a refusal wrote`).toBe(before);
          }
        }),
        fuzzRuns(CASES),
      );
      // Checks on what the accepted calls did as well: no table added or dropped, no row added to
      // or removed from the fixed tables, the other company untouched and the file structure
      // intact.
      expect(tableNames()).toEqual(tables);
      expect(counts()).toEqual(fixed);
      expect(companySnapshot('bayside')).toBe(bayside);
      expect(s.db.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
    },
  );

  it('stores an injected note as typed text', async () => {
    // The filter drops two entries, the NUL character and the text of 100,000 characters. The rest
    // must be accepted, including ' 5 ', which is not blank once trimmed.
    for (const text of INJECTIONS.filter(
      (t) => t.trim() !== '' && t.length < 20_000 && !t.includes('\u0000'),
    )) {
      const { body } = await s.exec(demo, 'executeActionFn', [6, 'ADD_NOTE', { note: text }]);
      expect(body.error, text).toBeUndefined();
    }
    const record = (await s.exec(demo, 'getResponseFormFn', [6])).body.success as {
      activities: { sections: { attributes: { content: string }[] }[] };
    };
    // A missing section gives an empty text, which then fails the first expectation below instead
    // of throwing here.
    const contents = record.activities.sections[0]?.attributes.map((a) => a.content).join('\n') ?? '';
    expect(contents).toContain('1; DROP TABLE responses; --');
    // The note with the script tag was accepted above, yet the form must not give it back as raw
    // markup.
    expect(contents).not.toContain('<script>');
    expect(tableNames()).toContain('responses');
  });
});

describe('malformed and oversized bodies', () => {
  // Sends the body as given, where s.exec takes a script and its arguments; broken JSON and other
  // content types need this.
  const exec = (payload: string | object, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url: '/mapi/exec', headers: { cookie: demo, ...headers }, payload });

  // The last column is the expected status. Bodies that cannot be read as a request get a 4xx,
  // while a well-formed request with an unknown script or unusable arguments gets 200 with the
  // error in the body.
  it.each([
    ['a body that is not JSON', '{"script":', { 'content-type': 'application/json' }, 400],
    ['a list as body', '[1,2]', { 'content-type': 'application/json' }, 400],
    ['a number as body', '42', { 'content-type': 'application/json' }, 400],
    ['a text body', 'script=getUserInfoFn', { 'content-type': 'text/plain' }, 400],
    ['a form body', 'script=getUserInfoFn', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    [
      'a script that is a number',
      '{"script":5,"scriptParams":"[]"}',
      { 'content-type': 'application/json' },
      400,
    ],
    [
      'a script with a prototype name',
      '{"script":"__proto__","scriptParams":"[]"}',
      { 'content-type': 'application/json' },
      200,
    ],
    [
      'arguments that are an object',
      '{"script":"getResponseFormFn","scriptParams":{"0":5}}',
      { 'content-type': 'application/json' },
      200,
    ],
    [
      'a body over the size limit',
      JSON.stringify({ script: 'getUserInfoFn', scriptParams: `["${'x'.repeat(1_100_000)}"]` }),
      { 'content-type': 'application/json' },
      413,
    ],
  ])('%s is answered with a clear error and writes nothing', async (_name, payload, headers, status) => {
    const before = writes();
    const res = await exec(payload, headers);
    expect(res.statusCode).toBe(status);
    expectClearError(JSON.parse(res.body) as Answer, res.body.slice(0, 200));
    expect(writes()).toBe(before);
  });

  it('answers deeply nested arguments just under the size limit without a fault', async () => {
    // 100,000 levels in 200,000 characters. It travels as a string, so the nesting appears only
    // when scriptParams itself is parsed; code that walks the result recursively could then run
    // out of stack.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const res = await exec({ script: 'getResponseFormFn', scriptParams: deep });
    expect(res.statusCode).toBeLessThan(500);
    expectClearError(JSON.parse(res.body) as Answer, 'deep');
  });

  it('answers malformed GraphQL requests and hostile variables without a fault', async () => {
    // A string is sent unchanged, so that broken JSON arrives broken; other values are serialized.
    // The content type is set by hand because a string payload does not imply JSON.
    const graphql = (payload: unknown) =>
      s.app.inject({
        method: 'POST',
        url: '/api-comp/mobile-bff/graphql',
        headers: {
          cookie: demo,
          'x-corvanta-service-version': s.settings.serviceVersion,
          'content-type': 'application/json',
        },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      });
    const before = writes();
    const bodies: unknown[] = [
      '{"query":',
      { query: 42 },
      { query: '{ '.repeat(5000) },
      { query: 'query Q($id: String!) { reportPage(_id: $id) { _id } }', variables: { id: "' OR 1=1 --" } },
      ...INJECTIONS.slice(0, 20).map((v) => ({ query: v })),
      ...fc.sample(jsonValue(2), fuzzRuns(30)).map((variables) => ({ query: '{ __typename }', variables })),
    ];
    for (const body of bodies) {
      const res = await graphql(body);
      const context = JSON.stringify(body).slice(0, 120);
      expect(res.statusCode, context).toBeLessThan(500);
      const answer = JSON.parse(res.body) as { data?: unknown; errors?: { message: string }[] };
      // An answer without data must explain itself with a message. data: null counts as present
      // here, because only undefined is tested.
      expect(answer.data !== undefined || (answer.errors?.[0]?.message.length ?? 0) > 0, context).toBe(true);
    }
    expect(writes()).toBe(before);
  });
});
