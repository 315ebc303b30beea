/**
 * The screens over generated bad stored values, server results and module data, on the built page
 * behind the Android host: no page error, the loading indicator ends, and the screen shows its
 * data, its empty state or its error view (or tells the user why it cannot), never a blank screen
 * but for a record without a customer name, which is never drawn; the list comes back through
 * Refresh.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, newPhonePage, watchPage } from '../browser';
import { makeHeaders } from '../fixtures/response-headers';
import { fail, ok, startAndroidHost, type NativeHost, type ServerAnswer } from '../hosts';
import fc from 'fast-check';
import { fuzzRuns } from '../../guest/modules/framework/testing/fuzz-runs';
import { badValue, chance } from '../../guest/modules/framework/testing/hostile-input';
import { serverDetail } from '../../guest/modules/response-detail/testing/fixture-records';

const CASES = 40;
/** Each case loads a page: a failure is reported as generated, unshrunk. */
const RUNS = fuzzRuns(CASES, { shrink: false });

const browser = useBrowser();

/**
 * The store as the host hands it over, about half of the values spoilt. The test host writes
 * values as JSON; a text stands for what the host would hand back as it is.
 */
function spoiltStore(plausible: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  const values = Object.entries(plausible).map(([key, value]) =>
    fc.oneof(fc.constant(value), badValue(value)).map((spoilt) => [key, spoilt] as const),
  );
  return fc
    .tuple(...values)
    .map((entries) =>
      Object.fromEntries(entries.filter(([, value]) => value !== undefined && value !== null)),
    );
}

function serverAnswer(plausible: unknown): fc.Arbitrary<ServerAnswer> {
  return chance(15).chain((failed) =>
    failed
      ? fc.constant(fail('SERVER_ERROR', 'The server could not complete the request.'))
      : fc.oneof(fc.constant(plausible), badValue(plausible)).map(ok),
  );
}

async function openOn(
  page: Page,
  destination: string,
  moduleData: unknown,
  store: Record<string, unknown>,
  exec: Record<string, () => ServerAnswer>,
) {
  const host = await startAndroidHost(page, {
    store: {
      session: { url: 'https://feedback.example/' },
      'user-info': { name: 'Sam', socialMediaEnabled: false },
      ...store,
    },
    exec: { checkForActivities: () => ok(null), markResponseRead: () => ok(null), ...exec },
  });
  await host.open(destination, moduleData);
  return host;
}

/** What the screen shows once it has settled: rows, the empty state, an error view, or nothing. */
function shown(page: Page): Promise<string> {
  return page.evaluate(() => {
    const content = document.querySelector('#content');
    if (!content) return 'no content element';
    if (content.querySelector('.response-row')) return 'rows';
    if (content.querySelector('.empty-state')) return 'empty state';
    if (content.querySelector('.rd-error')) return 'error view';
    if (content.querySelector('.rd-tab')) return 'sections';
    return (content.textContent ?? '').trim() === '' ? 'blank' : 'text';
  });
}

async function settled(host: NativeHost, page: Page): Promise<void> {
  await expect.poll(() => host.loading, { timeout: 10_000 }).toBe(false);
  await page.waitForTimeout(150);
}

describe('screens over generated bad stored values', () => {
  it(
    `Feedback list: ${CASES} spoilt stores, never a page error, and Refresh brings the server's list`,
    { timeout: 180_000 },
    async () => {
      const outcomes = new Map<string, number>();
      const stores = spoiltStore({
        'responses-list': { table: makeHeaders(5), count: 5 },
        'changed-headers': ['2'],
        'resp-pending-2': { action: 'ADD_NOTE', content: 'half' },
        'responses-last-read-timestamp': '1000',
      });
      await fc.assert(
        fc.asyncProperty(stores, async (store) => {
          const page = await newPhonePage(browser(), 'android', { hasTouch: true });
          const { errors } = watchPage(page);
          page.on('dialog', (d) => void d.dismiss());
          const host = await openOn(page, 'responses', null, store, {
            getLastResponsesFn: () => ok({ table: makeHeaders(5, 100), count: 5 }),
          });
          const context = `store ${JSON.stringify(store).slice(0, 300)}`;
          // Polled: the host shows no loading indicator before the page has asked for one.
          await expect
            .poll(() => shown(page), { timeout: 10_000, message: context })
            .toMatch(/^(rows|empty state)$/);
          await settled(host, page);
          const first = await shown(page);
          outcomes.set(first, (outcomes.get(first) ?? 0) + 1);
          await expect.poll(() => host.actionBar.has('Refresh'), { timeout: 5_000 }).toBe(true);
          await host.tap('Refresh');
          // The server's headers are 100 to 104; the stored ones 1 to 5.
          await expect
            .poll(() => page.$$eval('.response-row', (rows) => rows.map((r) => r.id).join(' ')), {
              timeout: 10_000,
              message: context,
            })
            .toMatch(/100\D(.*\D)?104/);
          expect(await page.$$eval('.response-row', (rows) => rows.length), context).toBe(5);
          expect(errors, context).toEqual([]);
          await page.context().close();
        }),
        RUNS,
      );
      // Both outcomes occur, so the spoilt stores do reach the unreadable-list path.
      expect(outcomes.get('rows') ?? 0).toBeGreaterThan(0);
      expect(outcomes.get('empty state') ?? 0).toBeGreaterThan(0);
    },
  );

  it(
    `response detail: ${CASES} spoilt stored records and server answers, sections or the error view (a record without a name is not drawn)`,
    { timeout: 180_000 },
    async () => {
      const stores = fc.boolean().chain((partial) =>
        spoiltStore({
          'resp-details-7': { ...serverDetail(), cm_partial_data: partial },
          'resp-pending-7': { action: 'ADD_NOTE', content: 'half' },
          'responses-list': { table: makeHeaders(8), count: 8 },
        }),
      );
      await fc.assert(
        fc.asyncProperty(stores, serverAnswer(serverDetail()), async (store, answer) => {
          const page = await newPhonePage(browser(), 'android', { hasTouch: true });
          const { errors } = watchPage(page);
          page.on('dialog', (d) => void d.dismiss());
          const host = await openOn(page, 'response', { id: 7 }, store, { getResponseFormFn: () => answer });
          const context = JSON.stringify({ store, answer }).slice(0, 300);
          // A full record without a customer name is never drawn, and the loading indicator stays.
          const nameless = (): boolean => {
            const record = host.stored('resp-details-7') as Record<string, unknown> | null | undefined;
            // What the guest takes for a full record: one that says it is not partial.
            return (
              typeof record === 'object' &&
              record !== null &&
              'cm_partial_data' in record &&
              record.cm_partial_data !== true &&
              !record.full_name
            );
          };
          const outcome = async (): Promise<string> => {
            const screen = await shown(page);
            return screen === 'blank' && nameless() ? 'nameless record' : screen;
          };
          await expect
            .poll(outcome, { timeout: 10_000, message: context })
            .toMatch(/^(sections|error view|nameless record)$/);
          if (!nameless()) await settled(host, page);
          expect(errors, context).toEqual([]);
          await page.context().close();
        }),
        RUNS,
      );
    },
  );
});

describe('screens over generated bad module data', () => {
  const record = { ...serverDetail(), cm_partial_data: false, cm_inProgress: false };
  const plausible: Record<string, unknown> = {
    login: { company: 'acme', userName: 'ann' },
    responseAction: { response: record, action: 'ADD_NOTE', actionTitle: 'Add Note', options: {} },
    responseEmailAction: {
      response: record,
      action: 'SEND_EMAIL',
      actionTitle: 'Reply by Email',
      options: { emailSettingsValid: true, templates: [{ id: 1, title: 'Thanks' }], selectedTemplate: 1 },
    },
  };

  it.each(Object.keys(plausible))(
    `%s: ${CASES} spoilt module data, never a page error or an endless loading indicator`,
    { timeout: 180_000 },
    async (destination) => {
      await fc.assert(
        fc.asyncProperty(badValue(plausible[destination]), async (moduleData) => {
          const page = await newPhonePage(browser(), 'android', { hasTouch: true });
          const { errors } = watchPage(page);
          const dialogs: string[] = [];
          page.on('dialog', (d) => {
            dialogs.push(d.message());
            void d.dismiss();
          });
          const host = await openOn(
            page,
            destination,
            moduleData ?? null,
            {},
            {
              getEmailData: () =>
                ok({
                  id: 1,
                  emailId: 9,
                  to: 'ann@example.com',
                  from: 'c@a.example',
                  subject: 'S',
                  body: 'B',
                }),
            },
          );
          const context = `${destination} with ${JSON.stringify(moduleData)?.slice(0, 300)}`;
          // Either the screen is drawn or the user is told why not.
          await expect
            .poll(async () => dialogs.length > 0 || (await shown(page)) !== 'blank', {
              timeout: 10_000,
              message: context,
            })
            .toBe(true);
          await settled(host, page);
          expect(errors, context).toEqual([]);
          await page.context().close();
        }),
        RUNS,
      );
    },
  );
});
