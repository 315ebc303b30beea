/**
 * The wire contract between the guest page and the native host: every topic that crosses the
 * message hub, the data it carries and, for requests, the answer the host posts back on the
 * request's `_responseTopic`. Everything here is JSON on the wire. A message posted "without
 * data" carries `{}` on Android and no data field on iOS.
 *
 * A host that follows this contract answers every request exactly once.
 */

import type { ErrorPair } from '../types/failure';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Added by the hub to the data of every request; the host answers by posting on this topic. */
type RequestEnvelope = { _responseTopic: string };
/** The data of a request as the host receives it. */
export type WireRequest<T> = T & RequestEnvelope;

/** Data of messages that carry nothing (`{}` or no data field at all). */
type NoData = Record<string, never> | undefined;
/** Data of messages posted with an explicitly empty object. */
type EmptyData = Record<string, never>;

// ---------------------------------------------------------------------------------------------
// Stored values

/**
 * What the guest writes under a store key: an object, an array or a text; null deletes the key.
 * The host keeps it (typically as JSON text) and hands it back either as that JSON text or as the
 * decoded value; a one-element array holding the value is accepted as well.
 */
type StoreValue = object | string | null;

/** Kept by the host under "session" as JSON text after a successful login. */
type Session = {
  /** Base address of the company's server. */
  url: string;
  /** Every other field belongs to the host. */
  [field: string]: JsonValue;
};

/** The result of the user-info server function; the host keeps it under "user-info" as JSON text. */
export type UserInfo = {
  socialMediaEnabled?: boolean;
  [field: string]: unknown;
};

/** Opaque value chosen in the host's filter UI; the guest passes it unchanged to list requests. */
type EncodedFilter = JsonValue;

/** Data that a screen hands to the next one through "navigate" / "getModuleData". */
export type ModuleData = object;

/** Screen names ("destination" of "navigate", fragment of the guest page). */
export type RouteName = 'login' | 'responses' | 'response' | 'responseAction' | 'responseEmailAction';

// ---------------------------------------------------------------------------------------------
// Server calls

/**
 * Answer to "MAPI_EXEC" and "MAPI_LOGIN": the result, or an error. A server function's result may
 * itself be JSON text, which the callers decode. A login's `success` must count as true.
 */
export type MapiAnswer = { success?: JsonValue } | { error: ErrorPair };

type MapiExecRequest = {
  /** The server function's own name, from the platform's function table. */
  script: string;
  /** JSON text of the argument list; the call that follows a login sends an empty list as a list. */
  scriptParams: string | JsonValue[];
};

/** Either company, username and password, or accessCode alone, identify the user; unused fields are empty. */
type MapiLoginRequest = {
  company: string;
  username: string;
  password: string;
  accessCode: string;
};

// ---------------------------------------------------------------------------------------------
// Action bar

/** "request-context-menu-item": one item of the host's action bar. */
export type ActionBarItem = {
  /** Topic the host posts, with no data, when the user taps the item. */
  onClickMsgName: string;
  /** Identifies the item; without a title the host chooses the item's look by this name. */
  actionItemName: string;
  /** Left out when empty. */
  title?: string;
  enabled: boolean;
  /** The route name of the screen that asked. */
  requestingModule?: string;
};

type EnableActionBarItem = { actionItemName: string; enabled: boolean };

// ---------------------------------------------------------------------------------------------
// Topic names

export const Topic = {
  // store
  STORE_READ: 'STORE_READ',
  STORE_READ_MANY: 'STORE_READ_MANY',
  STORE_WRITE: 'STORE_WRITE',
  STORE_CLEAR: 'STORE_CLEAR',
  // server calls and session
  MAPI_EXEC: 'MAPI_EXEC',
  MAPI_LOGIN: 'MAPI_LOGIN',
  SET_USER_INFO: 'setUserInfo',
  SET_SESSION_DATA: 'setSessionData',
  REQUEST_LOGIN: 'requestLogin',
  // screens and navigation
  NAVIGATE: 'navigate',
  GET_MODULE_DATA: 'getModuleData',
  SET_TITLE: 'setTitle',
  SHOW_LOADING: 'showLoading',
  HIDE_LOADING: 'hideLoading',
  GO_BACK: 'go-back',
  VIEW_LOADED: 'view-loaded',
  REQUEST_SAVE_STATE: 'request-save-state',
  SAVE_STATE: 'save-state',
  STATE_SAVED: 'state-saved',
  REQUEST_SOFT_KEYBOARD: 'request-soft-keyboard',
  ENSURE_FOCUS: 'ensure-focus',
  ASK_FOR_OPTIONS: 'ask-for-options',
  RESUME: 'resume',
  ORIENTATION_CHANGED: 'orientation-changed',
  // action bar
  REQUEST_CONTEXT_MENU_ITEM: 'request-context-menu-item',
  ENABLE_CONTEXT_MENU_ITEM: 'enable-context-menu-item',
  CLEAR_CONTEXT_MENU: 'clear-context-menu',
  UPDATE_ACTION_ITEM: 'update-action-item',
  // device
  PLACE_CALL: 'place-call',
  SEND_RICH_EMAIL: 'send-rich-email',
  SHORT_MESSAGE: 'short-message',
  UNSUPPORTED_API_VERSION: 'unsupported-api-version',
  CLEAR_NOTIFICATIONS: 'clear-notifications',
  // list and cache
  RESP_LIST_UPDATED: 'resp-list-updated',
  REQUEST_CURRENT_FILTER_DATA: 'request-current-filter-data',
  FILTER_CHANGED: 'filter-changed',
  INVALIDATE_CACHE: 'invalidate-cache',
  CACHE_CLEARED: 'cache-cleared',
  REFRESH_LIST: 'refresh-list',
  UPDATE_LIST: 'update-list',
  INFINITE_SCROLL_NATIVE: 'infinite-scroll-native',
  HIDE_INFINITE_SCROLL_LOADING_BTN: 'hide-infinite-scroll-loading-btn',
  SHOW_INFINITE_SCROLL_LOADING_BTN: 'show-infinite-scroll-loading-btn',
  // detail and action screens' click topics
  NEXT_RESPONSE: 'next-response',
  PREVIOUS_RESPONSE: 'previous-response',
  SYNC_RESPONSE: 'sync-response',
  MARK_UNREAD: 'mark-unread',
  ACTION_SUBMIT: 'action-submit',
  ACTION_CANCEL: 'action-cancel',
  ACTION_DISCARD: 'action-discard',
  // logging
  LOG_BREADCRUMB: 'logBreadcrumb',
  LOG_USER_EVENT: 'logUserEvent',
  LOG_VISIT: 'logVisit',
} as const;

export type TopicName = (typeof Topic)[keyof typeof Topic];

/** Click topic of an action's action-bar item and in-page link: "action-" + action key. */
export function actionTopic(actionKey: string): string {
  return `action-${actionKey}`;
}

// ---------------------------------------------------------------------------------------------
// Guest to host

/**
 * Data of every topic the guest posts, and what the host does with it. Requests (see
 * `HostAnswers`) also carry `_responseTopic`.
 */
export type GuestToHostMessages = {
  /** Request (controller). Answer `{value}`: the value stored under `key`, or null. */
  STORE_READ: { key: string };
  /** Request (controller). Answer: one field per key, holding its value or null (or the JSON text of that object). */
  STORE_READ_MANY: { keys: string[] };
  /**
   * Message, or request when `_responseTopic` is present (controller). Store every pair except
   * `_responseTopic`; a null value deletes the key. As a request, answer `{}` once stored.
   */
  STORE_WRITE: { [key: string]: StoreValue | undefined };
  /** Request (controller, cache invalidation). Delete every key that begins with `prefix`, then answer `{}`. */
  STORE_CLEAR: { prefix: string };
  /** Request (controller; the hub after a login). Run the named server function; answer `MapiAnswer`. */
  MAPI_EXEC: MapiExecRequest;
  /**
   * Request (controller). Log the user in; answer `{success}` (counting as true) or `{error}`.
   * On failure the host tells the user itself. On success keep the session under "session".
   */
  MAPI_LOGIN: MapiLoginRequest;
  /** Keep `userInfo` under "user-info" as JSON text, then move on from the login screen (normally to "responses"). */
  setUserInfo: { userInfo: UserInfo };
  /** Keep `sessionData` under "session". No screen sends it. */
  setSessionData: { sessionData: Session | string };
  /** Show the login screen ("login"). */
  requestLogin: EmptyData;
  /** Show the guest page with `destination` as fragment and keep `moduleData` for "getModuleData". */
  navigate: { destination: string; moduleData?: ModuleData };
  /** Request (router, controller). Answer, as the answer's data itself, the current screen's module data (null or `{}` for none). */
  getModuleData: EmptyData;
  /** Show `title` as the screen's title. */
  setTitle: { title: string };
  /** Show a loading indicator in place of the item `actionItemName`, or left of all items without one. */
  showLoading: { actionItemName?: string };
  /** Remove the loading indicator. */
  hideLoading: EmptyData;
  /** Item request. Add the item; on a tap post `onClickMsgName` with no data; answer once added. */
  'request-context-menu-item': ActionBarItem;
  /** Item request. Enable or disable the named item; answer when done. */
  'enable-context-menu-item': EnableActionBarItem;
  /** Item request. Remove all items; answer after they are removed. */
  'clear-context-menu': EmptyData;
  /** Request (the hub, after the last outstanding item request). Redraw the action bar; the answer is ignored. */
  'update-action-item': EmptyData;
  /** Close the current screen and return to the previous one. */
  'go-back': EmptyData;
  /** The screen's content is loaded; a screen that never sent it may be reloaded on resume. */
  'view-loaded': EmptyData;
  /** Post "save-state" to the screen before pausing or hiding it. */
  'request-save-state': EmptyData;
  /** The screen's state is saved (answer to "save-state"). */
  'state-saved': { result?: JsonValue };
  /** Show the soft keyboard. */
  'request-soft-keyboard': EmptyData;
  /** Make sure the guest's view holds the input focus. */
  'ensure-focus': NoData;
  /** Request. Show a dialog with `title` and one button per option (key to button text); answer `{value}` with the chosen key. */
  'ask-for-options': { title: string; options: Record<string, string> };
  /** Place a phone call to `number`. */
  'place-call': { number: string };
  /** Open an e-mail composer with `subject` and the HTML `htmlBody`; `title` is the prompt for the chooser or window. */
  'send-rich-email': { subject: string; htmlBody: string; title: string };
  /** Show `text` briefly (a toast). No screen sends it. */
  'short-message': { text: string };
  /** Tell the user the server's interface version is not supported; `message` may be ignored. */
  'unsupported-api-version': { message?: string };
  /** Clear the application's notifications. */
  'clear-notifications': NoData;
  /**
   * More headers were fetched; `newList` is the header list as stored under "responses-list". The
   * host may refresh anything of its own that shows the list.
   */
  'resp-list-updated': { newList: object };
  /** Request (controller, before each list request). Answer `{data}` with the encoded filter (null or missing for none). */
  'request-current-filter-data': EmptyData;
  /** The response list's own "load more" indicator, if the host has one. */
  'hide-infinite-scroll-loading-btn': NoData;
  'show-infinite-scroll-loading-btn': NoData;
  /** Add `message` to the breadcrumbs kept for crash reports. */
  logBreadcrumb: { message: string };
  /** Record a usage event, mostly `event` "click" with a label. */
  logUserEvent: { event: string; label: string; detail?: string };
  /** Record a visit to the screen named `destination`. */
  logVisit: { destination: string };
  /** Guest-internal (the host needs to do nothing): the list asks the controller to drop cached entries. */
  'invalidate-cache': NoData;
  /** Guest-internal: the controller has dropped its cached entries. */
  'cache-cleared': NoData;
  /** Guest-internal: the "Check again" button of the empty list (also the list's click topic). */
  'refresh-list': NoData;
  /** Posted by the guest for its own observers; the controller empties its read-once cache. */
  resume: NoData;
};

/**
 * Answers the host posts on a request's `_responseTopic`, as the hub reads them: an answer
 * without its shape reads as none, or for server calls as an error of the guest's own.
 */
export type HostAnswers = {
  STORE_READ: { value: JsonValue };
  /** The guest also accepts the JSON text of the object. */
  STORE_READ_MANY: { [key: string]: JsonValue } | string;
  STORE_WRITE: EmptyData;
  STORE_CLEAR: EmptyData;
  MAPI_EXEC: MapiAnswer;
  MAPI_LOGIN: MapiAnswer;
  /** The module data itself. */
  getModuleData: JsonObject | null;
  'request-context-menu-item': JsonValue;
  'enable-context-menu-item': JsonValue;
  'clear-context-menu': JsonValue;
  'update-action-item': JsonValue;
  'ask-for-options': { value: string };
  'request-current-filter-data': { data?: EncodedFilter };
};

export type RequestTopic = keyof HostAnswers;

// ---------------------------------------------------------------------------------------------
// Host to guest

/** Messages the host posts on its own; item click topics ("action-" + key among them) carry no data. */
export type HostToGuestMessages = {
  /** The screen is back in the foreground: the controller empties its cache; screens reload or resume. */
  resume: NoData;
  /** The take-action screen re-lays out 500 ms later. */
  'orientation-changed': NoData;
  /** Before pausing or hiding an action screen: it saves its draft and posts "state-saved". */
  'save-state': NoData;
  /** Detail screen: bring the shown response up to date. */
  'sync-response': NoData;
  /** Response list: load the next batch. */
  'infinite-scroll-native': NoData;
  /** Response list: scroll to the top and reload from the server (also its item's click topic). */
  'update-list': { data?: JsonValue } | undefined;
  /** No screen observes it; `onFilterChange` hands on `data`. */
  'filter-changed': { data?: EncodedFilter };
  'refresh-list': NoData;
  'previous-response': NoData;
  'next-response': NoData;
  'mark-unread': NoData;
  'action-submit': NoData;
  'action-cancel': NoData;
  'action-discard': NoData;
};
