/**
 * An in-process host for tests, on the recording hub: it keeps a key-value store (values as the
 * JSON text a host keeps), answers store requests, the filter and module-data requests, and runs
 * server functions from fixtures. Answers come on a later turn by default, as from a real host.
 *
 *   const host = new ScriptedHost();
 *   installMessageHub(host);
 *   host.put('user-info', { socialMediaEnabled: false });
 *   host.serverFunction('getLastResponsesFn', () => ({ table: [], count: 0 }));
 *   ...
 *   await host.settled();
 *   expect(host.calls('getLastResponsesFn')).toEqual([[null, 0, 25, 75, null]]);
 */
import type { MessageData } from '../hub/messagehub-core';
import { NO_ANSWER, RecordingHub } from './recording-hub';
import type { ErrorCode } from '../types/failure';

export { NO_ANSWER };

/** What a server function fixture returns to make the call fail. */
export class ServerFailure {
  constructor(
    readonly errorCode: ErrorCode,
    readonly errorMsg: string,
  ) {}
}

/** Returns the result (JSON text or a value), a `ServerFailure`, or `NO_ANSWER` to hold the call. */
type ServerFunctionFixture = (args: unknown[]) => unknown;

export interface ScriptedHostOptions {
  /** Answer inside the post, as the desktop host does, instead of on a later turn. */
  readonly synchronous?: boolean;
}

export class ScriptedHost extends RecordingHub {
  /** Key to the value the host hands back: JSON text for what the guest wrote. */
  readonly store = new Map<string, unknown>();
  private readonly functions = new Map<string, ServerFunctionFixture>();
  filter: unknown = null;
  moduleData: Record<string, unknown> | null = null;
  /** The answer to "MAPI_LOGIN"; a success value that counts as true, or `{ error }`. */
  loginAnswer: unknown = { success: true };

  constructor(options: ScriptedHostOptions = {}) {
    super();
    const timing = { later: options.synchronous !== true };
    this.answer('STORE_READ', (request) => ({ value: this.store.get(String(request.key)) ?? null }), timing);
    this.answer(
      'STORE_READ_MANY',
      (request) => {
        const keys = Array.isArray(request.keys) ? request.keys.map(String) : [];
        return Object.fromEntries(keys.map((key) => [key, this.store.get(key) ?? null]));
      },
      timing,
    );
    this.answer('STORE_WRITE', () => ({}), timing);
    this.answer(
      'STORE_CLEAR',
      (request) => {
        const prefix = String(request.prefix);
        for (const key of [...this.store.keys()]) if (key.startsWith(prefix)) this.store.delete(key);
        return {};
      },
      timing,
    );
    this.answer('MAPI_EXEC', (request) => this.runServerFunction(request), timing);
    this.answer('MAPI_LOGIN', () => this.loginAnswer, timing);
    this.answer('request-current-filter-data', () => ({ data: this.filter }), timing);
    this.answer('getModuleData', () => this.moduleData ?? {}, timing);
  }

  /** Writes take effect when posted; a null value deletes the key. */
  override postMessage(topic: string, data: MessageData = {}): void {
    if (topic === 'STORE_WRITE') {
      const wire = JSON.parse(JSON.stringify(data)) as MessageData;
      for (const [key, value] of Object.entries(wire)) {
        if (key === '_responseTopic') continue;
        if (value === null) this.store.delete(key);
        else this.store.set(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
    }
    super.postMessage(topic, data);
  }

  /** Stores a value as the guest would have written it (texts unchanged, others as JSON text). */
  put(key: string, value: unknown): this {
    this.store.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    return this;
  }

  /** The decoded value stored under `key`, or undefined. */
  stored(key: string): unknown {
    const value = this.store.get(key);
    if (typeof value !== 'string') return value;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return value;
    }
  }

  serverFunction(name: string, fixture: ServerFunctionFixture): this {
    this.functions.set(name, fixture);
    return this;
  }

  /** The argument lists of every call of the server function, in order. */
  calls(name: string): unknown[][] {
    return this.posts('MAPI_EXEC')
      .filter((p) => p.data.script === name)
      .map((p) => parseArgs(p.data.scriptParams));
  }

  /** Delivers a held server call's result (the oldest unanswered "MAPI_EXEC"). */
  answerHeldCall(result: unknown): boolean {
    return this.respond(
      'MAPI_EXEC',
      result instanceof ServerFailure ? failureAnswer(result) : { success: result },
    );
  }

  private runServerFunction(request: MessageData): unknown {
    const name = String(request.script);
    const fixture = this.functions.get(name);
    if (!fixture) return failureAnswer(new ServerFailure('NO_SUCH_FUNCTION', `no fixture for ${name}`));
    const result = fixture(parseArgs(request.scriptParams));
    if (result === NO_ANSWER) return NO_ANSWER;
    return result instanceof ServerFailure ? failureAnswer(result) : { success: result };
  }
}

function failureAnswer(failure: ServerFailure): unknown {
  return { error: { errorCode: failure.errorCode, errorMsg: failure.errorMsg } };
}

function parseArgs(scriptParams: unknown): unknown[] {
  const value: unknown = typeof scriptParams === 'string' ? JSON.parse(scriptParams) : scriptParams;
  return Array.isArray(value) ? value : [];
}
