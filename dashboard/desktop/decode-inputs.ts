/*
 * Turns the text of the page's inputs into typed DashboardInputs or one message that says what is
 * wrong. Text that is missing or is not a JSON object ends the check at once. After that, text()
 * and the page checks add to one shared list of problems, so a single message names them together.
 */
import type { DashboardInputs } from '../inputs';

type Decoded = { ok: true; inputs: DashboardInputs } | { ok: false; message: string };

function record(value: unknown): Record<string, unknown> | null {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Returns '' after noting a problem, so the caller can go on and find the others. That '' does not
 * get out, because any problem makes decodeInputs fail.
 */
function text(owner: Record<string, unknown>, key: string, path: string, problems: string[]): string {
  const value = owner[key];
  if (typeof value === 'string') return value;
  problems.push(`${path}.${key} must be a text`);
  return '';
}

/** Checks the JSON that the simulated host hands the desktop page. */
export function decodeInputs(json: string | null): Decoded {
  if (json === null || json === '')
    return { ok: false, message: 'The dashboard was opened without its inputs.' };
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return { ok: false, message: 'The dashboard inputs are not valid JSON.' };
  }
  const top = record(value);
  if (!top) return { ok: false, message: 'The dashboard inputs must be an object.' };
  const problems: string[] = [];
  // A missing part becomes an empty object, so its fields are reported by name: without userInfo
  // the message lists three.
  const session = record(top.session) ?? {};
  const userInfo = record(top.userInfo) ?? {};
  const navigationItem = record(top.navigationItem) ?? {};

  const url = text(session, 'url', 'session', problems);
  // An empty url skips this test, so a url that is not a text is reported once and not twice.
  if (url && !/^https?:\/\//i.test(url)) problems.push('session.url must be an http(s) address');
  const csVersion = text(session, 'csVersion', 'session', problems);
  const companyName = text(userInfo, 'companyName', 'userInfo', problems);
  const roleName = text(userInfo, 'roleName', 'userInfo', problems);
  const username = text(userInfo, 'username', 'userInfo', problems);
  const moduleName = text(top, 'moduleName', 'inputs', problems);

  const rawPages = Array.isArray(navigationItem.pages) ? navigationItem.pages : [];
  if (rawPages.length === 0) problems.push('navigationItem.pages must list at least one page');
  const pages = rawPages.map((raw, i) => {
    const page = record(raw) ?? {};
    return {
      title: text(page, 'title', `navigationItem.pages[${i}]`, problems),
      _id: text(page, '_id', `navigationItem.pages[${i}]`, problems),
    };
  });

  if (problems.length > 0) return { ok: false, message: `Bad dashboard inputs: ${problems.join('; ')}.` };
  // The result is built from the checked fields, so extra keys in the JSON are dropped.
  return {
    ok: true,
    inputs: {
      session: { url, csVersion },
      userInfo: { companyName, roleName, username },
      navigationItem: { pages },
      moduleName,
    },
  };
}
