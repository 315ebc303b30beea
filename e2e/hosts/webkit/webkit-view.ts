/**
 * The Node side of the WebKitGTK web-view host (ios_webview_host.py): starts it, sends its
 * commands as JSON lines and decodes what it writes back. A web view of its own, driven like a page
 * of the test browser (load, evaluate, wait, snapshot), plus the iOS signals it hears natively.
 */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { systemPython } from '../../../scripts/webkit-check.mjs';
import { PageReplacedError } from '../page-replaced';

/** How the host fails a script call whose page went away before it ended. */
const PAGE_REPLACED = 'the page was replaced';

/**
 * Functions are sent as their source; one compiled by a tool that keeps function names calls a
 * `__name` helper the page does not have.
 */
const NAME_HELPER = 'var __name = (fn) => fn;';

const hostProgram = path.join(path.dirname(fileURLToPath(import.meta.url)), 'ios_webview_host.py');

export interface WebKitViewOptions {
  userAgent: string;
  /** The web view's size in CSS pixels; a phone's (375 × 667) by default. */
  width?: number;
  height?: number;
  /** Shows the window on the current display and lets the user answer dialogs. */
  interactive?: boolean;
}

export interface ScriptDialog {
  readonly kind: 'alert' | 'confirm' | 'prompt' | 'other';
  readonly text: string;
}

/** What the web view heard from the page besides answers to commands. */
export interface WebKitViewEvents {
  /** An envelope drained from the guest's queue, as its JSON text. */
  message?: (raw: string) => void;
  console?: (line: string) => void;
}

type HostEvent =
  | { event: 'ready' }
  | { event: 'message'; raw: string }
  | { event: 'console'; line: string }
  | { event: 'dialog'; kind: ScriptDialog['kind']; text: string }
  | { event: 'new-window'; url: string }
  | { event: 'page-error'; text: string }
  | { event: 'host-error'; text: string };
type HostReply = { id: number; ok: true; value?: string } | { id: number; ok: false; error: string };

export class WebKitView {
  /** Uncaught errors of the pages shown, oldest first. */
  readonly pageErrors: string[] = [];
  /** Alerts and confirmations the pages showed, oldest first. */
  readonly dialogs: ScriptDialog[] = [];
  /** Addresses of the new windows the pages asked for, oldest first; the host opens none itself. */
  readonly newWindows: string[] = [];
  /** Faults of the host program itself (a drain that failed, a bad line). */
  readonly hostErrors: string[] = [];
  listeners: WebKitViewEvents = {};

  private nextId = 1;
  private readonly calls = new Map<
    number,
    { resolve: (value?: string) => void; reject: (e: Error) => void }
  >();
  private loads = 0;
  private readonly exited: Promise<void>;

  /** Resolves when the host program has ended (its window closed, or `close`). */
  get closed(): Promise<void> {
    return this.exited;
  }

  private constructor(
    private readonly child: ChildProcessByStdio<Writable, Readable, Readable>,
    ready: () => void,
  ) {
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
    this.exited = new Promise((resolve) =>
      child.once('exit', (code, signal) => {
        const why = new Error(`the WebKit host ended (${signal ?? code}): ${stderr.trim()}`);
        for (const call of this.calls.values()) call.reject(why);
        this.calls.clear();
        resolve();
      }),
    );
    createInterface({ input: child.stdout }).on('line', (line) => this.read(line, ready));
  }

  static async start(options: WebKitViewOptions): Promise<WebKitView> {
    const args = [hostProgram, '--user-agent', options.userAgent];
    if (options.width !== undefined) args.push('--width', String(options.width));
    if (options.height !== undefined) args.push('--height', String(options.height));
    args.push(options.interactive === true ? '--interactive' : '--headless');
    const child = spawn(systemPython, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    let view: WebKitView | undefined;
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)));
    await new Promise<void>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code) =>
        reject(new Error(`the WebKit host did not start (exit ${code}): ${stderr.trim()}`)),
      );
      view = new WebKitView(child, resolve);
    });
    if (!view) throw new Error('the WebKit host did not start');
    return view;
  }

  /** Loads an address and resolves when it has finished loading. */
  async load(url: string): Promise<void> {
    this.loads += 1;
    await this.call({ op: 'load', url });
  }

  /** Runs `fn` in the page with `arg` (JSON), awaiting a promise it returns; resolves to its JSON result. */
  async evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
  async evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  async evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const body = `${NAME_HELPER}return await (${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'});`;
    const json = await this.inPage({ op: 'eval', body });
    return (json === undefined ? undefined : JSON.parse(json)) as R;
  }

  /** Resolves with the first truthy result of `fn`, polled every 20 ms, across page loads. */
  async waitForFunction<R, A>(fn: (arg: A) => R, arg?: A, timeoutMs = 10_000): Promise<R> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const result = await this.evaluate(fn, arg as A).catch((err: unknown) => {
        if (err instanceof PageReplacedError) return undefined;
        throw err;
      });
      if (result) return result;
      if (Date.now() > deadline)
        throw new Error(`timed out after ${timeoutMs} ms waiting for ${fn.toString()}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** Hands a host message to the guest through `_iOSnotifyGuestObservers`, its data text as it is. */
  async send(topic: string, payload: string): Promise<void> {
    await this.inPage({ op: 'send', topic, payload });
  }

  /** Requests on `topic` are answered by the host itself, at once and with `{}`, and not reported. */
  async echo(topic: string): Promise<void> {
    await this.call({ op: 'echo', topic });
  }

  /** Runs `source`, or `fn(arg)`, at the start of every page loaded from now on, before the page's own scripts. */
  async addInitScript<A>(source: string | ((arg: A) => void), arg?: A): Promise<void> {
    const script =
      typeof source === 'string'
        ? source
        : `(() => {${NAME_HELPER}(${source.toString()})(${JSON.stringify(arg) ?? 'undefined'});})();`;
    await this.call({ op: 'init-script', source: script });
  }

  /** How the user answers the confirmations to come. */
  async answerConfirmations(answer: boolean): Promise<void> {
    await this.call({ op: 'confirm', answer });
  }

  /** Writes a PNG of the visible page. */
  async snapshot(file: string): Promise<void> {
    await this.call({ op: 'snapshot', path: path.resolve(file) });
  }

  async close(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.child.stdin.end();
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 3000);
      await this.exited;
      clearTimeout(timer);
    }
  }

  /** Forgets the init scripts, dialogs and errors of earlier tests and shows a blank page. */
  async reset(): Promise<void> {
    await this.call({ op: 'clear-init-scripts' });
    await this.answerConfirmations(true);
    await this.load('about:blank');
    this.pageErrors.length = 0;
    this.dialogs.length = 0;
    this.newWindows.length = 0;
    this.hostErrors.length = 0;
  }

  /** A call that runs script in the page: when a load came in between, its failure is the page going away. */
  private async inPage(command: Record<string, unknown>): Promise<string | undefined> {
    const loadsBefore = this.loads;
    try {
      return await this.call(command);
    } catch (err) {
      if (this.loads !== loadsBefore || (err instanceof Error && err.message === PAGE_REPLACED))
        throw new PageReplacedError(`the page was replaced: ${String(err)}`);
      throw err;
    }
  }

  private call(command: Record<string, unknown>): Promise<string | undefined> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (!this.child.stdin.writable) return reject(new Error('the WebKit host has ended'));
      this.calls.set(id, { resolve, reject });
      this.child.stdin.write(`${JSON.stringify({ id, ...command })}\n`);
    });
  }

  private read(line: string, ready: () => void): void {
    const decoded = decodeLine(line);
    if (typeof decoded === 'string') {
      this.hostErrors.push(decoded);
      return;
    }
    if ('id' in decoded) {
      const call = this.calls.get(decoded.id);
      this.calls.delete(decoded.id);
      if (!call) this.hostErrors.push(`an answer to no command: ${line}`);
      else if (decoded.ok) call.resolve(decoded.value);
      else call.reject(new Error(decoded.error));
      return;
    }
    switch (decoded.event) {
      case 'ready':
        return ready();
      case 'message':
        return this.listeners.message?.(decoded.raw);
      case 'console':
        return this.listeners.console?.(decoded.line);
      case 'dialog':
        this.dialogs.push({ kind: decoded.kind, text: decoded.text });
        return;
      case 'new-window':
        this.newWindows.push(decoded.url);
        return;
      case 'page-error':
        this.pageErrors.push(decoded.text);
        return;
      case 'host-error':
        this.hostErrors.push(decoded.text);
        return;
    }
  }
}

/** One line of the host's output, or a text saying why it is not one. */
function decodeLine(line: string): HostEvent | HostReply | string {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return `not a JSON line: ${line.slice(0, 200)}`;
  }
  if (typeof value !== 'object' || value === null) return `not an object: ${line.slice(0, 200)}`;
  const record = value as Record<string, unknown>;
  if (typeof record.id === 'number') {
    if (record.ok === true && (record.value === undefined || typeof record.value === 'string'))
      return { id: record.id, ok: true, value: record.value };
    if (record.ok === false && typeof record.error === 'string')
      return { id: record.id, ok: false, error: record.error };
    return `a malformed answer: ${line.slice(0, 200)}`;
  }
  const text = (field: string) => (typeof record[field] === 'string' ? record[field] : undefined);
  switch (record.event) {
    case 'ready':
      return { event: 'ready' };
    case 'message': {
      const raw = text('raw');
      if (raw !== undefined) return { event: 'message', raw };
      break;
    }
    case 'console': {
      const consoleLine = text('line');
      if (consoleLine !== undefined) return { event: 'console', line: consoleLine };
      break;
    }
    case 'dialog': {
      const kind = text('kind');
      const dialogText = text('text');
      if (
        dialogText !== undefined &&
        (kind === 'alert' || kind === 'confirm' || kind === 'prompt' || kind === 'other')
      )
        return { event: 'dialog', kind, text: dialogText };
      break;
    }
    case 'new-window': {
      const url = text('url');
      if (url !== undefined) return { event: 'new-window', url };
      break;
    }
    case 'page-error':
    case 'host-error': {
      const errorText = text('text');
      if (errorText !== undefined) return { event: record.event, text: errorText };
      break;
    }
  }
  return `an unknown event: ${line.slice(0, 200)}`;
}
