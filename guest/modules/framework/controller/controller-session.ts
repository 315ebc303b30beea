/** Session, login, user info, module data and notifications: the controller's talk about the user. */
import { LOG_PREFIX, NOTIFICATIONS_KEY, SESSION_KEY, USER_INFO_KEY } from './controller-constants';
import { INVALID_DATA_CODE, decodeValue, isEmptyValue } from './controller-decode';
import type { FailureFn } from '../types/failure';
import { isRecord } from '../types/is-record';
import type { ControllerStore } from './controller-store';
import type { UserInfo } from '../hub/host-messages';
import { messageHub } from '../hub/messagehub';
import { zentro_fn } from '../server-fns/zentro-fn';
import { getText } from '../i18n/translated-text';

/** The host's session; the guest relies only on `url`, the company server's base address. */
export interface Session {
  url?: string;
  [field: string]: unknown;
}

export type { UserInfo };

export interface LoginCredentials {
  company?: string;
  username?: string;
  password?: string;
  accessCode?: string;
  error?: FailureFn;
}

/**
 * An address the server gave relative to its base address, made absolute; one that begins with
 * "http" is already absolute. The base has no trailing "/" and the address may lack a leading one.
 */
export function onServer(base: string, address: string): string {
  if (address.startsWith('http')) return address;
  return `${base}${address.startsWith('/') ? '' : '/'}${address}`;
}

export class ControllerSession {
  private session: Session | undefined;
  private userInfo: UserInfo | undefined;

  constructor(private readonly store: ControllerStore) {}

  /** The session as read at start-up (`corvantaSession`), if any. */
  getSession(): Session | undefined {
    return this.session;
  }

  getServerBaseUrl(): string {
    const url = this.session?.url;
    if (typeof url !== 'string' || url === '') return '';
    return url.endsWith('/') ? url.slice(0, -1) : url;
  }

  /**
   * Reads the session the host keeps as JSON text. A value that cannot be decoded calls
   * `failure`, if given, instead of the continuation, so that start-up can decide.
   */
  readSession(continuation: () => void, failure?: FailureFn): void {
    messageHub.storeRead(SESSION_KEY, (raw) => {
      if (typeof raw === 'string' && raw !== '') {
        const decoded = parseSession(raw);
        if (!decoded) {
          console.error(`${LOG_PREFIX}failed to parse the read session.`);
          failure?.('INVALID_SESSION', 'failed to parse the read session.');
          return;
        }
        this.session = decoded;
      } else {
        console.log(`${LOG_PREFIX}no session was found`);
      }
      continuation();
    });
  }

  /** Either five positional values or one object; the password is passed on, never logged. */
  login(
    companyOrCredentials: string | LoginCredentials | undefined,
    username?: string,
    password?: string,
    accessCode?: string,
    failure?: FailureFn,
  ): void {
    const credentials: LoginCredentials =
      typeof companyOrCredentials === 'object' && companyOrCredentials !== null
        ? companyOrCredentials
        : { company: companyOrCredentials, username, password, accessCode, error: failure };
    const company = credentials.company ?? '';
    const user = credentials.username ?? '';
    const onFailure = credentials.error;
    console.log(`${LOG_PREFIX}login() username: ${user} company: ${company}`);
    const failed: FailureFn = (code, message) => {
      console.log(`${LOG_PREFIX}login() failed: ${String(code)} ${message}`);
      messageHub.hideLoading();
      onFailure?.(code, message);
    };
    messageHub.mapiLogin(
      company,
      user,
      credentials.password ?? '',
      credentials.accessCode ?? '',
      zentro_fn.getUserInfoFn,
      (result) => {
        const decoded = decodeValue(result, zentro_fn.getUserInfoFn);
        if (!decoded.ok) {
          failed(decoded.error.errorCode, decoded.error.errorMsg);
          return;
        }
        if (!isRecord(decoded.value)) {
          failed(INVALID_DATA_CODE, `${getText('Invalid data was received.')}#${zentro_fn.getUserInfoFn}`);
          return;
        }
        messageHub.setUserInfo(decoded.value);
        messageHub.hideLoading();
      },
      failed,
    );
  }

  /** The user info, held from the first read on; without any, the login screen is requested. */
  getUserInfo(continuation?: (userInfo: UserInfo) => void): void {
    void this.loadUserInfo().then((userInfo) => {
      if (userInfo) continuation?.(userInfo);
    });
  }

  /** Resolves with the user info, or with null once the login screen has been requested. */
  loadUserInfo(): Promise<UserInfo | null> {
    if (this.userInfo) return Promise.resolve(this.userInfo);
    return this.store.readDirect(USER_INFO_KEY).then(
      (value) => this.holdUserInfo(value),
      () => this.holdUserInfo(null),
    );
  }

  private holdUserInfo(value: unknown): UserInfo | null {
    if (this.userInfo) return this.userInfo;
    if (isRecord(value) && !isEmptyValue(value)) {
      this.userInfo = value;
      return value;
    }
    console.log(`${LOG_PREFIX}Couldn't read user-info, requesting login.`);
    messageHub.requestLogin();
    return null;
  }

  getModuleData(continuation: (moduleData: Record<string, unknown> | null) => void): void {
    messageHub.getModuleData((data) => continuation(isRecord(data) && !isEmptyValue(data) ? data : null));
  }

  clearNotifications(): void {
    void this.store.storeDelete(NOTIFICATIONS_KEY, false).then(() => {
      messageHub.clearNotifications();
      this.store.mapiExec(
        zentro_fn.acknowledgeNotifications,
        [],
        () => undefined,
        () => undefined,
      );
    });
  }
}

function parseSession(text: string): Session | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
