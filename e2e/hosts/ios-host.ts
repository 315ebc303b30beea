/**
 * An iOS host in the test browser. It notices every frame the page attaches: on "cmwebmsg://" it
 * drains the guest's queue with `unqueueMessage` until "NULL"; on "cmconsole://" it keeps the rest
 * of the address, decoded, as a console line. It answers through `_iOSnotifyGuestObservers`.
 */
import type { Page } from 'playwright-core';
import { BrowserPageHost, isPageGone, type NativeHostOptions } from './native-host';

interface IosGuestHub {
  unqueueMessage(): string;
  _iOSnotifyGuestObservers(topic: string, payload: string): void;
}

declare global {
  interface Window {
    __cmIosHostSignal?: () => void;
    __cmIosHostConsole?: (line: string) => void;
  }
}

export class IosHost extends BrowserPageHost {
  /** The lines the page's console carried to the host, oldest first. */
  readonly consoleLines: string[] = [];
  /** How many "cmwebmsg://" signals arrived. */
  signals = 0;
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
      this.receive({ topic: envelope.topic, data: envelope.data, raw });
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
  await page.exposeFunction('__cmIosHostSignal', () => host.signalled());
  await page.exposeFunction('__cmIosHostConsole', (line: string) => void host.consoleLines.push(line));
  await page.addInitScript(() => {
    const notice = (node: Node) => {
      if (!(node instanceof HTMLIFrameElement)) return;
      const address = node.getAttribute('src') ?? '';
      if (address === 'cmwebmsg://') window.__cmIosHostSignal?.();
      else if (address.startsWith('cmconsole://'))
        window.__cmIosHostConsole?.(decodeURIComponent(address.slice('cmconsole://'.length)));
    };
    // Frames are attached and removed at once; their records still name them.
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(notice);
    }).observe(document, { childList: true, subtree: true });
  });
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
