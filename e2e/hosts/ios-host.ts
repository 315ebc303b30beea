/**
 * An iOS host in the test browser. Like a web view's navigation policy, it hears of every load a
 * frame of the page asks for (the browser's own report of requested navigations), however the
 * page started it: on "cmwebmsg://" it drains the guest's queue with `unqueueMessage` until
 * "NULL"; on "cmconsole://" it keeps the rest of the address, decoded, as console lines, one per line break. It
 * answers through `_iOSnotifyGuestObservers`.
 */
import type { Page } from 'playwright-core';
import { BrowserPageHost, isPageGone, type NativeHostOptions } from './native-host';

interface IosGuestHub {
  unqueueMessage(): string;
  _iOSnotifyGuestObservers(topic: string, payload: string): void;
}

const SIGNAL = 'cmwebmsg://';
const CONSOLE = 'cmconsole://';

export class IosHost extends BrowserPageHost {
  /** The lines the page's console carried to the host, oldest first. */
  readonly consoleLines: string[] = [];
  /** How many "cmwebmsg://" signals arrived. */
  signals = 0;
  /** What the host heard, in order: each console line and the topic of each drained envelope. */
  readonly heard: ({ readonly line: string } | { readonly topic: string })[] = [];
  // Drains run one after another so that envelopes keep their order.
  private draining: Promise<void> = Promise.resolve();

  signalled(): void {
    this.signals += 1;
    this.draining = this.draining
      .then(() => this.drain())
      .catch((err: unknown) => {
        if (!isPageGone(err)) this.failures.push(`draining the queue: ${String(err)}`);
      });
  }

  private async drain(): Promise<void> {
    const envelopes = await this.page.evaluate(() => {
      const hub = window.CorvantaMobile?.messageHub as IosGuestHub | undefined;
      const texts: string[] = [];
      if (!hub) return texts;
      for (let text = hub.unqueueMessage(); text !== 'NULL'; text = hub.unqueueMessage()) texts.push(text);
      return texts;
    });
    for (const raw of envelopes) {
      const envelope = JSON.parse(raw) as { topic: string; data?: unknown };
      this.heard.push({ topic: envelope.topic });
      this.receive({ topic: envelope.topic, data: envelope.data, raw });
    }
  }

  /** One "cmconsole://" load: the lines gathered in it, one per line break. */
  consoleLoad(text: string): void {
    for (const line of text.split('\n')) {
      this.consoleLines.push(line);
      this.heard.push({ line });
    }
  }

  /** Resolves once every signal so far is drained and every drained message handled. */
  override async settled(): Promise<void> {
    await this.draining;
    await super.settled();
  }
}

export async function startIosHost(page: Page, options: NativeHostOptions = {}): Promise<IosHost> {
  const host = new IosHost(page, options);
  const browser = await page.context().newCDPSession(page);
  browser.on('Page.frameRequestedNavigation', ({ url }) => {
    if (url === SIGNAL) host.signalled();
    else if (url.startsWith(CONSOLE)) host.consoleLoad(decodedLine(url.slice(CONSOLE.length)));
  });
  await browser.send('Page.enable');
  host.attach({
    async deliver(topic, payload) {
      await page.evaluate(
        ([t, p]) => {
          const hub = window.CorvantaMobile?.messageHub as IosGuestHub | undefined;
          if (!hub) throw new Error('the guest has no message hub yet');
          hub._iOSnotifyGuestObservers(t, p);
        },
        [topic, payload] as const,
      );
    },
  });
  return host;
}

/** A line that is not valid percent-encoding is kept as it came, as a host's log would show it. */
function decodedLine(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}
