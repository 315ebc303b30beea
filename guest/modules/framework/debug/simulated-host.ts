/**
 * The host's part in desktop mode, played inside the page: one table of handlers, one per host
 * message, each observing the hub with the single owner `host`.
 *
 * The table answers only what a screen needs to show itself. Requests it leaves unanswered
 * (server functions, login, the filter, the options dialog, the action-bar answers) can be
 * answered by an extension: `extendSimulatedHost({ MAPI_EXEC: (data, host) => ... })` adds
 * handlers that run after the table's own handler for the same topic, so an extension can, for
 * instance, answer "request-context-menu-item" once the table has drawn the button.
 */
import { Topic } from '../hub/host-messages';
import type { MessageData } from '../hub/messagehub-core';
import type { MessageHubBase } from '../hub/messagehub-base';
import { getText } from '../i18n/translated-text';
import { addActionBarItem, clearActionBarItems } from './action-bar';
import { SimulatedStore, type StoreFailure } from './simulated-store';

/** What a handler works with. */
export interface SimulatedHost {
  readonly hub: MessageHubBase;
  readonly store: SimulatedStore;
  /** Answers a request at once (inside the guest's post); requests without a response topic are left alone. */
  answer(request: MessageData, answer: MessageData): void;
  /** Runs `action` in a later turn of the event loop, as a real host's answers arrive. */
  later(action: () => void): void;
}

type HostHandler = (data: MessageData, host: SimulatedHost) => void;
type HostExtension = Readonly<Record<string, HostHandler>>;

const ids = {
  actionBarTitle: '_actionBarTitle',
  content: 'content',
} as const;

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A text is stored as it is, anything else as JSON text. */
function asStoredText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

function currentFragment(): string {
  return window.location.hash.replace(/^#/, '');
}

const handlers: HostExtension = {
  [Topic.SET_SESSION_DATA](data, host) {
    host.store.write('session', asStoredText(data.sessionData));
  },

  [Topic.SET_USER_INFO](data, host) {
    host.store.write('user-info', asStoredText(data.userInfo));
    if (host.store.read('session') !== null) host.hub.navigate('responses');
  },

  [Topic.STORE_READ](data, host) {
    const key = text(data.key);
    host.answer(data, { value: key === null ? null : host.store.read(key) });
  },

  [Topic.STORE_READ_MANY](data, host) {
    const keys = Array.isArray(data.keys) ? data.keys.filter((k): k is string => typeof k === 'string') : [];
    const answer: MessageData = {};
    for (const key of keys) answer[key] = host.store.read(key);
    host.answer(data, answer);
  },

  [Topic.STORE_WRITE](data, host) {
    host.later(() => {
      let failure: StoreFailure | null = null;
      for (const [key, value] of Object.entries(data)) {
        if (key !== '_responseTopic') failure = host.store.write(key, value) ?? failure;
      }
      // The guest takes any answer as the end of its write, so a refused one leaves no caller waiting.
      host.answer(data, failure ? { error: { ...failure } } : {});
    });
  },

  [Topic.STORE_CLEAR](data, host) {
    host.later(() => {
      const prefix = text(data.prefix);
      if (prefix !== null) host.store.clear(prefix);
      host.answer(data, {});
    });
  },

  [Topic.SET_TITLE](data) {
    const title = text(data.title) ?? '';
    document.title = title;
    const area = element(ids.actionBarTitle);
    if (area) area.textContent = title;
  },

  [Topic.SHOW_LOADING]() {
    document.title = getText('Loading...');
  },

  [Topic.HIDE_LOADING]() {
    const shown = element(ids.actionBarTitle)?.textContent ?? '';
    document.title = shown || getText('Corvanta Mobile');
  },

  [Topic.NAVIGATE](data, host) {
    for (const id of [ids.actionBarTitle, ids.content]) element(id)?.replaceChildren();
    clearActionBarItems();
    const destination = text(data.destination) ?? '';
    host.store.writeModuleData(destination, data.moduleData);
    window.location.hash = destination;
  },

  [Topic.REQUEST_LOGIN](_data, host) {
    host.later(() => host.hub.navigate('login'));
  },

  [Topic.GET_MODULE_DATA](data, host) {
    host.answer(data, host.store.readModuleData(currentFragment()));
  },

  [Topic.GO_BACK]() {
    window.history.back();
  },

  [Topic.REQUEST_CONTEXT_MENU_ITEM](data, host) {
    const clickTopic = text(data.onClickMsgName);
    addActionBarItem(text(data.actionItemName) ?? '', text(data.title), () => {
      if (clickTopic) host.hub.postMessage(clickTopic, {});
    });
  },

  [Topic.CLEAR_CONTEXT_MENU](data, host) {
    clearActionBarItems();
    host.answer(data, {});
  },

  [Topic.SEND_RICH_EMAIL](data) {
    const mail = window.open('', text(data.title) ?? '');
    if (!mail) {
      console.error('simulated host: the e-mail window could not be opened');
      return;
    }
    mail.document.open();
    mail.document.write(text(data.htmlBody) ?? '');
    mail.document.close();
    mail.document.title = text(data.subject) ?? '';
  },
};

let installed: { owner: object; host: SimulatedHost } | null = null;
const extensions: HostExtension[] = [];

function register(extension: HostExtension): void {
  if (!installed) return;
  const { owner, host } = installed;
  for (const [topic, handler] of Object.entries(extension)) {
    host.hub.addObserver(owner, topic, (data) => handler(data, host));
  }
}

/** Adds handlers to the simulated host, now and for any later installation. */
export function extendSimulatedHost(extension: HostExtension): void {
  extensions.push(extension);
  register(extension);
}

/** Registers the table on `hub` and returns the owner of every handler's observer. */
export function installSimulatedHost(hub: MessageHubBase, storage: Storage = window.sessionStorage): object {
  const owner = {};
  const host: SimulatedHost = {
    hub,
    store: new SimulatedStore(storage),
    answer(request, answer) {
      const topic = request._responseTopic;
      if (typeof topic === 'string') hub.postMessage(topic, answer);
    },
    later(action) {
      setTimeout(action, 0);
    },
  };
  installed = { owner, host };
  register(handlers);
  for (const extension of extensions) register(extension);
  return owner;
}
