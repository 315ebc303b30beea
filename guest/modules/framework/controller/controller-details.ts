/**
 * One response's data: its detail store first with a background check for new activity, storing
 * a changed response with its draft, read state and alert, running actions and e-mail templates.
 */
import type { Draft, EmailTemplate, ResponseId, ResponseRecord } from '../types/response-record';
import { LOG_PREFIX, StoreKeys } from './controller-constants';
import { INVALID_DATA_CODE, asControllerError, controllerError, isEmptyValue } from './controller-decode';
import type { ErrorPair, FailureFn } from '../types/failure';
import { isRecord } from '../types/is-record';
import { type ControllerHeaders, asHeaderList } from './controller-headers';
import type { ControllerStore } from './controller-store';
import { getText } from '../i18n/translated-text';
import { isEqual } from '../mvc';
import { zentro_fn } from '../server-fns/zentro-fn';

const MISSING_ID_CODE = 'MISSING_ID';

/** Fields an action's result replaces on the record. */
const ACTION_RESULT_FIELDS = ['activities', 'alert', 'actions'] as const;

const detailsKey = (id: ResponseId | undefined) => StoreKeys.RESP_DETAILS_PREFIX + String(id);
const sameId = (a: ResponseId | undefined, b: ResponseId | undefined): boolean => String(a) === String(b);
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function invalidRecord(source: string): ErrorPair {
  console.error(`${LOG_PREFIX}invalid response record received from ${source}`);
  return controllerError(INVALID_DATA_CODE, `${getText('Invalid data was received.')}#${source}`);
}

/** A response's stored record and draft, asked for before its screen reads them. */
interface ReadAhead {
  readonly id: ResponseId;
  readonly draft: Promise<unknown>;
  readonly record: Promise<unknown>;
}

export class ControllerDetails {
  private readAhead: ReadAhead | null = null;

  constructor(
    private readonly store: ControllerStore,
    private readonly headers: ControllerHeaders,
  ) {}

  /**
   * Starts the host reads of the response's stored record and draft, so that they are answered
   * while the screen that shows it is still loading; the next `getResponseDetail` takes them
   * over if it is for this response, and drops them otherwise.
   */
  readResponseDetailAhead(id: ResponseId): void {
    const draft = this.readDraft(id);
    this.readAhead = { id, draft, record: this.store.readRawAhead(detailsKey(id)) };
  }

  /** What the host store held before a resume may have changed since. */
  onResume(): void {
    this.readAhead = null;
  }

  /**
   * The stored record first (the list header is handed to `partial` at once), the server's
   * detail when only the header or nothing is stored; a stored full record is checked for new
   * activity afterwards and, when there is some, handed to `success` a second time.
   */
  getResponseDetail(
    id: ResponseId,
    success: (record: ResponseRecord) => void,
    failure: FailureFn,
    partial?: (header: ResponseRecord) => void,
  ): void {
    const ahead = this.readAhead !== null && sameId(this.readAhead.id, id) ? this.readAhead : null;
    this.readAhead = null;
    void this.store.storeDelete(`${StoreKeys.EMAIL_TEMPLATE_PREFIX}${String(id)}-`, true);
    const fail = (error: ErrorPair) => failure(error.errorCode, error.errorMsg);
    // Asked for beside the record rather than after it: waiting for one answer before asking for
    // the other would put a second host round trip before the first drawing.
    const draft = ahead?.draft ?? this.readDraft(id);
    this.store.readFromStoreOrMapi(
      detailsKey(id),
      zentro_fn.getResponseFormFn,
      [id],
      (value) => {
        const record = this.storedRecordOf(id, value);
        if (record.cm_partial_data === true) partial?.(record);
        if (isEmptyValue(record) || !('cm_partial_data' in record) || record.cm_partial_data === true) {
          this.fetchFullRecord(id, record, draft).then(success, (error: unknown) => {
            if (!this.store.clearing) fail(asControllerError(error));
          });
          return;
        }
        this.attachDraft(record, draft).then(
          (withDraft) => {
            success(withDraft);
            this.checkAndUpdateActivities(withDraft, success, failure);
          },
          (error: unknown) => fail(asControllerError(error)),
        );
      },
      failure,
      undefined,
      ahead?.record,
    );
  }

  /** A stored value that is not this response's record counts as nothing stored. */
  private storedRecordOf(id: ResponseId, value: unknown): ResponseRecord {
    if (!isRecord(value) || isEmptyValue(value)) return {};
    if (sameId(value.id as ResponseId | undefined, id)) return value;
    console.error(`${LOG_PREFIX}getResponseDetail() stored record for ${String(id)} is not that response's`);
    return {};
  }

  private fetchFullRecord(
    id: ResponseId,
    stored: ResponseRecord,
    draft: Promise<unknown>,
  ): Promise<ResponseRecord> {
    return this.store.mapiExecPromise(zentro_fn.getResponseFormFn, [id]).then((result) => {
      if (this.store.clearing) return new Promise<never>(() => undefined);
      if (!isRecord(result)) throw invalidRecord(zentro_fn.getResponseFormFn);
      // A record of another response would be shown and stored as this one.
      if (result.id !== undefined && !sameId(result.id as ResponseId, id))
        throw invalidRecord(zentro_fn.getResponseFormFn);
      const full: ResponseRecord = { ...result, id: (result.id as ResponseId | undefined) ?? id };
      if (!nonEmptyText(full.surveySubjectOrUnitName)) {
        if (nonEmptyText(full.survey_subject)) full.surveySubjectOrUnitName = full.survey_subject;
        else if (nonEmptyText(full.unit_name)) full.surveySubjectOrUnitName = full.unit_name;
        else full.surveySubjectOrUnitName = '-';
      }
      const merged: ResponseRecord = { ...stored, ...full, cm_partial_data: false };
      this.store.writeInStoreAndCache(detailsKey(id), merged);
      return this.attachDraft(merged, draft);
    });
  }

  /** The draft stored for the response, straight from the host; null when none is stored. */
  readStoredDraft(id: ResponseId): Promise<Draft | null> {
    return this.store
      .readDirect(StoreKeys.RESP_IN_PROGRESS_PREFIX + String(id))
      .then((draft) => (isRecord(draft) ? draft : null));
  }

  private readDraft(id: ResponseId): Promise<unknown> {
    const draft = this.readStoredDraft(id);
    // A read that fails before the record is known is reported, if at all, where it is used.
    draft.catch(() => undefined);
    return draft;
  }

  /** Every record leaves with the draft stored for it, or false. */
  private attachDraft(record: ResponseRecord, stored: Promise<unknown>): Promise<ResponseRecord> {
    return stored.then((draft) => ({
      ...record,
      cm_inProgress: isRecord(draft) && !isEmptyValue(draft) ? draft : false,
    }));
  }

  /** Asks the server for activity or viewers the record lacks; a failure changes nothing. */
  checkAndUpdateActivities(
    record: ResponseRecord,
    success: (record: ResponseRecord) => void,
    failure: FailureFn,
  ): void {
    const activityCount = record.activities ? (record.activities.sections?.[0]?.attributes?.length ?? 0) : 0;
    const viewerCount = 'read' in record ? (record.viewedBy?.length ?? 0) : null;
    this.store.mapiExec(
      zentro_fn.checkForActivities,
      [record.id, activityCount, viewerCount],
      (result) => {
        if (!isRecord(result) || isEmptyValue(result) || this.store.clearing) return;
        const merged: ResponseRecord = { ...record, ...result };
        this.updateResponseDetails(merged, true)
          .then(() => this.store.storeRead(detailsKey(record.id)))
          .then(
            (stored) => {
              const refreshed: ResponseRecord = isRecord(stored) ? { ...stored } : merged;
              refreshed.updatedOnRefresh = true;
              success(refreshed);
            },
            (error: unknown) => {
              const e = asControllerError(error);
              failure(e.errorCode, e.errorMsg);
            },
          );
      },
      () => undefined,
    );
  }

  /**
   * Stores the draft and, when forced or when `read` changed, the record and its list header.
   * Resolves with false when nothing changed, else once the id is in the changed list.
   * `draftPosted` runs as soon as the draft's write or delete has gone to the host, or none is
   * needed, with the promise of its acknowledgement: a caller saving drafts one after another may
   * start the next one then.
   */
  updateResponseDetails(
    record: ResponseRecord,
    force: boolean,
    changedFields?: Iterable<string> | null,
    draftPosted?: (draftStored: Promise<void>) => void,
  ): Promise<false | undefined> {
    if (record.id === undefined || record.id === null || record.id === '') {
      console.error(`${LOG_PREFIX}updateResponseDetails() response without id`);
      return Promise.reject(controllerError(MISSING_ID_CODE, getText('Response to update must have an id!')));
    }
    const fields = new Set(changedFields ?? []);
    const draft = this.headers.postResponsePending(record).then((posted) => {
      draftPosted?.(posted.stored);
      return posted.stored.then(() => posted.changed);
    });
    return Promise.all([draft, this.mapAndUpdateResponseAlertFields(record, force, fields)]).then(
      async ([draftChanged, alertOrReadChanged]) => {
        if (!draftChanged && !alertOrReadChanged) return false;
        await this.headers.updateChangedList(record.id as ResponseId, false);
        return undefined;
      },
    );
  }

  /**
   * Marks the response read or unread on the server when `read` changed and, side by side,
   * writes the record and brings its list header's read flag and alert up to date.
   */
  mapAndUpdateResponseAlertFields(
    record: ResponseRecord,
    force: boolean,
    changedFields: ReadonlySet<string>,
  ): Promise<boolean> {
    const readChanged = changedFields.has('read');
    if (!force && !readChanged) return Promise.resolve(false);
    const serverCall = readChanged
      ? this.store.mapiExecPromise(zentro_fn.markResponseRead, [record.id, record.read])
      : Promise.resolve(undefined);
    const localWrites = this.writeRecordAndHeader(record, readChanged);
    return Promise.all([serverCall, localWrites]).then(([, headerChanged]) => readChanged || headerChanged);
  }

  private async writeRecordAndHeader(record: ResponseRecord, readChanged: boolean): Promise<boolean> {
    // A copy, so that the draft upkeep running beside this cannot change what was stored.
    await this.store.storeWrite(detailsKey(record.id), { ...record });
    const list = asHeaderList(await this.store.storeRead(StoreKeys.RESP_LIST));
    const table = list?.table;
    if (!list || !table) return false;
    const index = table.findIndex((h) => sameId(h.id, record.id));
    const original = table[index];
    if (!original) return false;
    const header: ResponseRecord = { ...original };
    let changed = false;
    if (readChanged && header.read !== record.read) {
      header.read = record.read;
      changed = true;
    }
    if (header.alert && record.alert) {
      // Compared as values: the same alert may come back with its keys in another order.
      const alert = { ...header.alert, ...record.alert };
      if (!isEqual(alert, header.alert)) {
        header.alert = alert;
        changed = true;
      }
    }
    if (!changed) return false;
    const updatedTable = [...table];
    updatedTable[index] = header;
    await this.store.storeWrite(StoreKeys.RESP_LIST, { ...list, table: updatedTable });
    return true;
  }

  /** Runs an action on the server and stores the record with the action's result laid over it. */
  executeResponseAction(
    record: ResponseRecord,
    actionKey: string,
    content: unknown,
    success: (result: false | undefined) => void,
    failure: FailureFn,
  ): void {
    this.store.mapiExec(
      zentro_fn.executeActionFn,
      [record.id, actionKey, content],
      (result) => {
        const merged: Record<string, unknown> = { ...record };
        if (isRecord(result))
          for (const field of ACTION_RESULT_FIELDS) if (field in result) merged[field] = result[field];
        this.updateResponseDetails(merged, true).then(success, (error: unknown) => {
          const e = asControllerError(error);
          failure(e.errorCode, e.errorMsg);
        });
      },
      failure,
    );
  }

  /** The template store first, else from the server; null when none was found. */
  getEmailTemplate(surveyId: ResponseId, templateId: string | number): Promise<EmailTemplate | null> {
    return new Promise((resolve, reject) => {
      this.store.readFromStoreOrMapi(
        `${StoreKeys.EMAIL_TEMPLATE_PREFIX}${String(surveyId)}-${String(templateId)}`,
        zentro_fn.getEmailData,
        [surveyId, templateId],
        (value) => resolve(isRecord(value) && !isEmptyValue(value) ? value : null),
        (code, message) => reject(controllerError(code, message)),
      );
    });
  }
}
