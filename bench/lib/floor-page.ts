/**
 * Floor pages: the plainest page doing a figure's work, written out as files of its own and
 * loaded fresh like the guest, so that first-run cost counts on both sides. A floor's script is
 * a function of the bench, written into the page's script file with its input and handed the
 * plainest client of the Android host's contract; it talks to the same in-page host stand-in.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { builtPageUrl, repoRoot } from '../../e2e/browser';
import { openBenchPage } from './chromium';
import { installInPageHost, type InPageHostSetup } from './in-page-host';
import { installPageMarks, pageSignals, type PageSignals } from './page-marks';

/** The log line a floor page writes as its script starts, the floor's counterpart of a route's. */
export const FLOOR_STARTED = 'floor: started';

const FLOOR_DIR = 'bench-floors';

/** The guest page's viewport, styles and root classes: a floor lays its markup out the same way. */
interface PageLook {
  readonly viewport: string;
  readonly styles: string;
  readonly htmlClass: string;
  readonly bodyClass: string;
}

export interface FloorHost {
  /** Asks the host and resolves with its decoded answer. */
  request(topic: string, data?: Record<string, unknown>): Promise<unknown>;
  /** Tells the host something, expecting no answer. */
  post(topic: string, data?: Record<string, unknown>): void;
  /**
   * iOS only: the same request without what the contract asks of a guest with a host message (no
   * log line, the answer taken in the host's own call), the trip's bare cost for reference.
   */
  bareRequest?: (topic: string, data?: Record<string, unknown>) => Promise<unknown>;
}

export interface FloorPage<T> {
  readonly name: string;
  readonly look: PageLook;
  /** The body's markup as the page's own file carries it. */
  readonly body: string;
  readonly main: (input: T, host: FloorHost) => void;
  readonly input: T;
}

/** A page to read from: a test browser's, or a web view driven like one. */
export interface PageReader {
  evaluate<R>(fn: () => R): Promise<R>;
}

export async function readPageLook(page: PageReader): Promise<PageLook> {
  return page.evaluate(() => ({
    viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
    styles: [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
      .join('\n'),
    htmlClass: document.documentElement.className,
    bodyClass: document.body.className,
  }));
}

type FloorPlatform = 'android' | 'ios';

/**
 * The plainest client of the host's contract on `platform`. Requests share one shape: a unique
 * response topic, the resolver waiting under it, the answer's data (the host's JSON text with its
 * quotes escaped) decoded when it comes back.
 *
 * Android: posts over `CMAndroidMessageHub` and reads the pending list right after, then every
 * millisecond while an answer is due.
 *
 * iOS: queues an envelope and signals it by a "cmwebmsg://" frame; the host drains the queue
 * through `unqueueMessage` and answers through `_iOSnotifyGuestObservers`. As the contract asks
 * of every iOS guest, a host message's log line reaches the host as a "cmconsole://" frame before
 * the next signal, and the message is delivered in a later turn than the host's call; a bare
 * request does neither and sends no pending line with its signal.
 *
 * Runs in the floor page, so it may use nothing from its module.
 */
function floorHost(platform: FloorPlatform): FloorHost {
  const waiting = new Map<string, (answer: unknown) => void>();
  let next = 0;
  const decode = (text: string): unknown =>
    JSON.parse(text.includes("\\'") ? text.replace(/\\'/g, "'") : text);
  const answer = (topic: string, text: string): void => {
    const answered = waiting.get(topic);
    waiting.delete(topic);
    answered?.(decode(text));
  };
  /** Sends an envelope; `bare` leaves the pending log lines for the next request's signal. */
  let send: (topic: string, data: Record<string, unknown>, bare: boolean) => void;
  let answerSoon: () => void = () => undefined;
  const bareTopics = new Set<string>();
  if (platform === 'android') {
    type Hub = { postMessageJS(topic: string, json: string): void; getPendingMessages(): string | null };
    const hub = (window as unknown as { CMAndroidMessageHub: Hub }).CMAndroidMessageHub;
    const poll = (): void => {
      const text = hub.getPendingMessages();
      if (text !== null) {
        for (const { topic, data } of JSON.parse(text) as { topic: string; data: string }[])
          answer(topic, data);
      }
      if (waiting.size > 0) setTimeout(poll, 1);
    };
    send = (topic, data) => hub.postMessageJS(topic, JSON.stringify(data));
    answerSoon = poll;
  } else {
    const queue: string[] = [];
    const lines: string[] = [];
    const loadFrame = (address: string) => {
      const frame = document.createElement('iframe');
      frame.style.display = 'none';
      frame.setAttribute('src', address);
      document.documentElement.appendChild(frame);
      frame.remove();
    };
    Object.assign(window, {
      CorvantaMobile: {
        messageHub: {
          messageQueue: queue,
          unqueueMessage: () => queue.shift() ?? 'NULL',
          _iOSnotifyGuestObservers(topic: string, payload: string) {
            if (bareTopics.delete(topic)) {
              answer(topic, payload);
              return;
            }
            lines.push(encodeURIComponent(`_iOSnotifyGuestObservers() msg = ${topic}`));
            if (waiting.has(topic)) setTimeout(() => answer(topic, payload), 0);
          },
        },
      },
    });
    send = (topic, data, bare) => {
      queue.push(JSON.stringify({ topic, data }));
      if (!bare && lines.length > 0) {
        loadFrame(`cmconsole://${lines.join('%0A')}`);
        lines.length = 0;
      }
      loadFrame('cmwebmsg://');
    };
  }
  const ask =
    (bare: boolean) =>
    (topic: string, data: Record<string, unknown> = {}): Promise<unknown> =>
      new Promise((resolve) => {
        next += 1;
        const responseTopic = `floor-answer-${next}`;
        waiting.set(responseTopic, resolve);
        if (bare) bareTopics.add(responseTopic);
        send(topic, { ...data, _responseTopic: responseTopic }, bare);
        answerSoon();
      });
  return {
    request: ask(false),
    post: (topic, data = {}) => send(topic, data, false),
    ...(platform === 'ios' ? { bareRequest: ask(true) } : {}),
  };
}

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Writes the floor's page and script under dist/ and returns the page's file:// address; the
 * floor talks to its host as a guest of `platform` does.
 */
export async function writeFloorPage<T>(
  floor: FloorPage<T>,
  platform: FloorPlatform = 'android',
): Promise<string> {
  const dir = path.join(repoRoot, 'dist', FLOOR_DIR);
  await mkdir(dir, { recursive: true });
  const script = `"use strict";
console.log(${JSON.stringify(FLOOR_STARTED)});
(${floor.main.toString()})(${JSON.stringify(floor.input)}, (${floorHost.toString()})(${JSON.stringify(platform)}));
`;
  const page = `<!doctype html>
<html lang="en" class="${escapeAttribute(floor.look.htmlClass)}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="${escapeAttribute(floor.look.viewport)}" />
    <style>${floor.look.styles}</style>
    <script defer src="./${floor.name}.js"></script>
  </head>
  <body class="${escapeAttribute(floor.look.bodyClass)}">${floor.body}</body>
</html>
`;
  await writeFile(path.join(dir, `${floor.name}.js`), script);
  await writeFile(path.join(dir, `${floor.name}.html`), page);
  return builtPageUrl(`${FLOOR_DIR}/${floor.name}.html`);
}

interface FloorRun {
  readonly throttled: boolean;
  readonly host: InPageHostSetup;
  /** What the floor writes whose layout ends its figure, as for the guest's page marks. */
  readonly selector: string;
}

/** Loads a floor page fresh in a phone-sized page of its own, over the in-page host stand-in. */
export async function openFloorPage(
  browser: Browser,
  url: string,
  { throttled, host, selector }: FloorRun,
): Promise<{ page: Page; signals: PageSignals }> {
  const page = await openBenchPage(browser, host.platform === 'ios' ? 'iphone' : 'android', { throttled });
  const signals = await pageSignals(page);
  await installInPageHost(page, host);
  await installPageMarks(page, FLOOR_STARTED, selector);
  await page.goto(url);
  return { page, signals };
}
