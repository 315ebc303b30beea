/**
 * The controller's foundation: the read-once cache in front of the host store, store reads, writes
 * and deletes, the store-first read, server calls, filter data, cache invalidation and resume.
 */
import { LOG_PREFIX, StoreKeys, type StoreKeyName } from './controller-constants';
import { controllerError, decodeValue, isEmptyValue } from './controller-decode';
import type { ErrorCode, ErrorPair, FailureFn } from '../types/failure';
import { messageHub } from '../hub/messagehub';

/** Store entries that an invalidation deletes; drafts, the changed list and the time stamp stay. */
const INVALIDATED_ENTRIES: readonly StoreKeyName[] = [
  'RESP_LIST',
  'RESP_DETAILS_PREFIX',
  'EMAIL_TEMPLATE_PREFIX',
];

type StoreFirstSuccess = (value: unknown, fromStore: boolean) => void;

function isArgumentList(
  args: readonly unknown[] | PromiseLike<readonly unknown[]>,
): args is readonly unknown[] {
  return Array.isArray(args);
}

export class ControllerStore {
  private readonly cache = new Map<string, unknown>();
  private pendingInvalidations = 0;

  /** The installed hub's invalidations and resumes empty this store's cache. */
  constructor() {
    messageHub.onRequestInvalidateCache(this, () => this.invalidateCache());
    messageHub.onResume(this, () => this.onResume());
  }

  /** True from the start of an invalidation until all of its deletes are acknowledged. */
  get clearing(): boolean {
    return this.pendingInvalidations > 0;
  }

  /** Removes and returns the cached entry: each entry serves one read. */
  private takeCached(key: string): { readonly hit: boolean; readonly value?: unknown } {
    if (!this.cache.has(key)) return { hit: false };
    const value = this.cache.get(key);
    this.cache.delete(key);
    return { hit: true, value };
  }

  /** The cache first, else the host; whatever the host answers is cached for the next read. */
  storeRead(key: string): Promise<unknown> {
    const cached = this.takeCached(key);
    if (cached.hit) return Promise.resolve(cached.value);
    return new Promise((resolve, reject) => {
      messageHub.storeRead(key, (raw) => {
        const decoded = decodeValue(Array.isArray(raw) ? raw[0] : raw, key);
        if (!decoded.ok) {
          reject(decoded.error);
          return;
        }
        this.cache.set(key, decoded.value);
        resolve(decoded.value);
      });
    });
  }

  /** Reads the host, bypassing the cache in both directions. */
  readDirect(key: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      messageHub.storeRead(key, (raw) => {
        const decoded = decodeValue(raw, key);
        if (decoded.ok) resolve(decoded.value);
        else reject(decoded.error);
      });
    });
  }

  /** Reads many keys in one request; the answer maps each key to its stored value. */
  readManyDirect(keys: readonly string[]): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      messageHub.storeReadMany([...keys], (answer) => {
        const decoded = decodeValue(answer, 'STORE_READ_MANY');
        if (!decoded.ok) reject(decoded.error);
        else if (typeof decoded.value === 'object' && decoded.value !== null)
          resolve(decoded.value as Record<string, unknown>);
        else resolve({});
      });
    });
  }

  storeWrite(key: string, value: unknown): Promise<void> {
    this.cache.set(key, value);
    return new Promise((resolve) => {
      messageHub.storeWrite(key, value, () => resolve());
    });
  }

  /** Like `storeWrite`, without waiting for the host. */
  writeInStoreAndCache(key: string, value: unknown): void {
    this.cache.set(key, value);
    messageHub.storeWrite(key, value);
  }

  /** Writes to the host only, without a cache entry and without waiting. */
  writeDirect(key: string, value: unknown): void {
    messageHub.storeWrite(key, value);
  }

  /** Deletes one key or every key with a prefix; the cache is left alone. */
  storeDelete(key: string, isPrefix: boolean): Promise<void> {
    return new Promise((resolve) => {
      messageHub.storeDelete(key, isPrefix, () => resolve());
    });
  }

  /**
   * The cache, else the host store, else the server function (whose result is then stored).
   * The arguments may still be on their way: only the server call waits for them. Answers that
   * land while an invalidation is clearing the store are dropped without a word. A server result
   * that `storable` refuses is handed on without being stored, so that a later read asks the
   * server again instead of failing on it from the store. `readAhead` is the host's answer for
   * `key` from a read started earlier with `readRawAhead`, taken instead of a read of its own.
   */
  readFromStoreOrMapi(
    key: string,
    serverFunction: string,
    args: readonly unknown[] | PromiseLike<readonly unknown[]>,
    success: StoreFirstSuccess,
    failure: FailureFn,
    storable: (value: unknown) => boolean = () => true,
    readAhead?: Promise<unknown>,
  ): void {
    const cached = this.takeCached(key);
    if (cached.hit) {
      success(cached.value, true);
      return;
    }
    const fromStore = (raw: unknown): void => {
      if (this.clearing) return;
      const decoded = decodeValue(raw, key);
      if (!decoded.ok) {
        failure(decoded.error.errorCode, decoded.error.errorMsg);
        return;
      }
      if (!isEmptyValue(decoded.value)) {
        this.cache.set(key, decoded.value);
        success(decoded.value, true);
        return;
      }
      const callServer = (serverArgs: readonly unknown[]): void => {
        if (this.clearing) return;
        this.mapiExec(
          serverFunction,
          serverArgs,
          (result) => {
            if (this.clearing) return;
            if (storable(result)) this.writeInStoreAndCache(key, result);
            success(result, false);
          },
          (code, message) => {
            if (!this.clearing) failure(code, message);
          },
        );
      };
      if (isArgumentList(args)) callServer(args);
      else void Promise.resolve(args).then(callServer);
    };
    if (readAhead) void readAhead.then(fromStore);
    else messageHub.storeRead(key, fromStore);
  }

  /** Starts a host read of `key` whose answer, undecoded and not cached, a caller takes later. */
  readRawAhead(key: string): Promise<unknown> {
    return new Promise((resolve) => {
      messageHub.storeRead(key, resolve);
    });
  }

  /** Runs a server function; a text result is decoded here, once, for every caller. */
  mapiExec(
    serverFunction: string,
    args: readonly unknown[],
    success: (result: unknown) => void,
    failure: FailureFn,
  ): void {
    messageHub.mapiExec(
      serverFunction,
      JSON.stringify(args),
      (result) => {
        const decoded = decodeValue(result, serverFunction);
        if (decoded.ok) success(decoded.value);
        else failure(decoded.error.errorCode, decoded.error.errorMsg);
      },
      (code: ErrorCode, message: string) => failure(code, message),
    );
  }

  mapiExecPromise(serverFunction: string, args: readonly unknown[]): Promise<unknown> {
    return new Promise((resolve, reject: (error: ErrorPair) => void) => {
      this.mapiExec(serverFunction, args, resolve, (code, message) => reject(controllerError(code, message)));
    });
  }

  /** The host's encoded current filter, asked afresh every time and passed on unread. */
  getFilterDataPromise(): Promise<unknown> {
    return new Promise((resolve) => {
      messageHub.requestFilterData((data) => resolve(data ?? null));
    });
  }

  /**
   * Empties the cache and deletes the list, the response copies and the templates. The flag is
   * cleared before "cache-cleared" goes out: a host that answers reads inside the post would
   * otherwise have the list's reload dropped.
   */
  invalidateCache(): void {
    this.cache.clear();
    this.pendingInvalidations += 1;
    const deletes = INVALIDATED_ENTRIES.map((name) =>
      this.storeDelete(StoreKeys[name], name.endsWith('_PREFIX')),
    );
    void Promise.all(deletes).then(() => {
      this.pendingInvalidations -= 1;
      messageHub.cacheCleared();
    });
  }

  onResume(): void {
    this.cache.clear();
    console.log(`${LOG_PREFIX}Resuming controller, clearing cache`);
  }
}
