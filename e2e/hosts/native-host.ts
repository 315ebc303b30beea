/**
 * What every native host does for the guest, whatever the transport: it keeps a store, answers
 * module data, navigates by loading the guest page with the destination as fragment, draws an
 * action bar, and runs server functions from a test's fixtures. The Android and iOS harnesses
 * (android-host.ts, ios-host.ts, and the WebKit host in webkit/) carry the messages and own the web
 * view; this class decides what they mean.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import type { ActionBarItem } from '../../guest/modules/framework/hub/host-messages';
import type { ErrorPair } from '../../guest/modules/framework/types/failure';
import { repoRoot } from '../browser';
import { PageReplacedError } from './page-replaced';

/** One message the guest posted, as the host received it. */
export interface PostedMessage {
  readonly topic: string;
  /** The decoded data; undefined when an iOS envelope had no data field. */
  readonly data: unknown;
  /** What came over the wire: the data's JSON text on Android, the envelope's JSON text on iOS. */
  readonly raw: string;
}

/** What a server function (or a login) answers: its result, or an error. */
export type ServerAnswer = { success: unknown } | { error: ErrorPair };
export const ok = (success: unknown): ServerAnswer => ({ success });
export const fail = (errorCode: string | number, errorMsg: string): ServerAnswer => ({
  error: { errorCode, errorMsg },
});

/** A server function behind "MAPI_EXEC", given its decoded argument list. */
export type ServerFunction = (params: unknown[]) => ServerAnswer | Promise<ServerAnswer>;

interface Credentials {
  company: string;
  username: string;
  password: string;
  accessCode: string;
}
/** "MAPI_LOGIN": a session to keep under "session", or an error for the guest. */
export type LoginFunction = (
  credentials: Credentials,
) => { session: object } | { error: ErrorPair } | Promise<{ session: object } | { error: ErrorPair }>;

/** Answers a request of some topic: returns the answer's data, or undefined to leave it unanswered. */
export type RequestAnswer = (request: Record<string, unknown>) => unknown;

export interface NativeHostOptions {
  /** Initial store; every value is kept as its JSON text, as native hosts keep them. */
  store?: Record<string, unknown>;
  /** Page parameters of the guest page ("language", "dateformat", ...). */
  query?: Record<string, string>;
  /** Server functions by name, for "MAPI_EXEC". */
  exec?: Record<string, ServerFunction>;
  /** The login behind "MAPI_LOGIN". */
  login?: LoginFunction;
  /** Runs the server functions that `exec` has none for, instead of answering "NO_FIXTURE". */
  server?: (script: string, params: unknown[]) => ServerAnswer | Promise<ServerAnswer>;
  /** Answer of "request-current-filter-data" (`{data: filter}`); none by default. */
  filter?: unknown;
  /** Where the host moves on after "setUserInfo"; null to stay. Default "responses". */
  afterLogin?: string | null;
  /** Answers for request topics, replacing the host's own handling of them. */
  answer?: Record<string, RequestAnswer>;
  /** Native hosts' JSON writers put a backslash before every single quote; false writes plain JSON. Default true. */
  escapeSingleQuotes?: boolean;
  /** The guest page file the host loads; default the built dist/guest/index.html. */
  pageFile?: string;
}

/** Shows the guest page at an address as a new load, never a fragment change. */
export type PageLoader = (url: string) => Promise<void>;

/** The transport half a harness supplies. */
interface HostTransport {
  /** Hands one message to the guest, with its data as JSON text (not checked, so tests can send bad ones). */
  deliver(topic: string, payload: string): Promise<void>;
}

interface Screen {
  readonly destination: string;
  readonly moduleData: unknown;
}

export class NativeHost {
  /** The action bar as the guest last arranged it, in order of request. */
  readonly actionBar = new Map<string, ActionBarItem>();
  title = '';
  loading = false;
  /** How many times the guest asked for the action bar to be redrawn. */
  actionBarRedraws = 0;
  /** Failures of the host's own answers (for example the page reloading meanwhile). */
  readonly failures: string[] = [];

  private readonly store = new Map<string, string>();
  private readonly messages: PostedMessage[] = [];
  private readonly waiters: { match: (m: PostedMessage) => boolean; resolve: (m: PostedMessage) => void }[] =
    [];
  private readonly screens: Screen[] = [];
  private readonly exec: Record<string, ServerFunction>;
  private readonly answers: Record<string, RequestAnswer>;
  // Messages are handled one at a time, in the order the guest posted them.
  private handling: Promise<void> = Promise.resolve();
  private transport: HostTransport | undefined;

  constructor(
    private readonly loadPage: PageLoader,
    private readonly options: NativeHostOptions,
  ) {
    for (const [key, value] of Object.entries(options.store ?? {}))
      this.store.set(key, JSON.stringify(value));
    this.exec = { ...options.exec };
    this.answers = { ...options.answer };
  }

  attach(transport: HostTransport): void {
    this.transport = transport;
  }

  // ---- what a test does with the host -------------------------------------------------------

  /** Shows `destination` as a native host does: a fresh load of the guest page with it as fragment. */
  async open(destination: string, moduleData: unknown = null): Promise<void> {
    this.screens.push({ destination, moduleData });
    await this.load(destination);
  }

  /** The screen the host shows now. */
  get current(): Screen | undefined {
    return this.screens.at(-1);
  }

  /** Posts a host message to the guest; `data` is written as JSON text, the way native hosts write it. */
  send(topic: string, data: unknown = {}): Promise<void> {
    return this.sendRaw(topic, this.encode(data));
  }

  protected encode(data: unknown): string {
    const json = JSON.stringify(data);
    return this.options.escapeSingleQuotes === false ? json : json.replaceAll("'", "\\'");
  }

  /** Posts a host message whose data text is passed as it is (escaped quotes, broken JSON...). */
  sendRaw(topic: string, payload: string): Promise<void> {
    if (!this.transport) throw new Error('the host has no transport');
    return this.transport.deliver(topic, payload);
  }

  /** Taps an action-bar item: the host posts its click topic with no data. */
  async tap(actionItemName: string): Promise<void> {
    const item = this.actionBar.get(actionItemName);
    if (!item)
      throw new Error(
        `no action-bar item "${actionItemName}"; there are: ${[...this.actionBar.keys()].join(',')}`,
      );
    if (!item.enabled) throw new Error(`action-bar item "${actionItemName}" is disabled`);
    await this.send(item.onClickMsgName);
  }

  /** Adds or replaces a server function. */
  serve(script: string, fn: ServerFunction): void {
    this.exec[script] = fn;
  }

  /** Replaces the host's answer to requests of `topic`. */
  answer(topic: string, fn: RequestAnswer): void {
    this.answers[topic] = fn;
  }

  /** The data of every message posted on `topic`, oldest first; every message without a topic. */
  posted(topic: string): unknown[];
  posted(): PostedMessage[];
  posted(topic?: string): unknown[] | PostedMessage[] {
    return topic === undefined
      ? [...this.messages]
      : this.messages.filter((m) => m.topic === topic).map((m) => m.data);
  }

  /** The first message on `topic` (matching `where`, when given) posted so far or from now on. */
  waitFor(
    topic: string,
    where: (data: unknown) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<unknown> {
    const match = (m: PostedMessage) => m.topic === topic && where(m.data);
    const seen = this.messages.find(match);
    if (seen) return Promise.resolve(seen.data);
    return new Promise((resolve, reject) => {
      const waiter = { match, resolve: (m: PostedMessage) => (clearTimeout(timer), resolve(m.data)) };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        const topics = this.messages.map((m) => m.topic).join(', ');
        reject(
          new Error(`the guest posted no matching "${topic}" within ${timeoutMs} ms; it posted: ${topics}`),
        );
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  /** Resolves when every message received so far has been handled (and answered). */
  settled(): Promise<void> {
    return this.handling;
  }

  /** The decoded value under `key`, or undefined. */
  stored(key: string): unknown {
    const text = this.store.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  /** The stored text under `key`. */
  storeText(key: string): string | undefined {
    return this.store.get(key);
  }

  /** Stores a text as it is, even one that is not JSON. */
  setStoreText(key: string, text: string): void {
    this.store.set(key, text);
  }

  storeKeys(): string[] {
    return [...this.store.keys()];
  }

  // ---- what the harness hands in --------------------------------------------------------------

  /** One message from the guest; returns at once, handling follows in order. */
  receive(message: PostedMessage): void {
    this.messages.push(message);
    for (const waiter of this.waiters.filter((w) => w.match(message))) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve(message);
    }
    this.handling = this.handling.then(() =>
      this.handle(message).catch((err: unknown) => {
        if (!isPageGone(err)) this.failures.push(`${message.topic}: ${String(err)}`);
      }),
    );
  }

  // ---- the host's part --------------------------------------------------------------------------

  private async handle({ topic, data }: PostedMessage): Promise<void> {
    const request = isRecord(data) ? data : {};
    const responseTopic = typeof request._responseTopic === 'string' ? request._responseTopic : undefined;
    const answer = async (value: unknown) => {
      if (responseTopic !== undefined && value !== undefined) await this.send(responseTopic, value);
    };
    const scripted = this.answers[topic];
    if (scripted) return answer(await scripted(request));

    switch (topic) {
      case 'STORE_READ':
        return answer({ value: this.store.get(String(request.key)) ?? null });
      case 'STORE_READ_MANY': {
        const keys = Array.isArray(request.keys) ? request.keys.map(String) : [];
        return answer(Object.fromEntries(keys.map((k) => [k, this.store.get(k) ?? null])));
      }
      case 'STORE_WRITE':
        for (const [key, value] of Object.entries(request)) {
          if (key === '_responseTopic') continue;
          if (value === null) this.store.delete(key);
          else this.store.set(key, JSON.stringify(value));
        }
        return answer({});
      case 'STORE_CLEAR': {
        const prefix = String(request.prefix);
        for (const key of [...this.store.keys()]) if (key.startsWith(prefix)) this.store.delete(key);
        return answer({});
      }
      case 'MAPI_EXEC':
        return answer(await this.runServerFunction(request));
      case 'MAPI_LOGIN':
        return answer(await this.logIn(request));
      case 'setUserInfo':
        this.store.set('user-info', JSON.stringify(request.userInfo));
        if (this.options.afterLogin !== null)
          await this.navigate(this.options.afterLogin ?? 'responses', null);
        return;
      case 'setSessionData':
        this.store.set(
          'session',
          typeof request.sessionData === 'string' ? request.sessionData : JSON.stringify(request.sessionData),
        );
        return;
      case 'requestLogin':
        return this.navigate('login', null);
      case 'navigate':
        return this.navigate(String(request.destination), request.moduleData ?? null);
      case 'go-back':
        return this.back();
      case 'getModuleData':
        return answer(this.current?.moduleData ?? null);
      case 'setTitle':
        this.title = String(request.title);
        return;
      case 'showLoading':
        this.loading = true;
        return;
      case 'hideLoading':
        this.loading = false;
        return;
      case 'request-context-menu-item': {
        const item = request as unknown as ActionBarItem;
        this.actionBar.set(item.actionItemName, item);
        return answer({});
      }
      case 'enable-context-menu-item': {
        const item = this.actionBar.get(String(request.actionItemName));
        if (item) item.enabled = request.enabled !== false;
        return answer({});
      }
      case 'clear-context-menu':
        this.actionBar.clear();
        return answer({});
      case 'update-action-item':
        this.actionBarRedraws += 1;
        return answer({});
      case 'request-current-filter-data':
        return answer({ data: this.options.filter ?? null });
      case 'ask-for-options': {
        // Without a scripted choice the user picks the first button.
        const first = isRecord(request.options) ? Object.keys(request.options)[0] : undefined;
        return answer(first === undefined ? undefined : { value: first });
      }
      default:
        // Logging, calls, e-mail, toasts and the guest's own topics only get recorded.
        return;
    }
  }

  private async runServerFunction(request: Record<string, unknown>): Promise<ServerAnswer> {
    const script = String(request.script);
    const server = this.options.server;
    const fn = this.exec[script] ?? (server ? (params: unknown[]) => server(script, params) : undefined);
    if (!fn) return fail('NO_FIXTURE', `the test host has no server function "${script}"`);
    const params: unknown =
      typeof request.scriptParams === 'string' ? JSON.parse(request.scriptParams) : request.scriptParams;
    return fn(Array.isArray(params) ? params : []);
  }

  private async logIn(request: Record<string, unknown>): Promise<ServerAnswer> {
    if (!this.options.login) return fail('NO_FIXTURE', 'the test host has no login');
    const credentials: Credentials = {
      company: loginField(request.company),
      username: loginField(request.username),
      password: loginField(request.password),
      accessCode: loginField(request.accessCode),
    };
    const result = await this.options.login(credentials);
    if ('error' in result) return { error: result.error };
    this.store.set('session', JSON.stringify(result.session));
    return ok(true);
  }

  private async navigate(destination: string, moduleData: unknown): Promise<void> {
    this.screens.push({ destination, moduleData });
    await this.load(destination);
  }

  private async back(): Promise<void> {
    this.screens.pop();
    const previous = this.current;
    if (previous) await this.load(previous.destination);
  }

  private async load(destination: string): Promise<void> {
    const url = new URL(
      pathToFileURL(this.options.pageFile ?? path.join(repoRoot, 'dist/guest/index.html')).href,
    );
    for (const [key, value] of Object.entries(this.options.query ?? {})) url.searchParams.set(key, value);
    url.hash = destination;
    await this.loadPage(url.href);
  }
}

/** A host whose web view is a page of the test browser. */
export class BrowserPageHost extends NativeHost {
  constructor(
    readonly page: Page,
    options: NativeHostOptions,
  ) {
    // Each screen starts in a fresh page, as in a native host.
    super(async (url) => {
      await page.goto('about:blank');
      await page.goto(url);
    }, options);
  }
}

/** The page was reloaded or closed under a call: like a native host's web view going away, not a fault. */
export function isPageGone(err: unknown): boolean {
  return (
    err instanceof PageReplacedError ||
    /Execution context was destroyed|Target page, context or browser has been closed|Frame was detached/i.test(
      String(err),
    )
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A login field as the guest sends it, a text from the form; anything else reads as empty. */
function loginField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
