/**
 * The data controller: the one owner of stored data and server calls. Screens use this face;
 * the work is done by the store, session, header-list and detail parts behind it.
 */
import type {
  EmailTemplate,
  HeaderList,
  ResponseHeader,
  ResponseId,
  ResponseRecord,
} from '../types/response-record';
import {
  COMMENT_SUMMARY_LENGTH,
  ConstantFields,
  NEXT_NOT_CACHED,
  RESPONSE_BATCH_SIZE,
  StoreKeys,
} from './controller-constants';
import type { FailureFn } from '../types/failure';
import { ControllerDetails } from './controller-details';
import { type BatchProgress, ControllerHeaders } from './controller-headers';
import { ControllerSession, type LoginCredentials, type Session, type UserInfo } from './controller-session';
import { ControllerStore } from './controller-store';
import type { MessageHubBase } from '../hub/messagehub-base';
import { messageHub } from '../hub/messagehub';

export { ConstantFields, StoreKeys, RESPONSE_BATCH_SIZE, COMMENT_SUMMARY_LENGTH, NEXT_NOT_CACHED };
/** The response fields the controller names, as screens know them. */
export const FieldNames = ConstantFields;
export type { LoginCredentials, Session, UserInfo } from './controller-session';
export { onServer } from './controller-session';

export interface Controller {
  readonly StoreKeys: typeof StoreKeys;
  readonly FieldNames: typeof ConstantFields;
  readonly RESPONSE_BATCH_SIZE: number;
  readonly COMMENT_SUMMARY_LENGTH: number;
  readonly NEXT_NOT_CACHED: number;

  getServerBaseUrl(): string;
  getSession(): Session | undefined;
  readSession(continuation: () => void, failure?: FailureFn): void;
  login(
    companyOrCredentials: string | LoginCredentials | undefined,
    username?: string,
    password?: string,
    accessCode?: string,
    failure?: FailureFn,
  ): void;
  getUserInfo(continuation?: (userInfo: UserInfo) => void): void;
  getModuleData(continuation: (moduleData: Record<string, unknown> | null) => void): void;
  clearNotifications(): void;
  onResume(): void;

  getResponseHeadersList(): Promise<HeaderList>;
  getMoreResponseHeaders(
    success: (batch: HeaderList) => void,
    failure: FailureFn,
    lastId?: ResponseId | null,
  ): void;
  getChangedResponseHeaders(shownCount: number): Promise<HeaderList>;
  syncResponseHeaders(
    list: HeaderList | Promise<HeaderList>,
    progress: BatchProgress,
  ): Promise<HeaderList | undefined>;
  updateChangedList(ids: ResponseId | readonly ResponseId[], remove: boolean): Promise<void>;
  updateResponsePending(response: ResponseHeader): Promise<boolean>;

  getResponseDetail(
    id: ResponseId,
    success: (record: ResponseRecord) => void,
    failure: FailureFn,
    partial?: (header: ResponseRecord) => void,
  ): void;
  updateResponseDetails(
    record: ResponseRecord,
    force: boolean,
    changedFields?: Iterable<string> | null,
    draftPosted?: (draftStored: Promise<void>) => void,
  ): Promise<false | undefined>;
  executeResponseAction(
    record: ResponseRecord,
    actionKey: string,
    content: unknown,
    success: (result: false | undefined) => void,
    failure: FailureFn,
  ): void;
  getEmailTemplate(surveyId: ResponseId, templateId: string | number): Promise<EmailTemplate | null>;

  /** The parts behind the face, for the controller's own tests and internal callers. */
  readonly store: ControllerStore;
  readonly headers: ControllerHeaders;
  readonly details: ControllerDetails;
}

const controllerOwner = { name: 'cm-controller-fw' };

/**
 * A controller with an empty cache. Its observers go onto the installed hub at creation, or on
 * first use when no hub is installed yet, and again onto a newly installed hub.
 */
export function createController(): Controller {
  const store = new ControllerStore();
  const session = new ControllerSession(store);
  const headers = new ControllerHeaders(store, session);
  const details = new ControllerDetails(store, headers);
  let observedHub: MessageHubBase | undefined;

  const started = (): void => {
    if (observedHub === messageHub) return;
    observedHub = messageHub;
    headers.forgetPostedDrafts();
    messageHub.onRequestInvalidateCache(controllerOwner, () => store.invalidateCache());
    messageHub.onResume(controllerOwner, () => {
      store.onResume();
      headers.onResume();
    });
  };
  // Created before start-up installed a hub, the controller registers on first use instead.
  if (messageHub as MessageHubBase | undefined) started();

  return {
    StoreKeys,
    FieldNames: ConstantFields,
    RESPONSE_BATCH_SIZE,
    COMMENT_SUMMARY_LENGTH,
    NEXT_NOT_CACHED,
    store,
    headers,
    details,

    getServerBaseUrl: () => session.getServerBaseUrl(),
    getSession: () => session.getSession(),
    readSession: (continuation, failure) => {
      started();
      session.readSession(continuation, failure);
    },
    login: (companyOrCredentials, username, password, accessCode, failure) => {
      started();
      session.login(companyOrCredentials, username, password, accessCode, failure);
    },
    getUserInfo: (continuation) => {
      started();
      session.getUserInfo(continuation);
    },
    getModuleData: (continuation) => {
      started();
      session.getModuleData(continuation);
    },
    clearNotifications: () => {
      started();
      session.clearNotifications();
    },
    onResume: () => {
      store.onResume();
      headers.onResume();
    },

    getResponseHeadersList: () => {
      started();
      return headers.getResponseHeadersList();
    },
    getMoreResponseHeaders: (success, failure, lastId) => {
      started();
      headers.getMoreResponseHeaders(success, failure, lastId);
    },
    getChangedResponseHeaders: (shownCount) => {
      started();
      return headers.getChangedResponseHeaders(shownCount);
    },
    syncResponseHeaders: (list, progress) => {
      started();
      return headers.syncResponseHeaders(list, progress);
    },
    updateChangedList: (ids, remove) => {
      started();
      return headers.updateChangedList(ids, remove);
    },
    updateResponsePending: (response) => {
      started();
      return headers.updateResponsePending(response);
    },

    getResponseDetail: (id, success, failure, partial) => {
      started();
      details.getResponseDetail(id, success, failure, partial);
    },
    updateResponseDetails: (record, force, changedFields, draftPosted) => {
      started();
      return details.updateResponseDetails(record, force, changedFields, draftPosted);
    },
    executeResponseAction: (record, actionKey, content, success, failure) => {
      started();
      details.executeResponseAction(record, actionKey, content, success, failure);
    },
    getEmailTemplate: (surveyId, templateId) => {
      started();
      return details.getEmailTemplate(surveyId, templateId);
    },
  };
}

export const controller: Controller = createController();
