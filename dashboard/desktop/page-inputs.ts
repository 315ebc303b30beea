/**
 * The page's inputs, read and checked as the bundle starts. main.ts imports this module before
 * anything else, so it runs before React, the views and the client are evaluated: the first
 * page's query is already on its way while they are, and the client takes its answer.
 */
import { pageRequest, sendEarly, type PageRequestTemplate } from '../graphql/early-request';
import { decodeInputs } from './decode-inputs';

declare const __DASHBOARD_PAGE_REQUEST__: PageRequestTemplate | undefined;

const inputsKey = 'dashboard-inputs';

function readInputs(): string | null {
  const fromQuery = new URLSearchParams(window.location.search).get('inputs');
  if (fromQuery !== null) return fromQuery;
  try {
    return window.sessionStorage.getItem(inputsKey);
  } catch {
    return null;
  }
}

export const pageInputs = decodeInputs(readInputs());

const template = typeof __DASHBOARD_PAGE_REQUEST__ === 'undefined' ? undefined : __DASHBOARD_PAGE_REQUEST__;
const firstPage = pageInputs.ok ? pageInputs.inputs.navigationItem.pages[0] : undefined;
if (pageInputs.ok && template && firstPage) {
  sendEarly(pageRequest(template, pageInputs.inputs.session, firstPage._id));
}
