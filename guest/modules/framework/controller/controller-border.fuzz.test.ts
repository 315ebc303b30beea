/**
 * Generated bad stored values under every store key and bad results of every server function,
 * through the real controller on the scripted host: each operation must end in its success or
 * its failure continuation (a failure carrying a code and a text, and logged), never hang, throw
 * or leave a rejection unhandled.
 */
import {
  afterAll,
  beforeAll,
  beforeEach,
  afterEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { fc, test } from '@fast-check/vitest';
import type { Draft, HeaderList, ResponseId, ResponseRecord } from '../types/response-record';
import type { Controller } from './cm-controller-fw';
import { controllerOnScriptedHost, makeHeaders, settle } from '../testing/controller-fixture';
import { fuzzRuns } from '../testing/fuzz-runs';
import { badValue, chance, hostileText } from '../testing/hostile-input';
import { ServerFailure, type ScriptedHost } from '../testing/scripted-host';

const CASES = 2500;
/** The codes the server fixtures fail with; other failures are the guest's own and must be logged. */
const SERVER_CODES: readonly (string | number)[] = ['E1', 500, '', 0];

const fullRecord = (id: number): ResponseRecord => ({
  id,
  full_name: `Customer ${id}`,
  survey_id: 7,
  cm_partial_data: false,
  read: false,
  viewedBy: ['Bob'],
  activities: { sections: [{ attributes: [{ type: 'NOTE', content: 'Called' }] }] },
  alert: { status: 'NEW', description: 'Low score' },
  actions: { ADD_NOTE: { prompt: 'Add note' } },
});

/** What a sound host keeps under each key the controller reads. */
const plausibleStore: Record<string, unknown> = {
  session: { url: 'https://feedback.example/', token: 's1' },
  'user-info': { name: 'Ann', socialMediaEnabled: false },
  'responses-list': { table: makeHeaders(5), count: 30 },
  'resp-details-1': fullRecord(1),
  'resp-details-2': { ...makeHeaders(1, 2)[0], cm_partial_data: true },
  'resp-details-5': { ...makeHeaders(1, 5)[0], cm_partial_data: true, cm_next_id: -1 },
  'resp-pending-1': { action: 'ADD_NOTE', content: 'half a note' },
  'resp-pending-2': { action: 'CALL', content: 'rang' },
  'changed-headers': ['1', '2'],
  'resp-email-template-7-3': { subject: 'Thanks', body: 'Dear {name}' },
  'responses-last-read-timestamp': '1000',
  'responses-notifications': { count: 2 },
};

/** What a sound server answers, per function. */
const plausibleResults: Record<string, () => unknown> = {
  getLastResponsesFn: () => ({ table: makeHeaders(25, 100), count: 60 }),
  // The answer is record 2 whatever id was asked for. Detail 3 has no stored record, so reading it
  // gets another response's record even from a sound server, and that read may end in a failure.
  getResponseFormFn: () => fullRecord(2),
  executeActionFn: () => ({
    activities: { sections: [{ attributes: [{ type: 'NOTE' }, { type: 'NOTE' }] }] },
    alert: { status: 'CLOSED' },
    actions: {},
  }),
  // Two attributes against the single one in fullRecord, so a check made for stored record 1 has
  // new activity to report.
  checkForActivities: () => ({ activities: { sections: [{ attributes: [{}, {}] }] } }),
  getUserInfoFn: () => ({ name: 'Ann', socialMediaEnabled: true }),
  markResponseRead: () => null,
  getEmailData: () => ({ subject: 'Thanks', body: 'Dear {name}' }),
  acknowledgeNotifications: () => null,
};

/** A store answer as a host might give it: a text, or now and then a value that is no text. */
function storedForm(value: unknown): fc.Arbitrary<unknown> {
  // A plausible text such as '1000' is already in its stored form, and JSON.stringify would quote
  // it a second time. An undefined value passes through so that spoil can delete the key.
  if (typeof value === 'string' || value === undefined) return fc.constant(value);
  return fc.oneof(
    { arbitrary: fc.constant(JSON.stringify(value)), weight: 9 },
    { arbitrary: fc.constant(value), weight: 1 },
  );
}

/** A value in place of `plausible` in `percent` of the cases, else `undefined` (no change). */
function sometimesBad(
  percent: number,
  bad: fc.Arbitrary<unknown>,
): fc.Arbitrary<{ value: unknown } | undefined> {
  // The wrapper object keeps a spoilt value of undefined apart from no spoiling at all; with bare
  // values the two would look the same.
  return chance(percent).chain((spoilt) =>
    spoilt ? bad.map((value) => ({ value })) : fc.constant(undefined),
  );
}

/**
 * The weights add up to 100: 10 failures, 27 plausible answers and 63 bad ones. Because
 * sometimesBad(35, ...) is wrapped around this, a server function departs from its plausible
 * answer in about 35% of 73%, or roughly 26 cases in 100.
 */
function serverOutcome(plausible: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    {
      arbitrary: fc
        .tuple(fc.constantFrom(...SERVER_CODES), hostileText())
        .map(([code, message]) => new ServerFailure(code, message)),
      weight: 10,
    },
    { arbitrary: fc.constant(plausible), weight: 27 },
    { arbitrary: badValue(plausible), weight: 63 },
  );
}

/**
 * One generated case. Everything but keys is applied to the host by spoil; keys serves to name the
 * spoilt entries in the assertion messages.
 */
interface Spoilt {
  /** The keys whose stored values are spoilt. */
  readonly keys: string[];
  /**
   * Has an entry for each key of plausibleStore, the sound ones included; undefined stands for a
   * key the host does not hold.
   */
  readonly store: Record<string, unknown>;
  /** A spoilt answer per server function; the others answer soundly. */
  readonly results: Record<string, { value: unknown } | undefined>;
  readonly loginAnswer: { value: unknown } | undefined;
  readonly filter: { value: unknown } | undefined;
}

const storeKeys = Object.keys(plausibleStore);

/** One to four spoilt stored values and each server function's answer spoilt now and then. */
const spoilt: fc.Arbitrary<Spoilt> = fc
  .uniqueArray(fc.constantFrom(...storeKeys), { minLength: 1, maxLength: 4 })
  .chain((keys) =>
    fc.record({
      keys: fc.constant(keys),
      store: fc.record(
        Object.fromEntries(
          storeKeys.map((key) => {
            const value = keys.includes(key)
              ? badValue(plausibleStore[key])
              : fc.constant(plausibleStore[key]);
            // The sound values go through storedForm as well, so a key that is not listed in keys
            // can still hold a bare object in place of JSON text.
            return [key, value.chain(storedForm)];
          }),
        ),
      ),
      results: fc.record(
        Object.fromEntries(
          Object.entries(plausibleResults).map(([name, plausible]) => [
            name,
            sometimesBad(35, serverOutcome(plausible())),
          ]),
        ),
      ),
      loginAnswer: sometimesBad(30, badValue({ success: true })),
      filter: sometimesBad(20, badValue('encoded-filter')),
    }),
  );

/**
 * Must run before the operation starts, because an operation may ask for stored values as soon as
 * it is called.
 */
function spoil(host: ScriptedHost, { store, results, loginAnswer, filter }: Spoilt): void {
  for (const [key, value] of Object.entries(store)) {
    if (value === undefined) host.store.delete(key);
    else host.store.set(key, value);
  }
  for (const [name, plausible] of Object.entries(plausibleResults)) {
    // A ServerFailure is returned as it is because structuredClone does not keep an object's
    // class, so the copy would no longer be a ServerFailure.
    const bad = results[name];
    // Each call gets its own copy, as each answer of a server is a value of its own.
    host.serverFunction(name, () =>
      bad === undefined
        ? plausible()
        : bad.value instanceof ServerFailure
          ? bad.value
          : structuredClone(bad.value),
    );
  }
  // The test is on the wrapper and not on the value inside, so a spoilt answer of null, false or
  // empty text is installed too.
  if (loginAnswer) host.loginAnswer = loginAnswer.value;
  if (filter) host.filter = filter.value;
}

/** What the operations are called with; each takes the parts it needs. */
interface OperationInput {
  readonly more: ResponseId | null;
  readonly changedSince: number;
  /**
   * Stays below the count of 60 that the sync operation declares, so the list handed in always
   * lacks at least one header.
   */
  readonly syncedHeaders: number;
  readonly changedIds: ResponseId | readonly ResponseId[];
  readonly flag: boolean;
  readonly pendingId: number;
  readonly draft: Draft | false | null;
  /**
   * Unless spoilt, record 1 is stored in full, 2 and 5 as partial headers and 3 not at all, so
   * reads from the store and from the server are both exercised.
   */
  readonly detailId: number;
  readonly templateUnit: number;
}

const operationInput: fc.Arbitrary<OperationInput> = fc.record({
  more: fc.constantFrom<ResponseId | null>(null, 5, 3, 99, '2'),
  changedSince: fc.constantFrom(0, 3, 25),
  syncedHeaders: fc.nat({ max: 59 }),
  changedIds: fc.constantFrom<ResponseId | readonly ResponseId[]>(1, [1, 2], ['9']),
  flag: fc.boolean(),
  pendingId: fc.constantFrom(1, 2, 3),
  draft: fc.constantFrom<Draft | false | null>(null, false, { action: 'ADD_NOTE', content: 'typed' }),
  detailId: fc.constantFrom(1, 2, 3, 5),
  templateUnit: fc.constantFrom(3, 4),
});

/**
 * What an operation has reported so far. It is returned before the work is done, so the arrays
 * fill up later and must be read after the host has settled.
 */
interface Outcome {
  successes: unknown[];
  failures: unknown[][];
  /** The operation's way of ending without a continuation, e.g. asking for the login screen. */
  silentEnd?: () => boolean;
  /** What every value handed to the success continuation must look like. */
  shape?: (value: unknown) => boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A list without a table passes. A table that is present must be an array of objects throughout,
 * so [{}, null] is refused.
 */
const isHeaderList = (value: unknown): boolean =>
  isObject(value) &&
  (value.table === undefined || (Array.isArray(value.table) && value.table.every(isObject)));

type Operation = (controller: Controller, host: ScriptedHost, input: OperationInput) => Outcome;

/**
 * The arrays are created once and then only pushed to. That matters because callers spread the
 * result into a new object, which copies the array references; replacing an array later would
 * leave those copies empty.
 */
function continuations(): Outcome & {
  success: (value?: unknown) => void;
  failure: (...error: unknown[]) => void;
} {
  const outcome: Outcome = { successes: [], failures: [] };
  return {
    ...outcome,
    success: (value?: unknown) => void outcome.successes.push(value),
    failure: (...error: unknown[]) => void outcome.failures.push(error),
    get successes() {
      return outcome.successes;
    },
    get failures() {
      return outcome.failures;
    },
  };
}

/**
 * Records a promise in the same form as a pair of continuations. Passing both handlers to one then
 * call also marks the rejection as handled. A reason without the two fields is recorded as two
 * undefined values, which the later type checks refuse.
 */
function fromPromise(promise: Promise<unknown>): Outcome {
  const c = continuations();
  promise.then(c.success, (reason: unknown) => {
    const error = reason as { errorCode?: unknown; errorMsg?: unknown };
    c.failure(error?.errorCode, error?.errorMsg);
  });
  return c;
}

/**
 * Returns a function so that the posts are counted when the test asks, after settling, and not
 * when the operation starts.
 */
const loginRequested = (host: ScriptedHost) => () => host.posts('requestLogin').length > 0;

/**
 * The test draws its operation from the keys of this table, so a new entry is fuzzed without
 * further wiring. An entry must start the work and return its outcome without waiting for it.
 */
const operations: Record<string, Operation> = {
  readSession: (controller) => {
    const c = continuations();
    controller.readSession(() => c.success(), c.failure);
    return c;
  },
  // This operation is given no failure continuation, so a request for the login screen is the
  // other ending the test accepts.
  getUserInfo: (controller, host) => {
    const c = continuations();
    controller.getUserInfo(c.success);
    return { ...c, silentEnd: loginRequested(host) };
  },
  // Here it is the success continuation that is missing: a posted setUserInfo message counts as
  // the successful end.
  login: (controller, host) => {
    const c = continuations();
    controller.login('acme', 'ann', 'secret', '', c.failure);
    return { ...c, silentEnd: () => host.posts('setUserInfo').length > 0 };
  },
  getResponseHeadersList: (controller) => ({
    ...fromPromise(controller.getResponseHeadersList()),
    shape: isHeaderList,
  }),
  getMoreResponseHeaders: (controller, _host, { more }) => {
    const c = continuations();
    controller.getMoreResponseHeaders(c.success, c.failure, more);
    return { ...c, shape: isHeaderList };
  },
  getChangedResponseHeaders: (controller, _host, { changedSince }) => ({
    ...fromPromise(controller.getChangedResponseHeaders(changedSince)),
    shape: isHeaderList,
  }),
  syncResponseHeaders: (controller, _host, { syncedHeaders }) => {
    const list: HeaderList = { table: makeHeaders(syncedHeaders), count: 60 };
    return fromPromise(controller.syncResponseHeaders(list, () => undefined));
  },
  updateChangedList: (controller, _host, { changedIds, flag }) =>
    fromPromise(controller.updateChangedList(changedIds, flag)),
  updateResponsePending: (controller, _host, { pendingId, draft }) =>
    fromPromise(controller.updateResponsePending({ id: pendingId, cm_inProgress: draft })),
  getResponseDetail: (controller, _host, { detailId }) => {
    const c = continuations();
    controller.getResponseDetail(detailId, c.success, c.failure);
    return { ...c, shape: (record) => isObject(record) && record.id !== undefined };
  },
  // The record has read set to true where the stored one has false, and 'read' is named as
  // changed, so marking the response read can be reached even when flag is false.
  updateResponseDetails: (controller, _host, { flag }) =>
    fromPromise(controller.updateResponseDetails({ ...fullRecord(1), read: true }, flag, ['read'])),
  executeResponseAction: (controller) => {
    const c = continuations();
    controller.executeResponseAction(
      fullRecord(1),
      'ADD_NOTE',
      { note: 'Called back' },
      c.success,
      c.failure,
    );
    return c;
  },
  getEmailTemplate: (controller, _host, { templateUnit }) => ({
    ...fromPromise(controller.getEmailTemplate(7, templateUnit)),
    shape: (template) => template === null || isObject(template),
  }),
};

let trapped: unknown[] = [];
/**
 * Kept in a constant because process.off must be given the same function that process.on received.
 */
const trap = (reason: unknown) => void trapped.push(reason);
let errorLog: MockInstance<(...args: unknown[]) => void>;
let infoLog: MockInstance<(...args: unknown[]) => void>;

beforeAll(() => {
  process.on('unhandledRejection', trap);
  process.on('uncaughtException', trap);
});
afterAll(() => {
  process.off('unhandledRejection', trap);
  process.off('uncaughtException', trap);
});
beforeEach(() => {
  infoLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('controller with generated stored values and server results', () => {
  test.prop([spoilt, fc.constantFrom(...Object.keys(operations)), operationInput], fuzzRuns(CASES))(
    `ends every operation in a continuation, with failures coded and logged (${CASES} cases)`,
    async (spoilt, name, input) => {
      // The generated cases all run inside one test, so beforeEach does not run between them.
      // Without these resets a rejection or log line from an earlier case would count for this
      // one.
      trapped = [];
      errorLog.mockClear();
      infoLog.mockClear();
      const { host, controller } = controllerOnScriptedHost();
      spoil(host, spoilt);
      const context = `${name} with spoilt ${spoilt.keys.join(', ')}`;
      const outcome = (operations[name] as Operation)(controller, host, input);
      await settle(host, 6);

      expect(trapped, `${context}: uncaught`).toEqual([]);
      const ended = outcome.successes.length + outcome.failures.length > 0 || outcome.silentEnd?.() === true;
      expect(ended, `${context}: no continuation ran`).toBe(true);
      // Successes are not limited in the same way, because reading a response may succeed twice:
      // first with the stored record, then with the refreshed one.
      expect(outcome.failures.length, `${context}: failed twice`).toBeLessThanOrEqual(1);
      const { shape } = outcome;
      if (shape)
        for (const value of outcome.successes)
          expect(shape(value), `${context}: success with ${JSON.stringify(value)?.slice(0, 200)}`).toBe(true);
      // An undefined code or text is refused here, while an empty text passes, since generated
      // server messages may be anything textual.
      for (const [code, message] of outcome.failures) {
        expect(['string', 'number'], `${context}: error code`).toContain(typeof code);
        expect(typeof message, `${context}: error message`).toBe('string');
      }
      const [code] = outcome.failures[0] ?? [];
      // A failure with 'E1' came from the server fixture and needs no log line. One with
      // 'INVALID_DATA' arose in the guest, so it needs a console.error call or a console.log line
      // whose first argument mentions "failed" or "error".
      if (outcome.failures.length > 0 && !SERVER_CODES.includes(code as string | number)) {
        const logged =
          errorLog.mock.calls.length > 0 ||
          infoLog.mock.calls.some((call) => /failed|error/i.test(String(call[0])));
        expect(logged, `${context}: failure ${String(code)} not logged`).toBe(true);
      }
    },
    120_000,
  );
});

describe('reading a response whose stored or served record is not that response', () => {
  // In the first two rows the stored record cannot be used and the server supplies record 2. In
  // the third nothing is stored and the served record has no id, so it must be given the id that
  // was asked for.
  it.each([
    ['a stored record without id', { full_name: 'Lost', cm_partial_data: false }, fullRecord(2)],
    ['a stored record of another response', { ...fullRecord(9), cm_partial_data: false }, fullRecord(2)],
    ['a served record without id', null, { full_name: 'Served' }],
  ])('%s: the record handed on is response 2', async (_name, stored, served) => {
    const { host, controller } = controllerOnScriptedHost();
    host.put('user-info', plausibleStore['user-info']);
    if (stored) host.put('resp-details-2', stored);
    host.serverFunction('getResponseFormFn', () => served);
    const success = vi.fn();
    controller.getResponseDetail(2, success, () => undefined);
    await settle(host);
    expect(success.mock.calls.map(([record]) => (record as ResponseRecord).id)).toEqual([2]);
    expect(host.stored('resp-details-2')).toMatchObject({ id: 2 });
  });

  // The second read shows that the refused record was not kept: had it been stored or cached as
  // response 2, that read could have ended in success.
  it('fails a served record of another response, on this read and the next', async () => {
    const { host, controller } = controllerOnScriptedHost();
    host.serverFunction('getResponseFormFn', () => fullRecord(9));
    const success = vi.fn();
    const failure = vi.fn();
    controller.getResponseDetail(2, success, failure);
    await settle(host);
    // Starts after the first read has settled, so it cannot simply share that read's pending
    // request.
    controller.getResponseDetail(2, success, failure);
    await settle(host);
    expect(success).not.toHaveBeenCalled();
    expect(failure.mock.calls).toEqual([
      ['INVALID_DATA', expect.stringContaining('getResponseFormFn')],
      ['INVALID_DATA', expect.stringContaining('getResponseFormFn')],
    ]);
  });
});
