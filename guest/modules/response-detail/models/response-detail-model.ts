/**
 * One response record in memory while a screen shows it. Reading and saving go through the
 * controller; every result passes the merge step before it is set.
 */
import { NEXT_NOT_CACHED, controller } from '../../framework/controller/cm-controller-fw';
import { asControllerError } from '../../framework/controller/controller-decode';
import { emailUtils } from '../../framework/format/email-utils';
import { Model, type SetOptions } from '../../framework/mvc';
import { mergeResponse } from './response-merge';
import {
  ActionKeys,
  type EmailTemplate,
  type HeaderList,
  type ResponseRecord,
} from '../../framework/types/response-record';
import type { ErrorPair, FailureFn } from '../../framework/types/failure';

interface ReadOptions {
  /** Set the result without change notifications. */
  readonly quiet?: boolean;
  readonly success?: (model: ResponseDetailModel, record: ResponseRecord) => void;
  readonly error?: (error: ErrorPair) => void;
}

interface SaveOptions {
  readonly quiet?: boolean;
  /**
   * Runs once the draft's write or delete has gone to the host (or none is needed), before success,
   * with the promise of the host's acknowledgement of it.
   */
  readonly posted?: (draftStored: Promise<void>) => void;
  readonly success?: (model: ResponseDetailModel, result: false | undefined) => void;
  readonly error?: (error: ErrorPair) => void;
}

interface RetrieveMoreOptions {
  /** This response is the last header the caller knows. */
  readonly isLast?: boolean;
  readonly success?: (batch: HeaderList) => void;
  readonly error?: (error: ErrorPair) => void;
}

/** Raised by screens on the model, with the model, once a quiet re-read has settled. */
export const UPDATED_EVENT = 'corvanta.updated';

export class ResponseDetailModel extends Model<ResponseRecord> {
  static readonly NO_NEXT = NEXT_NOT_CACHED;
  static readonly PARTIAL_DATA = 'cm_partial_data';
  static readonly IN_PROGRESS = 'cm_inProgress';
  static readonly REFRESHED = 'updatedOnRefresh';
  static readonly ADD_NOTE_ACTION = ActionKeys.ADD_NOTE;
  static readonly ASSIGN_ALERT_ACTION = ActionKeys.ASSIGN_ALERT;
  static readonly CALL_ACTION = ActionKeys.CALL;
  static readonly EMAIL_ACTION = ActionKeys.SEND_EMAIL;
  static readonly FORWARD_ACTION = ActionKeys.FORWARD_BY_EMAIL;
  /** Actions whose note starts with an annotation line. */
  static readonly actionsWithAnnotation: readonly string[] = [ActionKeys.CALL, ActionKeys.ASSIGN_ALERT];

  /** Reads the record through the controller; `success` may run twice (stored, then refreshed). */
  read(options: ReadOptions = {}): void {
    const id = this.id;
    if (id === undefined) {
      options.error?.({ errorCode: 'MISSING_ID', errorMsg: 'Response to read must have an id!' });
      return;
    }
    const setOptions: SetOptions = { silent: options.quiet === true };
    controller.getResponseDetail(
      id,
      (record) => {
        this.set(this.merged(record), setOptions);
        options.success?.(this, record);
      },
      (errorCode, errorMsg) => options.error?.({ errorCode, errorMsg }),
      (header) => this.set(this.merged(header), setOptions),
    );
  }

  /** Saves a copy of the record, optionally setting one attribute first. */
  save(key?: keyof ResponseRecord & string, value?: unknown, options: SaveOptions = {}): void {
    const setOptions: SetOptions = { silent: options.quiet === true };
    if (key !== undefined) this.set(key, value, setOptions);
    const changed = this.changedAttributes();
    controller
      .updateResponseDetails(this.toJSON(), false, changed ? Object.keys(changed) : [], options.posted)
      .then(
        (result) => {
          this.set(this.merged({}), setOptions);
          options.success?.(this, result);
        },
        (reason: unknown) => {
          const { errorCode, errorMsg } = asControllerError(reason);
          options.error?.({ errorCode, errorMsg });
        },
      );
  }

  retrieveMoreResponses(options: RetrieveMoreOptions = {}): void {
    controller.getMoreResponseHeaders(
      (batch) => options.success?.(batch),
      (errorCode, errorMsg) => options.error?.({ errorCode, errorMsg }),
      options.isLast ? this.id : undefined,
    );
  }

  /** Runs an action on a copy of the record; the model's own attributes stay as they are. */
  executeAction(
    action: string,
    content: unknown,
    success?: (result: false | undefined) => void,
    error?: FailureFn,
  ): void {
    controller.executeResponseAction(
      this.toJSON(),
      action,
      content,
      (result) => success?.(result),
      (errorCode, errorMsg) => error?.(errorCode, errorMsg),
    );
  }

  canAddNote(): boolean {
    return Boolean(this.get('actions')?.ADD_NOTE);
  }

  /** The e-mail template of this response, store first; undefined when there is none. */
  getTemplate(templateId: string | number): Promise<EmailTemplate | undefined> {
    const id = this.id;
    if (id === undefined) return Promise.resolve(undefined);
    return controller.getEmailTemplate(id, templateId).then((template) => template ?? undefined);
  }

  /** Counts the record as partial again, without notification. */
  invalidateDetails(): void {
    this.set(ResponseDetailModel.PARTIAL_DATA, true, { silent: true });
  }

  private merged(incoming: ResponseRecord): ResponseRecord {
    return mergeResponse(this.attributes, incoming, {
      serverBaseUrl: controller.getServerBaseUrl(),
      isValidEmailAddress: emailUtils.isValidEmailAddress,
    });
  }
}
