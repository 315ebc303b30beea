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
import type { Draft, HeaderList, ResponseRecord } from '../types/response-record';
import type { Controller } from './cm-controller-fw';
import { controllerOnScriptedHost, makeHeaders, settle } from '../testing/controller-fixture';
import { type Random, badValue, hostileText, runCases } from '../testing/fuzz';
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
  getResponseFormFn: () => fullRecord(2),
  executeActionFn: () => ({
    activities: { sections: [{ attributes: [{ type: 'NOTE' }, { type: 'NOTE' }] }] },
    alert: { status: 'CLOSED' },
    actions: {},
  }),
  checkForActivities: () => ({ activities: { sections: [{ attributes: [{}, {}] }] } }),
  getUserInfoFn: () => ({ name: 'Ann', socialMediaEnabled: true }),
  markResponseRead: () => null,
  getEmailData: () => ({ subject: 'Thanks', body: 'Dear {name}' }),
  acknowledgeNotifications: () => null,
};

/** A store answer as a host might give it: a text, or now and then a value that is no text. */
function storedForm(random: Random, value: unknown): unknown {
  if (typeof value === 'string' || value === undefined) return value;
  return random.chance(0.9) ? JSON.stringify(value) : value;
}

function serverOutcome(random: Random, plausible: unknown): unknown {
  if (random.chance(0.1)) return new ServerFailure(random.pick(SERVER_CODES), hostileText(random));
  return random.chance(0.3) ? plausible : badValue(random, plausible);
}

/** Spoils one to four stored values and each server function's answer now and then. */
function spoil(random: Random, host: ScriptedHost): string[] {
  const keys = Object.keys(plausibleStore);
  const spoilt = new Set<string>();
  const howMany = 1 + random.int(4);
  while (spoilt.size < howMany) spoilt.add(random.pick(keys));
  for (const key of keys) {
    const value = spoilt.has(key) ? badValue(random, plausibleStore[key]) : plausibleStore[key];
    if (value === undefined) host.store.delete(key);
    else host.store.set(key, storedForm(random, value));
  }
  for (const [name, plausible] of Object.entries(plausibleResults)) {
    const bad = random.chance(0.35);
    host.serverFunction(name, () => (bad ? serverOutcome(random, plausible()) : plausible()));
  }
  if (random.chance(0.3)) host.loginAnswer = badValue(random, { success: true });
  if (random.chance(0.2)) host.filter = badValue(random, 'encoded-filter');
  return [...spoilt];
}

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
const isHeaderList = (value: unknown): boolean =>
  isObject(value) &&
  (value.table === undefined || (Array.isArray(value.table) && value.table.every(isObject)));

type Operation = (controller: Controller, host: ScriptedHost, random: Random) => Outcome;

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

function fromPromise(promise: Promise<unknown>): Outcome {
  const c = continuations();
  promise.then(c.success, (reason: unknown) => {
    const error = reason as { errorCode?: unknown; errorMsg?: unknown };
    c.failure(error?.errorCode, error?.errorMsg);
  });
  return c;
}

const loginRequested = (host: ScriptedHost) => () => host.posts('requestLogin').length > 0;

const operations: Record<string, Operation> = {
  readSession: (controller, host) => {
    const c = continuations();
    controller.readSession(() => c.success(), c.failure);
    void host;
    return c;
  },
  getUserInfo: (controller, host) => {
    const c = continuations();
    controller.getUserInfo(c.success);
    return { ...c, silentEnd: loginRequested(host) };
  },
  login: (controller, host) => {
    const c = continuations();
    controller.login('acme', 'ann', 'secret', '', c.failure);
    return { ...c, silentEnd: () => host.posts('setUserInfo').length > 0 };
  },
  getResponseHeadersList: (controller) => ({
    ...fromPromise(controller.getResponseHeadersList()),
    shape: isHeaderList,
  }),
  getMoreResponseHeaders: (controller, _host, random) => {
    const c = continuations();
    controller.getMoreResponseHeaders(c.success, c.failure, random.pick([null, 5, 3, 99, '2']));
    return { ...c, shape: isHeaderList };
  },
  getChangedResponseHeaders: (controller, _host, random) => ({
    ...fromPromise(controller.getChangedResponseHeaders(random.pick([0, 3, 25]))),
    shape: isHeaderList,
  }),
  syncResponseHeaders: (controller, _host, random) => {
    const list: HeaderList = { table: makeHeaders(random.int(60)), count: 60 };
    return fromPromise(controller.syncResponseHeaders(list, () => undefined));
  },
  updateChangedList: (controller, _host, random) =>
    fromPromise(controller.updateChangedList(random.pick([1, [1, 2], ['9']]), random.chance(0.5))),
  updateResponsePending: (controller, _host, random) =>
    fromPromise(
      controller.updateResponsePending({
        id: random.pick([1, 2, 3]),
        cm_inProgress: random.pick<Draft | false | null>([
          null,
          false,
          { action: 'ADD_NOTE', content: 'typed' },
        ]),
      }),
    ),
  getResponseDetail: (controller, _host, random) => {
    const c = continuations();
    controller.getResponseDetail(random.pick([1, 2, 3, 5]), c.success, c.failure);
    return { ...c, shape: (record) => isObject(record) && record.id !== undefined };
  },
  updateResponseDetails: (controller, _host, random) =>
    fromPromise(
      controller.updateResponseDetails({ ...fullRecord(1), read: true }, random.chance(0.5), ['read']),
    ),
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
  getEmailTemplate: (controller, _host, random) => ({
    ...fromPromise(controller.getEmailTemplate(7, random.pick([3, 4]))),
    shape: (template) => template === null || isObject(template),
  }),
};

let trapped: unknown[] = [];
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
  it(
    `ends every operation in a continuation, with failures coded and logged (${CASES} cases)`,
    { timeout: 120_000 },
    async () => {
      const names = Object.keys(operations);
      await runCases('controller border', CASES, async (random) => {
        trapped = [];
        errorLog.mockClear();
        infoLog.mockClear();
        const { host, controller } = controllerOnScriptedHost();
        const spoilt = spoil(random, host);
        const name = random.pick(names);
        const context = `${name} with spoilt ${spoilt.join(', ')}`;
        const outcome = (operations[name] as Operation)(controller, host, random);
        await settle(host, 6);

        expect(trapped, `${context}: uncaught`).toEqual([]);
        const ended =
          outcome.successes.length + outcome.failures.length > 0 || outcome.silentEnd?.() === true;
        expect(ended, `${context}: no continuation ran`).toBe(true);
        expect(outcome.failures.length, `${context}: failed twice`).toBeLessThanOrEqual(1);
        const { shape } = outcome;
        if (shape)
          for (const value of outcome.successes)
            expect(shape(value), `${context}: success with ${JSON.stringify(value)?.slice(0, 200)}`).toBe(
              true,
            );
        for (const [code, message] of outcome.failures) {
          expect(['string', 'number'], `${context}: error code`).toContain(typeof code);
          expect(typeof message, `${context}: error message`).toBe('string');
        }
        const [code] = outcome.failures[0] ?? [];
        if (outcome.failures.length > 0 && !SERVER_CODES.includes(code as string | number)) {
          const logged =
            errorLog.mock.calls.length > 0 ||
            infoLog.mock.calls.some((call) => /failed|error/i.test(String(call[0])));
          expect(logged, `${context}: failure ${String(code)} not logged`).toBe(true);
        }
      });
    },
  );
});

describe('reading a response whose stored or served record is not that response', () => {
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

  it('fails a served record of another response, on this read and the next', async () => {
    const { host, controller } = controllerOnScriptedHost();
    host.serverFunction('getResponseFormFn', () => fullRecord(9));
    const success = vi.fn();
    const failure = vi.fn();
    controller.getResponseDetail(2, success, failure);
    await settle(host);
    controller.getResponseDetail(2, success, failure);
    await settle(host);
    expect(success).not.toHaveBeenCalled();
    expect(failure.mock.calls).toEqual([
      ['INVALID_DATA', expect.stringContaining('getResponseFormFn')],
      ['INVALID_DATA', expect.stringContaining('getResponseFormFn')],
    ]);
  });
});
