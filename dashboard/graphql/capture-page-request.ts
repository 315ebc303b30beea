/**
 * The client's own request for a report page, taken by running the page query through the
 * client and its network layer against a stand-in session and a fetch that keeps what it is
 * given. The dashboard's build writes it into the page, which sends the first page's query
 * from it before the client exists.
 */
import { reportPageRoute } from '../views/report-page-route';
import { createDashboardClient } from './client';
import type { PageRequestTemplate } from './early-request';
import { installNetworkLayer } from './network-layer';

const standInSession = { url: 'https://stand-in.invalid/', csVersion: 'stand-in' };

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function templateOf(init: RequestInit | undefined): PageRequestTemplate | string {
  const headers = record(init?.headers);
  if (!init || typeof init.method !== 'string' || !headers) return 'no method or plain headers';
  if (!Object.values(headers).every((value) => typeof value === 'string')) return 'a header is not a text';
  if (typeof init.body !== 'string') return 'the body is not a text';
  let body: Record<string, unknown> | null;
  try {
    body = record(JSON.parse(init.body));
  } catch {
    body = null;
  }
  const variables = record(body?.variables);
  if (!body || !variables) return 'the body is not a JSON object with variables';
  return {
    init: {
      method: init.method,
      headers: headers as Record<string, string>,
      ...(init.credentials === undefined ? {} : { credentials: init.credentials }),
    },
    body: { ...body, variables },
  };
}

export async function capturePageRequest(): Promise<PageRequestTemplate> {
  let captured: RequestInit | undefined;
  const client = createDashboardClient();
  installNetworkLayer(client, standInSession, (_url, init) => {
    captured = init;
    return Promise.reject(new Error('kept, not sent'));
  });
  await client.fetchPage(reportPageRoute('')).catch(() => undefined);
  const template = templateOf(captured);
  if (typeof template === 'string') throw new Error(`the page request cannot be sent early: ${template}`);
  return template;
}
