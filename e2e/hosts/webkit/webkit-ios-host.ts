/**
 * The iOS host on the WebKitGTK web view: the web view hears the signal frames natively and
 * drains the queue; this side decides what each message means, as the in-browser harnesses do.
 *
 *   const view = await WebKitView.start({ userAgent: userAgents.iphone });   // once per file
 *   const host = await startWebKitIosHost(view, { store, exec, login });     // per test
 *   await host.open('responses');
 *   await host.view.waitForFunction(() => document.querySelectorAll('.response-row').length > 0);
 */
import { NativeHost, type NativeHostOptions } from '../native-host';
import { PageReplacedError } from '../page-replaced';
import type { WebKitView } from './webkit-view';

export class WebKitIosHost extends NativeHost {
  /** The lines the page's console carried to the host, oldest first. */
  readonly consoleLines: string[] = [];
  /** Told every message and console line as it arrives, for a host run by hand. */
  trace: ((line: string) => void) | undefined;

  constructor(
    readonly view: WebKitView,
    options: NativeHostOptions,
  ) {
    // Set once this host has the web view; a later host's listeners replace it.
    const own: { listeners?: WebKitView['listeners'] } = {};
    const stillOwned = (): void => {
      if (view.listeners !== own.listeners) throw new PageReplacedError('the web view has another host now');
    };
    // A fresh load for each screen, never a fragment change. A navigation this host started for an
    // earlier test must not load over the next test's page.
    super(async (url) => {
      stillOwned();
      await view.load('about:blank');
      stillOwned();
      await view.load(url);
    }, options);
    const listeners = {
      message: (raw: string) => {
        this.trace?.(`guest → host: ${raw}`);
        this.receiveEnvelope(raw);
      },
      // One "cmconsole://" load carries the lines gathered in it, one per line break.
      console: (text: string) => {
        for (const line of text.split('\n')) {
          this.trace?.(`console: ${line}`);
          this.consoleLines.push(line);
        }
      },
    };
    own.listeners = listeners;
    view.listeners = listeners;
    // Once a later host has the web view, this one's late answers would reach the wrong page.
    this.attach({
      deliver: (topic, payload) =>
        view.listeners === listeners
          ? view.send(topic, payload)
          : Promise.reject(new PageReplacedError('the web view has another host now')),
    });
  }

  private receiveEnvelope(raw: string): void {
    let envelope: unknown;
    try {
      envelope = JSON.parse(raw);
    } catch {
      envelope = undefined;
    }
    if (
      typeof envelope !== 'object' ||
      envelope === null ||
      typeof (envelope as { topic?: unknown }).topic !== 'string'
    ) {
      this.failures.push(`an envelope that is not {topic, data}: ${raw.slice(0, 200)}`);
      return;
    }
    const { topic, data } = envelope as { topic: string; data?: unknown };
    this.receive({ topic, data, raw });
  }
}

/** A host for one test on a web view shared by the file's tests: earlier tests' scripts and records are dropped. */
export async function startWebKitIosHost(
  view: WebKitView,
  options: NativeHostOptions = {},
): Promise<WebKitIosHost> {
  await view.reset();
  return new WebKitIosHost(view, options);
}
