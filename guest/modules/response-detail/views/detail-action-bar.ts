/**
 * The detail screen's items of the host's action bar: one per action the response offers, "Mark
 * as unread" while its read state is tracked, and previous/next; and the Profile's contact links,
 * which act like their action's item.
 */
import { Topic, actionTopic } from '../../framework/hub/host-messages';
import { messageHub } from '../../framework/hub/messagehub';
import { getText } from '../../framework/i18n/translated-text';
import type { ResponseRecord } from '../../framework/types/response-record';
import { ResponseDetailModel } from '../models/response-detail-model';

interface ActionBarHandlers {
  takeAction(key: string): void;
  markUnread(): void;
  /** The response is the last one fetched: its real next id needs more headers. */
  fetchNextHeaders(): void;
}

export class DetailActionBar {
  /** Click topics of the items observed now. */
  private subscribedTopics: string[] = [];
  /** Action keys whose Profile links currently post their topic. */
  private readonly linkedActions = new Set<string>();
  /** Each set-up outdates the ones before it that still wait for the host. */
  private generation = 0;

  constructor(
    private readonly owner: object,
    private readonly record: () => ResponseRecord,
    private readonly handlers: ActionBarHandlers,
  ) {}

  /** Arranges the bar for the record; without `offered` (a partial record, an error) it stays empty. */
  setUp(offered: boolean): void {
    const generation = ++this.generation;
    messageHub.enableContextMenuItem('previous', false);
    messageHub.enableContextMenuItem('next', false);
    if (!offered) {
      this.drop();
      return;
    }
    // The bindings stay until the host has cleared the bar, so that a tap on a profile link or an
    // item meanwhile is not lost; taking the action reads the record as it is then.
    messageHub.initContextMenu(() => {
      if (generation !== this.generation) return;
      this.drop();
      const record = this.record();
      for (const [key, details] of Object.entries(record.actions ?? {})) {
        if (!details) continue;
        const topic = actionTopic(key);
        messageHub.requestContextMenuItem(topic, key, details.prompt ?? key, true);
        this.observe(topic, () => this.handlers.takeAction(key));
        this.linkedActions.add(key);
      }
      if (record.read != null) {
        messageHub.requestContextMenuItem(Topic.MARK_UNREAD, 'mark_unread', getText('Mark as unread'), true);
        this.observe(Topic.MARK_UNREAD, () => this.handlers.markUnread());
      }
      const hasPrevious = record.cm_previous_id != null;
      const hasNext = record.cm_next_id != null;
      if (hasPrevious || hasNext) {
        messageHub.requestContextMenuItem(Topic.PREVIOUS_RESPONSE, 'previous', null, hasPrevious);
        messageHub.requestContextMenuItem(Topic.NEXT_RESPONSE, 'next', null, hasNext);
      }
      if (record.cm_next_id === ResponseDetailModel.NO_NEXT) this.handlers.fetchNextHeaders();
    });
  }

  /** Stops observing every item, as a switch to another response or the screen's closing does. */
  drop(): void {
    for (const topic of this.subscribedTopics) messageHub.removeAllObservers(topic);
    this.linkedActions.clear();
    this.subscribedTopics = [];
  }

  /** A tapped contact link posts its action's topic while the bar offers that action. */
  linkTapped(key: string | null): void {
    if (key && this.linkedActions.has(key)) messageHub.postMessage(actionTopic(key));
  }

  private observe(topic: string, handler: () => void): void {
    messageHub.addObserver(this.owner, topic, handler);
    this.subscribedTopics.push(topic);
  }
}
