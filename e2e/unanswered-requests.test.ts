/**
 * Host requests that are never answered, where nothing has a time-out: the screens stay usable.
 * The list offers Refresh and asks again; the detail screen shows the stored header; an action
 * whose submit is never answered keeps the typed text in the field and the draft.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, newPhonePage, watchPage } from './browser';
import { makeHeaders } from './fixtures/response-headers';
import { startAndroidHost, startIosHost, type NativeHost, type NativeHostOptions } from './hosts';
import { listHeader } from '../guest/modules/response-detail/testing/fixture-records';

/** Waits long enough for a machine busy with other test runs. */
const WAIT = { timeout: 10_000 };

const browser = useBrowser();

/**
 * Server functions answered from `results`; the names in `held` are never answered, the first
 * `heldTimes` calls of each (all of them when not given).
 */
function serverFunctions(results: Record<string, unknown>, held: string[], heldTimes = Infinity) {
  const calls: string[] = [];
  const answer: NativeHostOptions['answer'] = {
    MAPI_EXEC: (request) => {
      const script = String(request.script);
      calls.push(script);
      const seen = calls.filter((c) => c === script).length;
      if (held.includes(script) && seen <= heldTimes) return undefined;
      return { success: results[script] ?? null };
    },
  };
  return { answer, calls };
}

describe.each([
  ['Android', 'android', startAndroidHost],
  ['iOS', 'iphone', startIosHost],
] as const)('unanswered host requests on the %s host', (_name, phone, start) => {
  async function open(destination: string, moduleData: unknown, options: NativeHostOptions) {
    const page: Page = await newPhonePage(browser(), phone, { hasTouch: true });
    const { errors } = watchPage(page);
    page.on('dialog', (d) => void d.dismiss());
    const host: NativeHost = await start(page, {
      ...options,
      store: {
        session: { url: 'https://feedback.example/' },
        'user-info': { name: 'Sam' },
        ...options.store,
      },
    });
    await host.open(destination, moduleData);
    return { page, host, errors };
  }

  it('the list: a first batch that never comes leaves Refresh working, which asks again and draws', async () => {
    const server = serverFunctions(
      { getLastResponsesFn: { table: makeHeaders(3), count: 3 } },
      ['getLastResponsesFn'],
      1,
    );
    const o = await open('responses', null, { answer: server.answer });
    await expect.poll(() => o.host.actionBar.has('Refresh'), WAIT).toBe(true);
    await expect.poll(() => server.calls.filter((c) => c === 'getLastResponsesFn').length, WAIT).toBe(1);
    await o.host.tap('Refresh');
    await expect.poll(() => o.page.$$eval('.response-row', (rows) => rows.length), WAIT).toBe(3);
    // The host hears "hideLoading" a moment after the rows are in the page (on iOS through a frame).
    await expect.poll(() => o.host.loading, WAIT).toBe(false);
    expect(o.errors).toEqual([]);
  });

  it('the detail: a server detail that never comes leaves the stored header drawn', async () => {
    const server = serverFunctions({}, ['getResponseFormFn', 'checkForActivities']);
    const o = await open(
      'response',
      { id: 7 },
      {
        store: { 'resp-details-7': listHeader() },
        answer: server.answer,
      },
    );
    await expect.poll(() => o.page.textContent('#content'), WAIT).toContain('Ann Baker');
    // With no time-out the loading indicator stays and the action bar waits for the record; the
    // header stays readable and the host's back button leaves the screen.
    await o.page.waitForTimeout(300);
    expect(await o.page.$$eval('.rd-tab', (tabs) => tabs.length)).toBe(3);
    expect(o.host.loading).toBe(true);
    expect(o.errors).toEqual([]);
  });

  it('an action: a submit that is never answered keeps the typed note in the field and in the draft', async () => {
    const server = serverFunctions({}, ['executeActionFn']);
    const record = { ...listHeader(), cm_partial_data: false, actions: { ADD_NOTE: { prompt: 'Add Note' } } };
    const o = await open(
      'responseAction',
      { response: record, action: 'ADD_NOTE', actionTitle: 'Add Note', options: {} },
      { answer: server.answer },
    );
    const field = o.page.locator('#act-note');
    await field.waitFor();
    await field.fill('Called back.');
    await expect
      .poll(() => (o.host.stored('resp-pending-7') as { content?: string } | undefined)?.content, WAIT)
      .toBe('Called back.');
    await o.host.send('action-submit');
    await expect.poll(() => server.calls.includes('executeActionFn'), WAIT).toBe(true);
    await o.page.waitForTimeout(300);
    expect(await field.inputValue()).toBe('Called back.');
    expect((o.host.stored('resp-pending-7') as { content?: string } | undefined)?.content).toBe(
      'Called back.',
    );
    expect(o.host.posted('go-back')).toEqual([]);
    expect(o.errors).toEqual([]);
  });
});
