/**
 * What the simulated host answers when the desktop page was served by the demo company server:
 * login and server functions through the server, the list filter of a small control in the fake
 * action bar, the options dialog, the action-bar requests, and a button that opens the dashboard.
 * Opened as a plain file, none of this is installed and the simulated host answers as before.
 */
import { Topic } from '../hub/host-messages';
import type { MessageData } from '../hub/messagehub-core';
import type { MessageHubBase } from '../hub/messagehub-base';
import { actionBarItem } from './action-bar';
import { extendSimulatedHost, type SimulatedHost } from './simulated-host';
import { SimulatedStore } from './simulated-store';

/**
 * Holds the key of the chosen `FILTERS` entry, such as `low-scores`, not the filter data.
 * `selectedFilter` turns it back into an entry at each read, so a key must stay the same for a
 * stored choice to be found again.
 */
const FILTER_STORAGE_KEY = '__hostFilter';
const DASHBOARD_PAGES = [
  { title: 'Overview', _id: 'overview' },
  { title: 'Alerts', _id: 'alerts' },
  { title: 'Regional summary', _id: 'regional' },
];

/** The list filters the host offers, with the encoded filter that the server understands. */
const FILTERS: readonly { key: string; label: string; data: MessageData | null }[] = [
  { key: 'all', label: 'All responses', data: null },
  {
    key: 'open-alerts',
    label: 'Open alerts',
    data: { alertStatus: ['NEW', 'OVERDUE', 'IN_PROGRESS', 'ESCALATED'] },
  },
  { key: 'low-scores', label: 'Low scores', data: { maxBand: 2 } },
];

/**
 * `bar` names an element that must already be on the page; the other four are created here. The
 * style sheet takes most ids from this table but spells `#_actionBar` out in one rule, so a
 * changed bar id has to be changed there too.
 */
const ids = {
  bar: '_actionBar',
  hostArea: '_hostBar',
  filter: '_hostFilter',
  dashboard: '_hostDashboard',
  dialog: '_hostDialog',
} as const;

/**
 * The two forms are told apart by which key is present, not by its value, so `{ success: null }`
 * is still a success.
 */
type ServerAnswer = { success: unknown } | { error: { errorCode: unknown; errorMsg: unknown } };

/**
 * Anything but a string becomes an empty string and is not converted: the number 5 gives '', not
 * '5'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The "#" divides the message: `shownPart` shows the user what stands before it, while the detail
 * after it still travels in the answer.
 */
function networkError(detail: string): ServerAnswer {
  return {
    error: { errorCode: 'NETWORK_ERROR', errorMsg: `The company server could not be reached.#${detail}` },
  };
}

/** Posts JSON to the server and reads its answer; a failure of any kind becomes an error answer. */
async function post(path: string, body: MessageData): Promise<ServerAnswer> {
  let response: Response;
  try {
    // `fetch` rejects when no response arrives, not on an HTTP error status. An answer with status
    // 500 therefore goes on to the JSON step, and its own error object is used if it carries one.
    response = await fetch(path, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (err) {
    return networkError(String(err));
  }
  let decoded: unknown;
  try {
    decoded = await response.json();
  } catch {
    return networkError(`${path} answered ${response.status} without JSON`);
  }
  if (typeof decoded === 'object' && decoded !== null) {
    const answer = decoded as Record<string, unknown>;
    // The error is looked at before `success`, so an answer with both counts as failed. `error:
    // null` is no error and falls through to the `success` check.
    const error = answer.error;
    if (typeof error === 'object' && error !== null) {
      const e = error as Record<string, unknown>;
      return { error: { errorCode: e.errorCode ?? 'SERVER_ERROR', errorMsg: text(e.errorMsg) } };
    }
    if ('success' in answer) return { success: answer.success };
  }
  return networkError(`${path} answered ${response.status} in an unknown form`);
}

function shownPart(message: string): string {
  const cut = message.indexOf('#');
  return cut < 0 ? message : message.slice(0, cut);
}

/** A small modal dialog of the host, with one button per option; resolves with the chosen key. */
function showHostDialog(title: string, options: readonly [string, string][]): Promise<string> {
  // One host dialog at a time: a dialog still open is taken away first, which keeps the dialog id
  // and the title id unique on the page.
  document.getElementById(ids.dialog)?.remove();
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.id = ids.dialog;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    const box = document.createElement('div');
    box.className = 'host-dialog-box';
    const heading = document.createElement('p');
    heading.className = 'host-dialog-title';
    heading.id = `${ids.dialog}-title`;
    heading.textContent = title;
    overlay.setAttribute('aria-labelledby', heading.id);
    const buttons = document.createElement('div');
    buttons.className = 'host-dialog-buttons';
    for (const [key, label] of options) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'button';
      button.dataset.option = key;
      button.textContent = label;
      button.addEventListener('click', () => {
        overlay.remove();
        resolve(key);
      });
      buttons.append(button);
    }
    box.append(heading, buttons);
    overlay.append(box);
    document.body.append(overlay);
    // Focus comes last because an element outside the document cannot take it.
    buttons.querySelector('button')?.focus();
  });
}

function tellUser(message: string): void {
  void showHostDialog(shownPart(message), [['OK', 'OK']]);
}

/**
 * A missing or unknown key falls back to the first entry, so `FILTERS` must not be empty and its
 * unfiltered entry has to stay first.
 */
function selectedFilter(store: SimulatedStore): (typeof FILTERS)[number] {
  const key = store.read(FILTER_STORAGE_KEY);
  return FILTERS.find((f) => f.key === key) ?? FILTERS[0]!;
}

/**
 * Null stands for a missing entry, text that is not JSON, and JSON that is not an object, so
 * callers need only one check.
 */
function storedObject(store: SimulatedStore, key: string): Record<string, unknown> | null {
  const raw = store.read(key);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The dashboard page with the four inputs that a host hands the dashboard. */
function dashboardAddress(store: SimulatedStore): string | null {
  // Both entries are needed. With either one missing the result is null, and the button asks the
  // user to log in instead of opening a page.
  const session = storedObject(store, 'session');
  const userInfo = storedObject(store, 'user-info');
  if (!session || !userInfo) return null;
  const inputs = {
    session: { url: text(session.url), csVersion: text(session.csVersion) },
    userInfo: {
      companyName: text(userInfo.companyName),
      roleName: text(userInfo.roleName),
      username: text(userInfo.username),
    },
    navigationItem: { pages: DASHBOARD_PAGES },
    moduleName: 'Dashboard',
  };
  // The JSON is encoded because a "&" or "#" in a company or user name would otherwise cut the
  // `inputs` parameter short. The path is relative to the current page: from `/mobile/debug.html`
  // it leads to `/dashboard/dashboard.html`.
  return `../dashboard/dashboard.html?inputs=${encodeURIComponent(JSON.stringify(inputs))}`;
}

function addStyles(): void {
  const style = document.createElement('style');
  // The `[hidden]` rule is needed because `display: flex` on the strip would otherwise override
  // the `hidden` attribute that `showHostControls` sets. `pre-line` keeps the line breaks of a
  // message in the dialog title.
  style.textContent = `
#${ids.hostArea} { clear: both; display: flex; gap: 8px; align-items: center; justify-content: flex-end; box-sizing: border-box;
  height: 36px; padding: 0 8px; background: #2d333b; color: #fff; font-size: 14px; }
#${ids.hostArea}[hidden], #${ids.hostArea} [hidden] { display: none; }
#${ids.hostArea} select { font: inherit; padding: 2px 4px; border-radius: 4px; }
#${ids.hostArea} .button { padding: 4px 12px; border: 0; border-radius: 6px; background: #0074ad; color: #fff; font: inherit; cursor: pointer; }
#_actionBar .button:disabled { opacity: 0.4; cursor: default; }
#${ids.dialog} { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.4); z-index: 1000; }
#${ids.dialog} .host-dialog-box { min-width: 240px; max-width: 80%; padding: 16px; border-radius: 8px;
  background: #fff; color: #1f2328; box-shadow: 0 4px 16px rgba(0, 0, 0, 0.3); }
#${ids.dialog} .host-dialog-title { margin: 0 0 12px; white-space: pre-line; }
#${ids.dialog} .host-dialog-buttons { display: flex; gap: 8px; justify-content: flex-end; }
#${ids.dialog} .button { padding: 6px 14px; border: 0; border-radius: 6px; background: #0074ad; color: #fff; font: inherit; cursor: pointer; }`;
  document.head.append(style);
}

/** The dashboard button while a session exists, the filter only on the list with one; the strip only with either. */
function showHostControls(store: SimulatedStore): void {
  const area = document.getElementById(ids.hostArea);
  const filter = document.getElementById(ids.filter);
  const dashboard = document.getElementById(ids.dashboard);
  // A login can be answered before the strip exists. Nothing is lost then, since `addHostControls`
  // calls this function itself once the strip is in place.
  if (!area || !filter || !dashboard) return;
  const session = store.read('session') !== null;
  dashboard.hidden = !session;
  // With a session and the hash `#responses` both controls show; with a session and another hash
  // only the button does; without a session the whole strip is hidden.
  filter.hidden = !session || window.location.hash !== '#responses';
  area.hidden = dashboard.hidden && filter.hidden;
}

/** The host's own controls, in a strip under the fake action bar: the list filter and the dashboard button. */
function addHostControls(hub: MessageHubBase, store: SimulatedStore): void {
  const bar = document.getElementById(ids.bar);
  if (!bar || document.getElementById(ids.hostArea)) return;
  const area = document.createElement('div');
  area.id = ids.hostArea;
  const filter = document.createElement('select');
  filter.id = ids.filter;
  filter.setAttribute('aria-label', 'Filter');
  for (const f of FILTERS) filter.append(new Option(f.label, f.key));
  // Setting the value from code fires no `change` event, so restoring the stored choice does not
  // reload the list.
  filter.value = selectedFilter(store).key;
  filter.addEventListener('change', () => {
    // The choice is stored before the post because the desktop hub runs its observers inside the
    // post. A filter request made during the reload would otherwise still be answered with the old
    // filter.
    store.write(FILTER_STORAGE_KEY, filter.value);
    // A host whose filter changed asks the list to reload from the server.
    hub.postMessage(Topic.UPDATE_LIST, {});
  });
  const dashboard = document.createElement('button');
  dashboard.id = ids.dashboard;
  dashboard.type = 'button';
  dashboard.className = 'button';
  dashboard.textContent = 'Dashboard';
  dashboard.addEventListener('click', () => {
    const address = dashboardAddress(store);
    if (address === null) tellUser('Please log in first.');
    else window.open(address, '_blank');
  });
  area.append(filter, dashboard);
  // The strip must be in the document before `showHostControls` runs, as that function finds the
  // controls by id.
  bar.after(area);
  showHostControls(store);
  window.addEventListener('hashchange', () => showHostControls(store));
}

/**
 * Handlers by topic. Each one passes the request's `data` back to `host.answer` with the result:
 * login, server functions and the options dialog do so later, the others before they return.
 */
const answers = {
  [Topic.MAPI_LOGIN](data: MessageData, host: SimulatedHost) {
    const credentials = {
      company: text(data.company),
      username: text(data.username),
      password: text(data.password),
      accessCode: text(data.accessCode),
    };
    // `post` turns its failures into error answers instead of rejecting, so no `catch` is needed
    // here.
    void post('/mapi/login', credentials).then((answer) => {
      if ('success' in answer) {
        const info = (answer.success ?? {}) as Record<string, unknown>;
        // Only these four fields are kept; the password and the access code are not written to the
        // store.
        const session = {
          url: `${window.location.origin}/`,
          csVersion: text(info.csVersion),
          company: text(info.company),
          username: text(info.username),
        };
        // The session is stored before the answer goes out, so a page that reacts to the success
        // already finds it. If the write fails, the login is answered as an error although the
        // server accepted it.
        const failure = host.store.write('session', JSON.stringify(session));
        showHostControls(host.store);
        host.answer(data, failure ? { error: { ...failure } } : { success: true });
        if (failure) tellUser(failure.errorMsg);
      } else {
        host.answer(data, answer);
        tellUser(text(answer.error.errorMsg) || 'Login failed.');
      }
    });
  },

  [Topic.MAPI_EXEC](data: MessageData, host: SimulatedHost) {
    void post('/mapi/exec', { script: data.script, scriptParams: data.scriptParams }).then((answer) => {
      // The caller gets its error first; only then is the session dropped and the page sent to the
      // login screen.
      host.answer(data, answer);
      // A host whose session ended forgets it and sends the user back to the login screen.
      if ('error' in answer && answer.error.errorCode === 'NO_SESSION') {
        host.store.remove('session');
        showHostControls(host.store);
        host.hub.postMessage(Topic.NAVIGATE, { destination: 'login' });
      }
    });
  },

  [Topic.REQUEST_CURRENT_FILTER_DATA](data: MessageData, host: SimulatedHost) {
    // The stored choice is read at each request. For "All responses" the data is null, meaning no
    // filter.
    host.answer(data, { data: selectedFilter(host.store).data });
  },

  [Topic.ASK_FOR_OPTIONS](data: MessageData, host: SimulatedHost) {
    // Each entry becomes a key and a label, and the key stands in for a label that is empty or not
    // text: `{ a: 'Approve', b: 3 }` gives the buttons "Approve" and "b".
    const options =
      typeof data.options === 'object' && data.options !== null
        ? Object.entries(data.options as Record<string, unknown>).map(([k, v]): [string, string] => [
            k,
            text(v) || k,
          ])
        : [];
    void showHostDialog(text(data.title), options).then((value) => host.answer(data, { value }));
  },

  [Topic.REQUEST_CONTEXT_MENU_ITEM](data: MessageData, host: SimulatedHost) {
    const button = actionBarItem(text(data.actionItemName));
    // Only an explicit `false` disables the button; a request without `enabled` leaves it usable.
    // An item that is not in the bar is skipped, but the request is still answered.
    if (button) button.disabled = data.enabled === false;
    host.answer(data, {});
  },

  [Topic.ENABLE_CONTEXT_MENU_ITEM](data: MessageData, host: SimulatedHost) {
    const button = actionBarItem(text(data.actionItemName));
    if (button) button.disabled = data.enabled === false;
    host.answer(data, {});
  },

  [Topic.UPDATE_ACTION_ITEM](data: MessageData, host: SimulatedHost) {
    host.answer(data, {});
  },
};

/** True when the desktop page came from the demo company server rather than from a file. */
function servedByServer(location: Pick<Location, 'protocol' | 'pathname'> = window.location): boolean {
  // `location.protocol` includes the colon, so `http:` and `https:` match and `file:` does not.
  // The path must also end in `/debug.html`.
  return /^https?:$/.test(location.protocol) && location.pathname.endsWith('/debug.html');
}

/**
 * One flag for the whole module, not one per hub: after the first installation, a call with
 * another hub changes nothing.
 */
let extended = false;

/** Extends the simulated host with the server's answers; does nothing for a page opened as a file. */
export function installServerAnswers(
  hub: MessageHubBase,
  storage: Storage = window.sessionStorage,
  location: Pick<Location, 'protocol' | 'pathname'> = window.location,
): void {
  // The flag is set only after both checks, so a call for a page opened as a file does not block a
  // later one.
  if (extended || !servedByServer(location)) return;
  extended = true;
  extendSimulatedHost(answers);
  addStyles();
  // The select writes the filter through this store, while the handlers read it through
  // `host.store`. Both have to rest on the same storage for a new choice to reach the filter
  // answer.
  const store = new SimulatedStore(storage);
  const start = (): void => addHostControls(hub, store);
  // While the document is still loading, the action bar may not be parsed yet, and
  // `addHostControls` would return without adding anything.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}
