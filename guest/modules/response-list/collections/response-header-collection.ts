/**
 * The headers of the "Feedback" list. It fetches through the controller, never over the
 * network: the stored list or the first batch, the headers changed since the list was shown,
 * and further batches.
 */
import { controller, onServer, RESPONSE_BATCH_SIZE } from '../../framework/controller/cm-controller-fw';
import { asControllerError, INVALID_DATA_CODE } from '../../framework/controller/controller-decode';
import type { FailureFn } from '../../framework/types/failure';
import { Collection } from '../../framework/mvc';
import { getText } from '../../framework/i18n/translated-text';
import type { HeaderList, ResponseHeader } from '../../framework/types/response-record';
import { ResponseHeaderModel } from '../models/response-header-model';
import { isRecord } from '../../framework/types/is-record';

interface FetchOptions {
  /** The first delivered batch replaces the contents instead of being merged into them. */
  readonly replace: boolean;
  /** Fetch the whole list even when models are held (the list after a filter change). */
  readonly updateOnly?: boolean;
  /** Runs after each batch has been taken in. */
  readonly onBatch?: () => void;
  readonly error?: FailureFn;
}

/** The event announcing models added together by `getMoreResponses`. */
export const GROUP_ADDED = 'group-added';

export class ResponseHeaderCollection extends Collection<ResponseHeaderModel> {
  totalCount = 0;
  isSocialMediaEnabled = false;
  readonly batchSize = RESPONSE_BATCH_SIZE;
  // Batches of a fetch that a newer replacing fetch overtook are dropped.
  private generation = 0;

  constructor() {
    super(ResponseHeaderModel);
  }

  /** Empties the list; batches still arriving for an earlier fetch are dropped. */
  empty(): void {
    this.generation += 1;
    this.reset([]);
  }

  fetch(options: FetchOptions): void {
    if (options.replace) this.generation += 1;
    const generation = this.generation;
    const current = (): boolean => generation === this.generation;
    const fail = (err: unknown): void => {
      const { errorCode, errorMsg } = asControllerError(err);
      options.error?.(errorCode, errorMsg);
    };
    controller.getUserInfo((userInfo) => {
      if (!current()) return;
      this.isSocialMediaEnabled = userInfo.socialMediaEnabled === true;
      const full = this.length === 0 || options.updateOnly === true;
      let first = true;
      const progress = (batch: HeaderList): void => {
        if (!current()) return;
        const models = this.readList(batch);
        if (first && full) controller.clearNotifications();
        if (first && options.replace) this.reset(models);
        else this.set(models, { remove: false });
        first = false;
        options.onBatch?.();
      };
      // A whole list's changed ids are read while the list is; the changed headers come with them read.
      const synced = full
        ? controller.syncResponseHeaders(controller.getResponseHeadersList(), progress)
        : controller
            .getChangedResponseHeaders(this.length)
            .then((headers) => controller.syncResponseHeaders(headers, progress));
      synced
        .then((completed) => {
          if (!current()) return;
          if (!completed) {
            // A whole list that counts headers but holds none cannot be shown.
            if (full && first) {
              options.error?.(INVALID_DATA_CODE, getText('Invalid data was received.'));
            }
            return;
          }
          // Only an empty list completes with itself: the collection becomes exactly that.
          const models = this.readList(completed);
          if (options.replace) this.reset(models);
          else this.remove(this.models.filter((m) => !models.some((n) => n.id === m.id)));
          options.onBatch?.();
        })
        .catch(fail);
    });
  }

  /** Asks for the next batch; its models are added quietly and announced as one group. */
  getMoreResponses(error: FailureFn): void {
    const generation = this.generation;
    controller.getMoreResponseHeaders((batch) => {
      if (generation !== this.generation) return;
      const fresh = this.readList(batch).filter((header) => !this.has(header));
      const added = this.add(fresh, { silent: true });
      this.trigger(GROUP_ADDED, added);
    }, error);
  }

  /** The list's headers as model attributes, with the count and the social media settings applied. */
  readList(list: HeaderList): ResponseHeader[] {
    this.totalCount = typeof list.count === 'number' ? list.count : Number(list.count) || 0;
    const base = this.isSocialMediaEnabled ? controller.getServerBaseUrl() : '';
    return (list.table ?? []).filter(isRecord).map((header) => {
      const result: ResponseHeader = { ...header, isSocialMediaEnabled: this.isSocialMediaEnabled };
      const source = header.source;
      if (this.isSocialMediaEnabled && isRecord(source) && typeof source.iconUrl === 'string') {
        if (!source.iconUrl.startsWith('http'))
          result.source = { ...source, iconUrl: onServer(base, source.iconUrl) };
      }
      return result;
    });
  }
}
