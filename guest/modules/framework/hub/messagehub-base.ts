import { getCorvantaMobile } from './corvanta-global';
import {
  Topic,
  type ActionBarItem,
  type GuestToHostMessages,
  type HostAnswers,
  type HostToGuestMessages,
  type JsonObject,
  type JsonValue,
  type MapiAnswer,
  type ModuleData,
  type RequestTopic,
} from './host-messages';
import { MessageHubCore, type MessageData, type Owner } from './messagehub-core';
import type { FailureFn } from '../types/failure';
import { isRecord } from '../types/is-record';

type StoreValueCallback = (value: unknown) => void;
/** Key to stored value, or the JSON text of such an object as some hosts send it. */
type StoreReadManyCallback = (answer: HostAnswers['STORE_READ_MANY'] | null) => void;
type MapiSuccessCallback = (result: unknown) => void;

/** Reported when a host answer does not have the contract's shape. */
export const INVALID_HOST_ANSWER = 'INVALID_HOST_ANSWER';
const INVALID_HOST_ANSWER_TEXT = 'The answer from the app could not be read.';

/** The host answers in JSON, so an object it answered with holds JSON values. */
function isAnswerObject(answer: unknown): answer is JsonObject {
  return isRecord(answer);
}

function invalidAnswer(detail: string): MapiAnswer {
  return { error: { errorCode: INVALID_HOST_ANSWER, errorMsg: `${INVALID_HOST_ANSWER_TEXT}#${detail}` } };
}

function readHostError(topic: RequestTopic, error: JsonValue): MapiAnswer {
  if (!isAnswerObject(error)) return invalidAnswer(`${topic} error is not an object`);
  const { errorCode, errorMsg } = error;
  return {
    error: {
      errorCode: typeof errorCode === 'string' || typeof errorCode === 'number' ? errorCode : '',
      errorMsg: typeof errorMsg === 'string' ? errorMsg : '',
    },
  };
}

function readMapiExecAnswer(answer: unknown): MapiAnswer {
  if (!isAnswerObject(answer)) return invalidAnswer('MAPI_EXEC answer is not an object');
  if (answer.error !== undefined && answer.error !== null) return readHostError('MAPI_EXEC', answer.error);
  return { success: answer.success };
}

/** A login succeeds only on a `success` that counts as true. */
function readMapiLoginAnswer(answer: unknown): MapiAnswer {
  if (isAnswerObject(answer) && answer.success) return { success: answer.success };
  if (isAnswerObject(answer) && answer.error !== undefined && answer.error !== null)
    return readHostError('MAPI_LOGIN', answer.error);
  return invalidAnswer('MAPI_LOGIN answer has neither success nor error');
}

/** A store answer's value; missing, empty or false-counting answers read as null. */
function readStoreValue(answer: unknown): HostAnswers['STORE_READ']['value'] {
  if (!isAnswerObject(answer)) return null;
  return answer.value || null;
}

/** The encoded filter that "filter-changed" carries in `data`; the filter answer's is the same type. */
type FilterData = NonNullable<HostToGuestMessages['filter-changed']['data']>;

/** The `data` field of a filter answer or message; null for none. */
function readFilter(answer: unknown): FilterData | null {
  return isAnswerObject(answer) ? (answer.data ?? null) : null;
}

const HIDDEN = '[hidden]';
const SECRET_FIELD = /password|accesscode/i;

/** The answer as JSON for the log, with credential fields and any echo of the secrets hidden. */
function answerForLog(answer: unknown, secrets: string[]): string {
  const shown = secrets.filter((secret) => secret !== '');
  const text = JSON.stringify(answer, (key, value: unknown) => {
    if (SECRET_FIELD.test(key)) return HIDDEN;
    if (typeof value !== 'string') return value;
    return shown.reduce((t, secret) => t.split(secret).join(HIDDEN), value);
  });
  return text ?? String(answer);
}

/** Only present fields go out, so that local observers see the same keys as the host. */
function withOptional<T extends object>(data: T, key: string, value: unknown): T {
  return value === undefined || value === null ? data : { ...data, [key]: value };
}

/** The hub with one operation per host message; platform variants derive from it. */
export class MessageHubBase extends MessageHubCore {
  private send<K extends keyof GuestToHostMessages>(topic: K, data: GuestToHostMessages[K]): void {
    this.postMessage(topic, data);
  }

  private request<K extends keyof GuestToHostMessages & RequestTopic>(
    topic: K,
    data: GuestToHostMessages[K] & MessageData,
    callback?: (answer: unknown) => void,
  ): void {
    this.postRequest(topic, data, callback);
  }

  private itemRequest<K extends keyof GuestToHostMessages & RequestTopic>(
    topic: K,
    data: GuestToHostMessages[K] & MessageData,
    callback?: (answer: unknown) => void,
  ): void {
    this._postActionItemRequest(topic, data, callback);
  }

  // Store ---------------------------------------------------------------------------------------

  storeRead(key: string, callback: StoreValueCallback): void {
    this.request(Topic.STORE_READ, { key }, (answer) => {
      console.log('messagehub-base : storeRead() callback from STORE_READ for key: ' + key);
      callback(readStoreValue(answer));
    });
  }

  storeReadMany(keys: string[], callback: StoreReadManyCallback): void {
    this.request(Topic.STORE_READ_MANY, { keys }, (answer) => {
      console.log('callback for STORE-READ-MANY');
      if (isAnswerObject(answer) && Object.keys(answer).length > 0) callback(answer);
      else if (typeof answer === 'string' && answer !== '') callback(answer);
      else callback(null);
    });
  }

  /**
   * Values are objects, arrays or texts (`StoreValue`); null deletes the key. `key` may be a map of
   * key to value, which is then written as it is and `value` is ignored.
   */
  storeWrite(key: string | Record<string, unknown>, value: unknown, callback?: StoreValueCallback): void {
    // A copy, so that the request's `_responseTopic` never lands in the caller's map.
    const pairs: Record<string, unknown> = typeof key === 'string' ? { [key]: value } : { ...key };
    if (!callback) {
      this.postMessage(Topic.STORE_WRITE, pairs);
      return;
    }
    this.postRequest(Topic.STORE_WRITE, pairs, (answer) => callback(readStoreValue(answer)));
  }

  /** Deletes one key, or with `keyIsPrefix` every key that begins with `key`. */
  storeDelete(key: string, keyIsPrefix: boolean, callback?: (answer: unknown) => void): void {
    if (!keyIsPrefix) {
      this.storeWrite(key, null, callback);
      return;
    }
    this.request(Topic.STORE_CLEAR, { prefix: key }, callback);
  }

  // Server calls --------------------------------------------------------------------------------

  mapiExec(
    script: string,
    scriptParams: string | JsonValue[],
    successCallback?: MapiSuccessCallback,
    errorCallback?: FailureFn,
  ): void {
    console.log('calling MAPI_EXEC');
    this.request(Topic.MAPI_EXEC, { script, scriptParams }, (answer) => {
      const outcome = readMapiExecAnswer(answer);
      if ('error' in outcome) errorCallback?.(outcome.error.errorCode, outcome.error.errorMsg);
      else successCallback?.(outcome.success);
    });
  }

  /** With a `script`, its result (run with an empty argument list) is what `successCallback` receives. */
  mapiLogin(
    company: string,
    username: string,
    password: string,
    accessCode: string,
    script: string | null | undefined,
    successCallback?: MapiSuccessCallback,
    errorCallback?: FailureFn,
  ): void {
    console.log('calling MAPI_LOGIN');
    this.request(Topic.MAPI_LOGIN, { company, username, password, accessCode }, (answer) => {
      const outcome = readMapiLoginAnswer(answer);
      if (!('error' in outcome)) {
        if (script) {
          console.log('callback from MAPI_LOGIN success - Executing script');
          this.mapiExec(script, [], successCallback, errorCallback);
        } else {
          console.log('callback from MAPI_LOGIN success');
          successCallback?.(outcome.success);
        }
        return;
      }
      console.log('callback from MAPI_LOGIN error' + answerForLog(answer, [password, accessCode]));
      errorCallback?.(outcome.error.errorCode, outcome.error.errorMsg);
    });
  }

  // Screens and navigation ----------------------------------------------------------------------

  navigate(newPath: string, moduleData?: ModuleData): void {
    this.send(Topic.NAVIGATE, withOptional({ destination: newPath }, 'moduleData', moduleData));
  }

  onNavigate(owner: Owner, callback: (destination: string, moduleData: unknown) => void): void {
    this.addObserver(owner, Topic.NAVIGATE, (data: unknown) => {
      if (isRecord(data) && typeof data.destination === 'string') callback(data.destination, data.moduleData);
    });
  }

  /** The callback receives the answer's data object itself, or null when the host sent none. */
  getModuleData(callback: (moduleData: HostAnswers['getModuleData']) => void): void {
    this.request(Topic.GET_MODULE_DATA, {}, (answer) => callback(isAnswerObject(answer) ? answer : null));
  }

  setTitle(newTitle: string): void {
    this.send(Topic.SET_TITLE, { title: newTitle });
  }

  onSetTitle(owner: Owner, callback: (title: string) => void): void {
    this.addObserver(owner, Topic.SET_TITLE, (data: unknown) => {
      if (isRecord(data) && typeof data.title === 'string') callback(data.title);
    });
  }

  requestLogin(): void {
    this.send(Topic.REQUEST_LOGIN, {});
  }

  setSessionData(session: GuestToHostMessages['setSessionData']['sessionData']): void {
    console.log('messagehub-base : setSessionData()');
    this.send(Topic.SET_SESSION_DATA, { sessionData: session });
  }

  onSetSessionData(owner: Owner, callback: (sessionData: unknown) => void): void {
    this.addObserver(owner, Topic.SET_SESSION_DATA, (data: unknown) => {
      if (isRecord(data)) callback(data.sessionData);
    });
  }

  setUserInfo(userInfo: GuestToHostMessages['setUserInfo']['userInfo']): void {
    console.log('cm-controller-fw : setUserInfo()');
    this.send(Topic.SET_USER_INFO, { userInfo });
  }

  /** Without a button name the indicator goes to the left of all items. */
  showLoading(buttonName?: string): void {
    this.send(Topic.SHOW_LOADING, buttonName ? { actionItemName: buttonName } : {});
  }

  onShowLoading(owner: Owner, callback: (data: Record<string, unknown>) => void): void {
    this.addObserver(owner, Topic.SHOW_LOADING, (data: unknown) => callback(isRecord(data) ? data : {}));
  }

  hideLoading(): void {
    this.send(Topic.HIDE_LOADING, {});
  }

  onHideLoading(owner: Owner, callback: (data: Record<string, unknown>) => void): void {
    this.addObserver(owner, Topic.HIDE_LOADING, (data: unknown) => callback(isRecord(data) ? data : {}));
  }

  requestBack(): void {
    this.send(Topic.GO_BACK, {});
  }

  viewLoaded(): void {
    this.send(Topic.VIEW_LOADED, {});
  }

  requestSaveOnPause(): void {
    this.send(Topic.REQUEST_SAVE_STATE, {});
  }

  notifyStateSaved(result?: GuestToHostMessages['state-saved']['result']): void {
    this.send(Topic.STATE_SAVED, withOptional({}, 'result', result));
  }

  responseListUpdate(newData: object): void {
    this.send(Topic.RESP_LIST_UPDATED, { newList: newData });
  }

  // Action bar ----------------------------------------------------------------------------------

  requestContextMenuItem(
    onClickMsgName: string,
    actionItemName: string,
    title?: string | null,
    enabled?: unknown,
  ): void {
    let item: ActionBarItem = { onClickMsgName, actionItemName, enabled: enabled !== false };
    if (title) item = { ...item, title };
    item = withOptional(item, 'requestingModule', getCorvantaMobile()?.currentModule);
    this.itemRequest(Topic.REQUEST_CONTEXT_MENU_ITEM, item);
  }

  enableContextMenuItem(actionItemName: string, enabled?: unknown): void {
    this.itemRequest(Topic.ENABLE_CONTEXT_MENU_ITEM, { actionItemName, enabled: enabled !== false });
  }

  /** Clears the action bar; request the new items in the callback. */
  initContextMenu(callback?: () => void): void {
    this.itemRequest(Topic.CLEAR_CONTEXT_MENU, {}, () => callback?.());
  }

  // Device, cache and logging -------------------------------------------------------------------

  requestForSoftKeyboard(): void {
    this.send(Topic.REQUEST_SOFT_KEYBOARD, {});
  }

  requestCall(phoneNumber: string): void {
    console.log('Requesting Call to ' + phoneNumber);
    this.send(Topic.PLACE_CALL, { number: phoneNumber });
  }

  shortMessage(message: string): void {
    console.log('Requesting TOAST: ' + message);
    this.send(Topic.SHORT_MESSAGE, { text: message });
  }

  sendRichEmail(subject: string, body: string, title: string): void {
    this.send(Topic.SEND_RICH_EMAIL, { subject, htmlBody: body, title });
  }

  clearNotifications(): void {
    this.send(Topic.CLEAR_NOTIFICATIONS, undefined);
  }

  unsupportedApiVersion(opt_message?: string): void {
    this.send(Topic.UNSUPPORTED_API_VERSION, withOptional({}, 'message', opt_message));
  }

  requestInvalidateCache(): void {
    this.send(Topic.INVALIDATE_CACHE, undefined);
  }

  onRequestInvalidateCache(owner: Owner, callback: () => void): void {
    this.addObserver(owner, Topic.INVALIDATE_CACHE, () => callback());
  }

  cacheCleared(): void {
    this.send(Topic.CACHE_CLEARED, undefined);
  }

  onCacheCleared(owner: Owner, callback: () => void): void {
    this.addObserver(owner, Topic.CACHE_CLEARED, () => callback());
  }

  resume(): void {
    this.send(Topic.RESUME, undefined);
  }

  onResume(owner: Owner, callback: () => void): void {
    this.addObserver(owner, Topic.RESUME, () => callback());
  }

  onOrientationChanged(owner: Owner, callback: () => void): void {
    this.addObserver(owner, Topic.ORIENTATION_CHANGED, () => callback());
  }

  /** The callback gets the message's `data` field (null when there is none). */
  onFilterChange(owner: Owner, callback: (data: FilterData | null) => void): void {
    this.addObserver(owner, Topic.FILTER_CHANGED, (data: unknown) => callback(readFilter(data)));
  }

  /** The callback gets the key of the option chosen, or null when the answer names none. */
  askForOptions(
    title: string,
    options: Record<string, string>,
    callback: (value: string | null) => void,
  ): void {
    this.request(Topic.ASK_FOR_OPTIONS, { title, options }, (answer) =>
      callback(isAnswerObject(answer) && typeof answer.value === 'string' ? answer.value : null),
    );
  }

  /** The callback gets the encoded filter, the answer's `data` field (null for none). */
  requestFilterData(callback: (filter: FilterData | null) => void): void {
    this.request(Topic.REQUEST_CURRENT_FILTER_DATA, {}, (answer) => callback(readFilter(answer)));
  }

  logBreadcrumb(message: string): void {
    this.send(Topic.LOG_BREADCRUMB, { message });
  }

  logUserEvent(event: string, label: string, detail?: string): void {
    this.send(Topic.LOG_USER_EVENT, withOptional({ event, label }, 'detail', detail));
  }

  logUserClick(label: string): void {
    this.logUserEvent('click', label);
  }

  logVisit(destination: string): void {
    this.send(Topic.LOG_VISIT, { destination });
  }
}
