/**
 * The response header list: first and further batches, each header stored by itself and linked
 * to its neighbours, drafts and the changed list, and delivering the list in batches.
 */
import type { HeaderList, ResponseHeader, ResponseId } from '../types/response-record';
import {
  COMMENT_SUMMARY_LENGTH,
  LOG_PREFIX,
  NEXT_NOT_CACHED,
  RESPONSE_BATCH_SIZE,
  StoreKeys,
} from './controller-constants';
import {
  INVALID_DATA_CODE,
  asControllerError,
  controllerError,
  decodeValue,
  isEmptyValue,
} from './controller-decode';
import type { ErrorPair, FailureFn } from '../types/failure';
import { isRecord } from '../types/is-record';
import type { ControllerSession } from './controller-session';
import type { ControllerStore } from './controller-store';
import { messageHub } from '../hub/messagehub';
import { getText } from '../i18n/translated-text';
import { zentro_fn } from '../server-fns/zentro-fn';

export type BatchProgress = (batch: HeaderList) => void;

/** A draft write or delete handed to the host: whether there was one, and its acknowledgement. */
interface PostedDraft {
  readonly changed: boolean;
  readonly stored: Promise<void>;
}

interface ChangedListChange {
  readonly remove: boolean;
  readonly ids: string[];
  done: Promise<void>;
}

/** A header list as decoded from the store or the server, or null when it has another shape. */
export function asHeaderList(value: unknown): HeaderList | null {
  if (!isRecord(value)) return null;
  const table = value.table;
  if (table === undefined) return value;
  if (!Array.isArray(table) || !table.every(isRecord)) return null;
  return value;
}

function invalidList(source: string): ErrorPair {
  console.error(`${LOG_PREFIX}invalid response list received from ${source}`);
  return controllerError(INVALID_DATA_CODE, `${getText('Invalid data was received.')}#${source}`);
}

const sameId = (a: ResponseId | undefined, b: ResponseId | undefined): boolean => String(a) === String(b);

/** Runs `handle` on consecutive groups, each on its own later turn, in list order. */
function asyncForEachBatch<T>(list: readonly T[], handle: (group: T[]) => void, size: number): Promise<void> {
  const groups: T[][] = [];
  for (let start = 0; start < list.length; start += size) groups.push(list.slice(start, start + size));
  return groups.reduce<Promise<void>>(
    (previous, group) =>
      previous.then(
        () =>
          new Promise<void>((resolve, reject) => {
            setTimeout(() => {
              try {
                handle(group);
                resolve();
              } catch (error) {
                reject(asControllerError(error));
              }
            }, 0);
          }),
      ),
    Promise.resolve(),
  );
}

export class ControllerHeaders {
  /** Settles once the last change of the changed list asked for is done. */
  private lastChange: Promise<void> = Promise.resolve();
  /** The change of the changed list that waits for the one before it, if any. */
  private waitingChange: ChangedListChange | null = null;
  /** By draft key: what is stored there once the last draft this page posted is handed over. */
  private readonly postedDrafts = new Map<string, DraftMemory | Promise<DraftMemory>>();

  constructor(
    private readonly store: ControllerStore,
    private readonly session: ControllerSession,
  ) {
    // A resume of the installed hub outdates what this page handed over.
    messageHub.onResume(this, () => this.onResume());
  }

  /**
   * The stored list, else the first batch from the server (whose headers are then stored). The
   * filter is asked for first, every time, but only the server call waits for its answer: the
   * store is read side by side with it.
   */
  getResponseHeadersList(): Promise<HeaderList> {
    const filter = this.store.getFilterDataPromise();
    const stored = new Promise<HeaderList>((resolve, reject) => {
      this.store.readFromStoreOrMapi(
        StoreKeys.RESP_LIST,
        zentro_fn.getLastResponsesFn,
        filter.then((f) => [null, 0, RESPONSE_BATCH_SIZE, COMMENT_SUMMARY_LENGTH, f]),
        (value, fromStore) => {
          const list = asHeaderList(value);
          if (!list) {
            reject(invalidList(StoreKeys.RESP_LIST));
            return;
          }
          if (!fromStore && list.table)
            void this.processAndStoreHeaders(list.table, 0, list.count, NEXT_NOT_CACHED, undefined);
          resolve(list);
        },
        (code, message) => reject(controllerError(code, message)),
        (value) => asHeaderList(value) !== null,
      );
    });
    // Completes once the filter has been answered as well, as when the two were read in turn.
    return Promise.all([stored, filter]).then(([list]) => list);
  }

  /**
   * Stores every header of a batch under its own key, linked to its neighbours. The list keeps
   * the headers as the server sent them, so the links go onto copies.
   */
  async processAndStoreHeaders(
    batch: readonly ResponseHeader[],
    startIndex: number,
    count: number | undefined,
    moreMarker: number,
    previousId: ResponseId | undefined,
  ): Promise<void> {
    const userInfo = await this.session.loadUserInfo();
    if (!userInfo) return;
    const total = typeof count === 'number' ? count : 0;
    let top: ResponseHeader | undefined;
    batch.forEach((original, i) => {
      const header: ResponseHeader = { ...original };
      if (!('cm_partial_data' in header)) header.cm_partial_data = true;
      if (i > 0) header.cm_previous_id = batch[i - 1]?.id;
      else if (previousId !== undefined) header.cm_previous_id = previousId;
      else top = header;
      header.isSocialMediaEnabled = userInfo.socialMediaEnabled === true;
      const next = batch[i + 1];
      if (next) header.cm_next_id = next.id;
      else if (startIndex + i < total - 1) header.cm_next_id = moreMarker;
      this.store.writeDirect(StoreKeys.RESP_DETAILS_PREFIX + String(header.id), header);
    });
    if (top) await this.updateLastReadTimestamp(top);
  }

  private async updateLastReadTimestamp(top: ResponseHeader): Promise<void> {
    const accepted = top.acceptedTimestamp;
    if (typeof accepted !== 'number' || !Number.isFinite(accepted)) return;
    const stored = await this.store.readDirect(StoreKeys.LAST_READ_TIMESTAMP_KEY).catch(() => null);
    const parsed = Number.parseInt(String(stored), 10);
    const last = Number.isNaN(parsed) ? 0 : parsed;
    if (last === 0 || accepted > last)
      this.store.writeDirect(StoreKeys.LAST_READ_TIMESTAMP_KEY, String(accepted));
  }

  /**
   * The next batch after the caller's last header: re-linked from the store when the store holds
   * headers beyond it, else fetched from the server and appended.
   */
  getMoreResponseHeaders(
    success: (batch: HeaderList) => void,
    failure: FailureFn,
    lastId?: ResponseId | null,
  ): void {
    const fail = (error: ErrorPair) => {
      if (!this.store.clearing) failure(error.errorCode, error.errorMsg);
    };
    this.store.readDirect(StoreKeys.RESP_LIST).then(
      (stored) => {
        if (this.store.clearing) return;
        const list = asHeaderList(stored);
        const table = list?.table;
        if (isEmptyValue(stored) || (list && (!table || table.length === 0))) {
          this.getResponseHeadersList().then(success, (error: unknown) => fail(asControllerError(error)));
          return;
        }
        if (!list || !table) {
          fail(invalidList(StoreKeys.RESP_LIST));
          return;
        }
        void this.session.loadUserInfo();
        const last = table[table.length - 1] as ResponseHeader;
        const k = lastId === undefined || lastId === null ? -1 : table.findIndex((h) => sameId(h.id, lastId));
        if (k >= 0 && !sameId(lastId ?? undefined, last.id)) {
          const batch: HeaderList = { ...list, table: table.slice(k + 1) };
          this.completeFurtherBatch(list, batch, false, k + 1, table[k]?.id, success, failure);
          return;
        }
        if (lastId !== undefined && lastId !== null && k < 0)
          console.log(
            `${LOG_PREFIX}getMoreResponseHeaders() last id ${String(lastId)} is not in the list, fetching after the list's last`,
          );
        const top = Number.parseInt(String(last.id), 10);
        this.store
          .getFilterDataPromise()
          .then((filter) =>
            this.store.mapiExecPromise(zentro_fn.getLastResponsesFn, [
              top,
              1,
              RESPONSE_BATCH_SIZE,
              COMMENT_SUMMARY_LENGTH,
              filter,
            ]),
          )
          .then(
            (result) =>
              this.completeFurtherBatch(list, result, true, table.length, last.id, success, failure),
            (error: unknown) => fail(asControllerError(error)),
          );
      },
      (error: unknown) => fail(asControllerError(error)),
    );
  }

  private completeFurtherBatch(
    list: HeaderList,
    result: unknown,
    fromServer: boolean,
    startIndex: number,
    previousId: ResponseId | undefined,
    success: (batch: HeaderList) => void,
    failure: FailureFn,
  ): void {
    if (this.store.clearing) return;
    const batch = asHeaderList(result);
    if (!batch) {
      console.error(`${LOG_PREFIX}getMoreResponsesHeaders() invalid answer: ${JSON.stringify(result)}`);
      failure(
        getText('Could not read more responses.'),
        getText('Invalid data was received in getMoreResponsesHeaders'),
      );
      return;
    }
    const headers = batch.table ?? [];
    const first = headers[0];
    if (!first) {
      success(batch);
      return;
    }
    const updated: HeaderList = fromServer ? { ...list, table: [...(list.table ?? []), ...headers] } : list;
    this.store.writeInStoreAndCache(StoreKeys.RESP_LIST, updated);
    messageHub.responseListUpdate(updated);
    void this.processAndStoreHeaders(headers, startIndex, batch.count, NEXT_NOT_CACHED, previousId).then(
      () => {
        if (previousId === undefined) success(batch);
        else this.updatePreviousLast(previousId, first.id, () => success(batch));
      },
    );
  }

  /** Points the header before a batch at the batch's first header. */
  updatePreviousLast(previousId: ResponseId, nextId: ResponseId | undefined, continuation: () => void): void {
    const key = StoreKeys.RESP_DETAILS_PREFIX + String(previousId);
    this.store.storeRead(key).then(
      (stored) => {
        if (!isRecord(stored)) {
          console.log(`${LOG_PREFIX}updatePreviousLast() no stored header for ${String(previousId)}`);
        } else {
          this.store.writeInStoreAndCache(key, { ...stored, cm_next_id: nextId });
        }
        continuation();
      },
      () => {
        console.log(`${LOG_PREFIX}updatePreviousLast() unreadable header for ${String(previousId)}`);
        continuation();
      },
    );
  }

  /** The changed headers and every header from the caller's last one on; a header may come twice. */
  getChangedResponseHeaders(shownCount: number): Promise<HeaderList> {
    return Promise.all([
      this.getResponseHeadersList(),
      this.store.storeRead(StoreKeys.CHANGED_RESPONSES),
    ]).then(([list, changedValue]) => {
      const table = list.table ?? [];
      const changed = asIdList(changedValue);
      const result: ResponseHeader[] = [];
      if (changed.length > 0) result.push(...table.filter((h) => changed.includes(String(h.id))));
      if (shownCount > 0 && table.length !== shownCount) result.push(...table.slice(shownCount - 1));
      return { ...list, table: result };
    });
  }

  /**
   * Delivers the list in batches with drafts merged; completes with the list itself when it is
   * empty. A list still on its way is waited for side by side with the read of the changed list.
   */
  syncResponseHeaders(
    list: HeaderList | Promise<HeaderList>,
    progress: BatchProgress,
  ): Promise<HeaderList | undefined> {
    return Promise.all([list, this.store.storeRead(StoreKeys.CHANGED_RESPONSES)]).then(([headers, changed]) =>
      this.doSync(headers, asIdList(changed), RESPONSE_BATCH_SIZE, progress),
    );
  }

  async doSync(
    list: HeaderList,
    changedIds: readonly string[],
    batchSize: number,
    progress: BatchProgress,
  ): Promise<HeaderList | undefined> {
    const table = list.table ?? [];
    if (table.length === 0 && !list.count) return list;
    if (changedIds.length === 0) {
      await asyncForEachBatch(table, (group) => progress({ ...list, table: group }), batchSize);
      return undefined;
    }
    const keyOf = (id: ResponseId | undefined) => StoreKeys.RESP_IN_PROGRESS_PREFIX + String(id);
    const drafts = await this.store.readManyDirect(changedIds.map(keyOf));
    const withoutDraft: string[] = [];
    await asyncForEachBatch(
      table,
      (group) => {
        const merged = group.map((header) => {
          if (!changedIds.includes(String(header.id))) return { ...header, pending: false };
          const pending = decodeDraft(drafts[keyOf(header.id)]);
          if (isEmptyValue(pending) || pending === false) withoutDraft.push(String(header.id));
          return { ...header, pending };
        });
        progress({ ...list, table: merged });
      },
      batchSize,
    );
    if (withoutDraft.length > 0) await this.updateChangedList(withoutDraft, true);
    return undefined;
  }

  /**
   * Adds ids to, or removes them from, the changed list; writes only when the list changes. Each
   * change reads the list and writes it back, so changes run one after another: side by side, one
   * would write over the other. A change asked for while another of the same kind still waits to
   * start joins it.
   */
  updateChangedList(ids: ResponseId | readonly ResponseId[], remove: boolean): Promise<void> {
    const given = (Array.isArray(ids) ? ids : [ids]).map(String);
    const waiting = this.waitingChange;
    if (waiting && waiting.remove === remove) {
      waiting.ids.push(...given);
      return waiting.done;
    }
    const change: ChangedListChange = { remove, ids: given, done: Promise.resolve() };
    change.done = this.lastChange.then(() => {
      if (this.waitingChange === change) this.waitingChange = null;
      return this.applyChangedListChange(change.ids, remove);
    });
    this.waitingChange = change;
    this.lastChange = change.done.catch(() => undefined);
    return change.done;
  }

  private async applyChangedListChange(given: readonly string[], remove: boolean): Promise<void> {
    const stored = asIdList(await this.store.storeRead(StoreKeys.CHANGED_RESPONSES));
    const result = remove
      ? stored.filter((id) => !given.includes(id))
      : [...stored, ...given.filter((id, i) => !stored.includes(id) && given.indexOf(id) === i)];
    if (result.length !== stored.length) await this.store.storeWrite(StoreKeys.CHANGED_RESPONSES, result);
  }

  /** Stores or deletes the response's draft when it differs from the stored one; true when it did. */
  async updateResponsePending(response: ResponseHeader): Promise<boolean> {
    const { changed, stored } = await this.postResponsePending(response);
    await stored;
    return changed;
  }

  /**
   * `updateResponsePending` up to the moment its write or delete is handed to the host. The host
   * keeps what it is handed in order, so a later draft posted after this one is stored after it.
   * Only the first draft of a response on this page waits for the stored one: after that the
   * controller knows what it handed over last, and a changed draft is handed over at once however
   * slowly the store answers reads.
   */
  postResponsePending(response: ResponseHeader): Promise<PostedDraft> {
    const key = StoreKeys.RESP_IN_PROGRESS_PREFIX + String(response.id);
    const memory = this.postedDrafts.get(key);
    if (memory !== undefined && !(memory instanceof Promise)) {
      const { posted, after } = this.postDraft(key, response, memory);
      this.postedDrafts.set(key, after);
      return Promise.resolve(posted);
    }
    // Without a memory the stored draft decides; a draft asked for meanwhile waits its turn.
    const known = memory ?? this.store.storeRead(key).then((value) => ({ value, fresh: true }));
    const result = known.then((m) => this.postDraft(key, response, m));
    const after = result.then(
      (r) => r.after,
      (): DraftMemory => ({ value: undefined, fresh: false }),
    );
    this.postedDrafts.set(key, after);
    void after.then((m) => {
      if (this.postedDrafts.get(key) === after) this.postedDrafts.set(key, m);
    });
    return result.then((r) => r.posted);
  }

  private postDraft(
    key: string,
    response: ResponseHeader,
    memory: DraftMemory,
  ): { readonly posted: PostedDraft; readonly after: DraftMemory } {
    const draft = response.cm_inProgress;
    if (memory.fresh && !draftChanged(memory.value, draft))
      return { posted: { changed: false, stored: Promise.resolve() }, after: memory };
    if (!isDraft(draft))
      return {
        posted: { changed: true, stored: this.store.storeDelete(key, false) },
        after: { value: null, fresh: true },
      };
    const stored = this.store.storeWrite(key, draft);
    response.cm_inProgress = null;
    return { posted: { changed: true, stored }, after: { value: draft, fresh: true } };
  }

  /**
   * Another page may have written drafts while this one was in the background: what this page
   * handed over last is no longer enough to skip a draft that looks unchanged.
   */
  onResume(): void {
    for (const [key, memory] of this.postedDrafts)
      if (!(memory instanceof Promise)) this.postedDrafts.set(key, { value: memory.value, fresh: false });
  }
}

/** What this page handed over last under a draft key; not fresh once another page may have written. */
interface DraftMemory {
  readonly value: unknown;
  readonly fresh: boolean;
}

/** A draft is present unless it is missing, null or false. */
function isDraft(draft: unknown): boolean {
  return draft !== undefined && draft !== null && draft !== false;
}

/** Whether `draft` differs from the stored one: as JSON text, field order included. */
function draftChanged(stored: unknown, draft: unknown): boolean {
  const hasStored = stored !== null && stored !== undefined && stored !== false && stored !== '';
  return hasStored ? JSON.stringify(stored) !== JSON.stringify(draft) : isDraft(draft);
}

function asIdList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/** A draft as the store gave it; text that is not JSON still counts as a draft. */
function decodeDraft(value: unknown): unknown {
  const decoded = decodeValue(value, 'draft');
  return decoded.ok ? decoded.value : value;
}
