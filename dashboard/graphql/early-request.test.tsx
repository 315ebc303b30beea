/*
 * Compares the request built from the template with the one the client sends, then renders the
 * dashboard with an early request parked. The template is captured once; after that, sendEarly
 * parks a request in a global slot, and the first fetch through the network layer empties that
 * slot, whether or not it can use the answer. The rendering tests park before they render, since a
 * request parked later would miss that first fetch.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, sectionModule } from '../test/fake-service';
import { inputsFor, renderDashboard } from '../test/render-dashboard';
import { capturePageRequest } from './capture-page-request';
import { createDashboardClient } from './client';
import { pageRequest, sendEarly, takeEarlyResponse, type PageRequestTemplate } from './early-request';
import { installNetworkLayer, requestUrl } from './network-layer';
import { reportPageRoute } from '../views/report-page-route';

let template: PageRequestTemplate;
let warnings: string[];

beforeAll(async () => {
  template = await capturePageRequest();
});

beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Kept as text, so tests can check whether the early request was turned down.
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => warnings.push(String(line)));
});

afterEach(() => {
  cleanup();
  // Nothing stays parked for the next test.
  void takeEarlyResponse('', undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** What the client itself sends for the page, through its network layer. */
async function clientRequest(session: { url: string; csVersion: string }, pageId: string) {
  let sent: { url: string; init: RequestInit | undefined } | undefined;
  const client = createDashboardClient();
  // Keeps what the client hands to fetch and rejects, so nothing reaches a network; the rejection
  // that follows in fetchPage is expected and swallowed below.
  installNetworkLayer(client, session, (url, init) => {
    sent = { url: requestUrl(url), init };
    return Promise.reject(new Error('not sent'));
  });
  await client.fetchPage(reportPageRoute(pageId)).catch(() => undefined);
  if (!sent) throw new Error('the client sent nothing');
  return sent;
}

describe('the page request sent early', () => {
  it.each([
    ['a plain page id', { url: 'https://acme.example/', csVersion: '7.4.0' }, 'overview'],
    ['quotes, a backslash and accents', { url: 'https://acme.example/cm', csVersion: '7.4.0-β' }, 'a"b\\c é'],
  ])('is the request that the client sends for the page, with %s', async (_case, session, pageId) => {
    const early = pageRequest(template, session, pageId);
    const sent = await clientRequest(session, pageId);
    expect(early.url).toBe(sent.url);
    // Bodies are compared as strings, so key order and escaping count as well: replacing `_id` by
    // a spread keeps its place among the variables, and the quotes and backslash of the second
    // case must be escaped alike.
    expect(early.init.body).toBe(sent.init?.body);
    expect(early.init.method).toBe(sent.init?.method);
    expect(early.init.headers).toEqual(sent.init?.headers);
    // pageRequest only builds a request and parks nothing, so there is no answer to take.
    expect(takeEarlyResponse(sent.url, sent.init)).toBeNull();
  });

  it('hands its answer to the dashboard, which sends nothing more for the first page', async () => {
    const service = fakeService({ p1: [sectionModule(1)] });
    const inputs = inputsFor([{ title: 'Overview', _id: 'p1' }]);
    sendEarly(pageRequest(template, inputs.session, 'p1'), service.fetch);
    renderDashboard(service, inputs);
    await screen.findByText('Title: Section 1');
    // The one request listed is the early one; a second entry would mean that the client had asked
    // again.
    expect(service.requests.map((r) => r.variables)).toEqual([{ _id: 'p1', count: 5 }]);
    expect(warnings).toEqual([]);
  });

  it('shows its failure with the retry, which asks the service again', async () => {
    const service = fakeService({ p1: [sectionModule(1)] });
    // Set before sendEarly, so that the early request is the one that fails.
    service.failNext();
    const inputs = inputsFor([{ title: 'Overview', _id: 'p1' }]);
    sendEarly(pageRequest(template, inputs.session, 'p1'), service.fetch);
    renderDashboard(service, inputs);
    (await screen.findByText('Try Again')).click();
    await screen.findByText('Title: Section 1');
    // The failed early request and the retry: the slot was emptied by the first fetch, so the
    // retry goes to the service.
    expect(service.requests).toHaveLength(2);
  });

  it('leaves the request to the network when what the page left for the client is not one', async () => {
    const service = fakeService({ p1: [sectionModule(1)] });
    // The url is not a text and the response is not a promise, so the parked value is refused
    // before any comparison.
    (globalThis as Record<string, unknown>).__dashboardEarlyRequest = { request: { url: 1 }, response: null };
    renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }]));
    await screen.findByText('Title: Section 1');
    expect(service.requests).toHaveLength(1);
    // The slot is cleared before its value is checked, so even an unusable one is gone after the
    // first request.
    expect('__dashboardEarlyRequest' in globalThis).toBe(false);
  });

  it('is not used for a request that differs from it, which goes to the network', async () => {
    const service = fakeService({ p1: [sectionModule(1)], p2: [sectionModule(2, 'p2')] });
    const inputs = inputsFor([{ title: 'Overview', _id: 'p1' }]);
    // Only the version differs from the session that the dashboard is rendered with, which is
    // enough for the headers not to match.
    sendEarly(pageRequest(template, { ...inputs.session, csVersion: '7.3.0' }, 'p1'), service.fetch);
    renderDashboard(service, inputs);
    await screen.findByText('Title: Section 1');
    // The early request is listed first with its own version, then the client's, sent after the
    // mismatch.
    expect(service.requests.map((r) => r.headers['x-corvanta-service-version'])).toEqual(['7.3.0', '7.4.0']);
    expect(warnings).toEqual([
      'dashboard: the first request differs from the one sent early; it is sent again',
    ]);
  });
});
