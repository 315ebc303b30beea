/**
 * Accessibility of the guest's screens on the built page: axe-core's WCAG 2.2 A and AA rules in
 * every state the screens reach, what assistive technology reads for rows and scores, text at
 * 200 % on a 375 px wide phone, touch target sizes, and reduced motion.
 */
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, watchPage } from './browser';
import { axeViolations } from './a11y/axe';
import { scaleText, smallTargets, textProblems } from './a11y/layout';
import { makeHeaders, numericScore, type Header } from './fixtures/response-headers';
import { ok, startAndroidHost, type NativeHost, type NativeHostOptions } from './hosts';

export const shots = '/tmp/a11y-shots';

let browser: Browser;
beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const session = { url: 'https://feedback.example/' };

/** A few headers that between them show every part of a row. */
function showcaseHeaders(): Header[] {
  const headers = makeHeaders(6);
  headers[0] = { ...headers[0], score: { ...numericScore(4, 5), shortScore: '4' } };
  headers[2] = { ...headers[2], score: { score: 4, maxScore: 5, oneToFive: 4, fromSentiment: true } };
  headers[3] = { ...headers[3], score: numericScore(12, 10), pending: { action: 'ADD_NOTE' } };
  headers[4] = { ...headers[4], hasMainScore: false, reply: 'Sent' };
  return headers;
}

interface Opened {
  page: Page;
  host: NativeHost;
  errors: string[];
}

async function openScreen(
  destination: string,
  options: NativeHostOptions,
  moduleData: unknown = null,
  contextOptions: Parameters<typeof newPhonePage>[2] = {},
): Promise<Opened> {
  const page = await newPhonePage(browser, 'android', { hasTouch: true, ...contextOptions });
  const { errors } = watchPage(page);
  page.on('dialog', (d) => void d.dismiss());
  const host = await startAndroidHost(page, { ...options, store: { session, ...options.store } });
  await host.open(destination, moduleData);
  return { page, host, errors };
}

interface ScreenState {
  readonly name: string;
  open(contextOptions?: Parameters<typeof newPhonePage>[2]): Promise<Opened>;
}

const states: ScreenState[] = [
  {
    name: 'login',
    async open(contextOptions) {
      const opened = await openScreen('login', {}, { company: 'northwind' }, contextOptions);
      await opened.host.waitFor('view-loaded');
      return opened;
    },
  },
  {
    name: 'list with rows',
    async open(contextOptions) {
      const headers = showcaseHeaders();
      const opened = await openScreen(
        'responses',
        {
          store: {
            'user-info': { name: 'Ann' },
            'responses-list': { table: headers, count: headers.length },
          },
        },
        null,
        contextOptions,
      );
      await opened.page.waitForFunction(
        (n) => document.querySelectorAll('.response-row').length === n,
        headers.length,
      );
      await opened.host.waitFor('view-loaded');
      return opened;
    },
  },
  {
    name: 'empty list',
    async open(contextOptions) {
      const opened = await openScreen(
        'responses',
        {
          store: { 'user-info': { name: 'Ann' } },
          exec: { getLastResponsesFn: () => ok(JSON.stringify({ table: [], count: 0 })) },
        },
        null,
        contextOptions,
      );
      await opened.page.locator('#empty-refresh').waitFor();
      return opened;
    },
  },
];

describe('guest screens', () => {
  it.each(states)('$name: no WCAG 2.2 A/AA violation', async (state) => {
    const { page, errors } = await state.open();
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each(states)('$name: text at 200 % neither overlaps nor is cut off; targets of 44 px', async (state) => {
    const { page } = await state.open();
    await scaleText(page);
    await page.waitForTimeout(100);
    const file = state.name.replace(/\W+/g, '-');
    await page.screenshot({ path: `${shots}/${file}-200.png`, fullPage: true });
    expect(await textProblems(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });
});

describe('list rows for assistive technology', () => {
  it('reads each row as a button with name, date, score and alert; faces and marks by their meaning', async () => {
    const { page } = await states[1]!.open();
    const names = await page
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.closest('.response-row')?.id ?? ''));
    expect(names).toEqual(['resp-1', 'resp-2', 'resp-3', 'resp-4', 'resp-5', 'resp-6']);
    const snapshot = await page.locator('#response-list').ariaSnapshot();
    const rows = snapshot.split('\n').filter((line) => line.includes('button'));
    expect(rows[0]).toMatch(/button "Hannah Okafor 12\/27\/26 Score 4 of 5 Harbour Street Store /);
    expect(rows[1]).toMatch(
      /"Liam Brandt 12\/26\/26 Unread Score 1 of 10 Alert: Low overall satisfaction Assigned to Dana Whitfield New /,
    );
    expect(rows[2]).toContain('Sentiment: positive');
    expect(rows[3]).toMatch(/No score .*Draft in progress/);
    expect(rows[4]).toContain('Reply sent');
    expect(rows[4]).not.toMatch(/Score|score/);
  });
});

describe('motion', () => {
  it.each([
    ['reduce', 1],
    ['no-preference', 3],
  ] as const)(
    'prefers-reduced-motion %s: the filter update scrolls to the top in %i step(s) or more',
    async (reducedMotion, steps) => {
      const headers = makeHeaders(40);
      const { page, host } = await openScreen(
        'responses',
        { store: { 'user-info': { name: 'Ann' }, 'responses-list': { table: headers, count: 40 } } },
        null,
        { reducedMotion },
      );
      await page.waitForFunction(() => document.querySelectorAll('.response-row').length === 40);
      await page.evaluate(() => window.scrollTo(0, 1500));
      await page.waitForTimeout(100);
      await page.evaluate(() => {
        const seen: number[] = [];
        (window as unknown as { __scrolls: number[] }).__scrolls = seen;
        window.addEventListener('scroll', () => seen.push(window.scrollY));
      });
      await host.send('update-list');
      await page.waitForFunction(() => window.scrollY < 2);
      await page.waitForTimeout(300);
      const scrolls = await page.evaluate(() => (window as unknown as { __scrolls: number[] }).__scrolls);
      if (steps === 1) expect(scrolls).toHaveLength(1);
      else expect(scrolls.length).toBeGreaterThanOrEqual(steps);
    },
  );
});
