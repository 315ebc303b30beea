/**
 * Previous/next on the detail screen: switching the one model to another response, and, when the
 * response is the last one fetched, asking for more headers to learn its real next id.
 */
import { Topic } from '../../framework/hub/host-messages';
import { messageHub } from '../../framework/hub/messagehub';
import { getText } from '../../framework/i18n/translated-text';
import { Events } from '../../framework/mvc';
import type { ResponseId } from '../../framework/types/response-record';
import type { ErrorPair } from '../../framework/types/failure';
import { ResponseDetailModel, UPDATED_EVENT } from '../models/response-detail-model';

export interface SwitchScreen {
  /** The model now holds only the new id: the screen forgets what it drew and reads the record. */
  switched(): void;
  /** Next was asked for before its id is known: the screen shows nothing while it waits. */
  empty(): void;
  /** The list ended after all: the emptied screen is drawn again. */
  redraw(): void;
  failed(error: ErrorPair): void;
}

function idText(id: unknown): string {
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

export class RecordSwitcher extends Events {
  private waitingForNext = false;
  /** The response whose further headers are being fetched, so that a redrawn bar asks only once. */
  private fetchingMoreAfter: ResponseId | null = null;

  constructor(
    private readonly model: ResponseDetailModel,
    private readonly screen: SwitchScreen,
  ) {
    super();
  }

  next(): void {
    const nextId = this.model.get('cm_next_id');
    if (nextId === undefined || nextId === null) return;
    messageHub.showLoading('next');
    messageHub.logUserClick(Topic.NEXT_RESPONSE);
    if (nextId !== ResponseDetailModel.NO_NEXT) {
      this.switchTo(nextId);
      return;
    }
    this.screen.empty();
    // Served by the request the bar set-up started, or by a new one when that has come back empty.
    this.fetchNextHeaders();
    if (this.waitingForNext) return;
    this.waitingForNext = true;
    this.listenToOnce(this.model, UPDATED_EVENT, (...args: unknown[]) => {
      this.waitingForNext = false;
      const model = args[0] instanceof ResponseDetailModel ? args[0] : this.model;
      const id = model.get('cm_next_id');
      if (id === undefined || id === null || id === ResponseDetailModel.NO_NEXT) {
        messageHub.hideLoading();
        this.screen.redraw();
        return;
      }
      this.switchTo(id);
    });
  }

  previous(): void {
    const previousId = this.model.get('cm_previous_id');
    if (previousId === undefined || previousId === null || previousId === ResponseDetailModel.NO_NEXT) return;
    messageHub.showLoading('previous');
    messageHub.logUserClick(Topic.PREVIOUS_RESPONSE);
    this.switchTo(previousId);
  }

  /** The response is the last one fetched: more headers give it its real next id. */
  fetchNextHeaders(): void {
    const lastId = this.model.id;
    if (lastId === undefined || this.fetchingMoreAfter === lastId) return;
    this.fetchingMoreAfter = lastId;
    const done = (): void => {
      if (this.fetchingMoreAfter === lastId) this.fetchingMoreAfter = null;
    };
    const failed = (error: ErrorPair): void => {
      done();
      this.screen.failed(error);
    };
    this.model.retrieveMoreResponses({
      isLast: true,
      success: () => {
        done();
        messageHub.enableContextMenuItem('next', false);
        this.model.read({
          quiet: true,
          success: (model) => {
            messageHub.enableContextMenuItem('next', model.get('cm_next_id') != null);
            model.trigger(UPDATED_EVENT, model);
          },
          error: failed,
        });
      },
      error: failed,
    });
  }

  private switchTo(id: ResponseId | undefined): void {
    if (id === undefined || id === ResponseDetailModel.NO_NEXT) return;
    messageHub.setTitle(getText('Feedback'));
    messageHub.logBreadcrumb(`response id: ${idText(id)}`);
    messageHub.logVisit('response');
    this.model.clear({ silent: true });
    this.model.set('id', id, { silent: true });
    this.screen.switched();
  }
}
