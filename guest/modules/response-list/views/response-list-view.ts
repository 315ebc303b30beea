/**
 * The "Feedback" screen: the response headers as rows, newest first. Rows are drawn in chunks
 * of about one screenful per turn; more headers are asked for near the end of the list; on
 * resume only the changed and newly fetched headers are merged and drawn.
 */
import '../../../common/css/response-list.css';
import { scroll, scrollstop, setDisableGoogleBtn } from '../../../common/lib';
import { contentElement } from '../../framework/shell/app-view';
import { controller } from '../../framework/controller/cm-controller-fw';
import { getCorvantaMobile } from '../../framework/hub/corvanta-global';
import { CorvantaView } from '../../framework/shell/corvanta-view';
import { Topic } from '../../framework/hub/host-messages';
import type { FailureFn } from '../../framework/types/failure';
import { setHtml, type SafeHtml } from '../../framework/markup/html';
import { messageHub } from '../../framework/hub/messagehub';
import type { ModelId } from '../../framework/mvc';
import { getText } from '../../framework/i18n/translated-text';
import { GROUP_ADDED, ResponseHeaderCollection } from '../collections/response-header-collection';
import type { ResponseHeaderModel } from '../models/response-header-model';
import { emptyStateTemplate, loadFailedTemplate, pullUpTemplate } from '../templates/response-list-templates';
import { ResponseRowView } from './response-row-view';
import { ChunkedAppender, GatheredItems, RedrawQueue } from './row-queues';

/**
 * Wait in milliseconds handed to GatheredItems, which collects headers that the collection adds
 * one at a time.
 */
const RESPONSE_BATCH_TIME_MILLIS = 200;
/**
 * Pixels above the end of the rows at which handleScroll already asks for more headers.
 */
const INFINITE_SCROLL_THRESHOLD = 150;
/**
 * A rough height in CSS pixels. It only decides how many rows make a screenful; no row is sized by
 * it.
 */
const ESTIMATED_ROW_HEIGHT = 100;

const ids = {
  list: 'response-list',
  scroller: 'scroller',
  wrapper: 'wrapper',
  pullUp: 'pullUp',
  emptyRefresh: 'empty-refresh',
} as const;

/**
 * Undefined until renderBatchSize is first called. It lives at module level, so a later instance
 * of the screen uses the same number.
 */
let fixedRenderBatchSize: number | undefined;

/** About one screenful of rows, fixed when the screen is first loaded. */
function renderBatchSize(): number {
  // A window 812 pixels high gives ceil(8.12) = 9 rows; one of 400 gives 4, which the lower bound
  // raises to 5. A later change of window height has no effect.
  fixedRenderBatchSize ??= Math.max(5, Math.ceil(window.innerHeight / ESTIMATED_ROW_HEIGHT));
  return fixedRenderBatchSize;
}

function topPosition(): number {
  return globalThis._IS_ANDROID ? -1 : 0;
}

/**
 * The collection's events drive the drawing: a reset redraws the whole list, additions go through
 * batchAppend, changes redraw single rows. Asking for more headers needs two gates open on a
 * scroll: ignoreScroll false and infiniteScrollArmed true. Code that starts drawing closes them,
 * and the appender's second callback opens them again when headers remain.
 */
export class ResponseListView extends CorvantaView {
  override readonly scrollId = 'response-list-view';
  readonly collection = new ResponseHeaderCollection();
  /**
   * Rows appended since the last reset to zero. It numbers the mile markers, marks the first
   * screenful and decides whether the "more" indicator shows.
   */
  responseCount = 0;
  /**
   * The collection's total as it stood when renderList last drew the list; the markers and the
   * indicator compare against this copy.
   */
  totalResponses = 0;
  /**
   * While true, handleScroll returns before measuring anything. It is set during drawing, once a
   * request has been fired and when nothing is left to load.
   */
  ignoreScroll = false;
  /**
   * Set by updateList and read by cacheCleared, so that the fetch after an update differs from the
   * one after a refresh.
   */
  updating = false;
  /**
   * A separate gate from ignoreScroll, because the INFINITE_SCROLL_NATIVE message reaches
   * fireInfiniteScroll without passing through handleScroll.
   */
  private infiniteScrollArmed = false;
  /**
   * Zero means "not measured yet": handleScroll reads the height again as long as it is zero.
   */
  private pullUpHeight = 0;
  /**
   * Cached element of the wrapper. It has to be set to null whenever the wrapper goes, or
   * handleScroll would measure a detached element.
   */
  private scroller: HTMLElement | null = null;
  /**
   * Drawn rows by model id. An id found here is not drawn a second time, so the map must be
   * emptied together with the page's rows.
   */
  private readonly rows = new Map<ModelId, ResponseRowView>();
  private readonly appender = new ChunkedAppender<ResponseHeaderModel>(
    (chunk) => {
      // Looked up for each chunk, because the list may have been replaced by the empty state since
      // the models were queued.
      const list = this.listElement();
      if (list) this.createAndAppendRows(chunk, list);
    },
    () => {
      // Reopens what batchAppend and its callers closed. With 50 of 120 headers loaded the next
      // request is armed; with 120 of 120 scrolling stays ignored.
      this.ignoreScroll = false;
      if (this.collection.length < this.collection.totalCount) this.armInfiniteScroll();
      else this.ignoreScroll = true;
    },
  );
  /**
   * Turns single 'add' events into calls of appendResponses with several models, so that each
   * header does not start an append of its own.
   */
  private readonly merged = new GatheredItems<ResponseHeaderModel>(
    (models) => this.appendResponses(models),
    renderBatchSize,
    RESPONSE_BATCH_TIME_MILLIS,
  );
  /**
   * A changed model that has no row yet is skipped here; it shows its current values when
   * createAndAppendRows reaches it.
   */
  private readonly changedRows = new RedrawQueue<ResponseHeaderModel>((model) => {
    if (model.id !== undefined) this.rows.get(model.id)?.render();
  }, renderBatchSize);
  private readonly stopScrollStop: () => void;
  /**
   * Kept as a field so that onClose passes removeEventListener the same function the constructor
   * registered.
   */
  private readonly onScroll = (): void => this.handleScroll();
  /**
   * Passed to every fetch of this screen. Rows already drawn stay in place after a failure, and
   * just the loading sign is taken away.
   */
  private readonly fetchFailed: FailureFn = (errorCode, errorMsg) => {
    console.log(`response-list-view: could not read the responses: ${String(errorCode)} ${errorMsg}`);
    if (this.rows.size > 0) {
      messageHub.hideLoading();
      return;
    }
    // Nothing drawn: say that loading failed, and why, with "Check again" instead of a blank screen.
    this.stopAppending();
    this.disarmInfiniteScroll();
    this.ignoreScroll = true;
    // renderEmptyState removes the wrapper, so the cached scroller must not outlive it.
    this.scroller = null;
    // Shows the message up to its first '#': "Timed out#12" becomes "Timed out". A message without
    // '#' is shown whole.
    const reason = String(errorMsg).split('#', 1)[0] ?? '';
    this.renderEmptyState(loadFailedTemplate(globalThis._IS_ANDROID === true, reason));
  };

  constructor(_options: Record<string, never> = {}) {
    super({ el: contentElement() });
    // Delegated from the content element, so the button works although its markup is drawn later
    // and may be drawn again.
    this.delegateEvents({ [`click #${ids.emptyRefresh}`]: () => messageHub.postMessage(Topic.REFRESH_LIST) });
    setDisableGoogleBtn(false);
    messageHub.setTitle(getText('Feedback'));
    messageHub.showLoading();
    messageHub.requestSaveOnPause();

    // The collection's handlers are attached before the fetch below, so that no event it causes is
    // missed.
    this.listenTo(this.collection, 'reset', () => this.renderList());
    this.listenTo(this.collection, 'add', (model) => this.merged.add(model));
    this.listenTo(this.collection, GROUP_ADDED, (...args: unknown[]) =>
      this.appendResponses(args[0] as ResponseHeaderModel[]),
    );
    // Queued instead of drawn at once, so that a fetch which changes many headers does not redraw
    // all their rows in one go.
    this.listenTo(this.collection, 'change', (model) => this.changedRows.add(model));
    this.listenTo(this.collection, 'remove', (model) => this.removeRow(model));
    this.collection.fetch({ replace: true, error: this.fetchFailed });

    // Passive, since the handler never cancels the scroll and the browser need not wait for it.
    window.addEventListener('scroll', this.onScroll, { passive: true });
    // Counterpart of handleScroll, which sets the flag to true on each scroll event; here it is
    // lifted when scrolling ends.
    this.stopScrollStop = scrollstop(window, () => setDisableGoogleBtn(false));
    this.responseCount = 0;
    this.observe();
    this.setUpActionBar();
  }

  /**
   * Each observer is registered under this view, which lets onClose drop them with
   * removeObservers(this).
   */
  private observe(): void {
    messageHub.onResume(this, () => this.resume());
    messageHub.onCacheCleared(this, () => this.cacheCleared());
    messageHub.addObserver(this, Topic.REFRESH_LIST, () => this.refresh());
    messageHub.addObserver(this, Topic.UPDATE_LIST, () => this.updateList());
    messageHub.addObserver(this, Topic.HIDE_INFINITE_SCROLL_LOADING_BTN, () => this.hideIndicator());
    messageHub.addObserver(this, Topic.SHOW_INFINITE_SCROLL_LOADING_BTN, () => this.showIndicator());
    messageHub.addObserver(this, Topic.INFINITE_SCROLL_NATIVE, () => this.fireInfiniteScroll());
  }

  private setUpActionBar(): void {
    messageHub.initContextMenu(() => {
      messageHub.requestContextMenuItem(Topic.REFRESH_LIST, 'Refresh');
      messageHub.requestContextMenuItem(Topic.UPDATE_LIST, 'Update');
    });
  }

  // Drawing ---------------------------------------------------------------------------------

  /** The whole list, when the collection's contents were replaced. */
  renderList(): void {
    this.ignoreScroll = true;
    // The old rows must be closed and forgotten first: ids still in the map would be skipped as
    // already drawn, and the new list would lack them.
    this.stopAppending();
    try {
      // Asks for the total, not the number of headers held: a list whose headers are still to come
      // gets its empty list element, not the empty state.
      if (this.collection.totalCount === 0) {
        this.renderEmptyState(emptyStateTemplate(globalThis._IS_ANDROID === true));
      } else {
        messageHub.showLoading();
        const list = document.createElement('ul');
        list.id = ids.list;
        list.className = 'response-list';
        this.el.replaceChildren(list);
        this.markPage('response-list');
        // Must be set before batchAppend, because the mile markers and the indicator read it.
        this.totalResponses = this.collection.totalCount;
        this.batchAppend(this.collection.models, () => {
          // With no header in the collection yet, the loading sign stays up.
          if (this.collection.length > 0) messageHub.hideLoading();
          this.postIndicatorTopic();
        });
        setDisableGoogleBtn(false);
        // stopAppending set the count to zero, so it is above zero here only if rows were already
        // appended during the batchAppend call.
        if (this.responseCount > 0) this.buildScrollWrapper();
        // Posted now for the rows drawn so far and again when the last chunk is in. With 10 of 57
        // drawn the indicator shows; at 57 of 57 it is hidden.
        this.postIndicatorTopic();
      }
      messageHub.viewLoaded();
    } catch (err) {
      // A failed drawing must not leave the loading sign up or scrolling ignored.
      messageHub.hideLoading();
      console.log(`Error rendering responses list: ${String(err)}`);
      this.ignoreScroll = false;
    }
  }

  /** The empty list, or the list that could not be loaded: a picture, its texts and "Check again". */
  private renderEmptyState(markup: SafeHtml): void {
    // Done before the markup is set, so that the empty state does not stand inside the scroller
    // above a "more" indicator.
    this.unwrap();
    setHtml(this.el, markup);
    this.markPage('empty-view');
    messageHub.postMessage(Topic.HIDE_INFINITE_SCROLL_LOADING_BTN);
    messageHub.hideLoading();
  }

  /** The page's style class: the kind of screen and the platform. */
  private markPage(kind: string): void {
    const platform = getCorvantaMobile()?.platform;
    // Replaces the body's whole class attribute, so classes set there by other code do not survive
    // a change of screen state.
    document.body.className = platform ? `${kind} ${platform}` : kind;
  }

  private postIndicatorTopic(): void {
    messageHub.postMessage(
      this.responseCount < this.totalResponses
        ? Topic.SHOW_INFINITE_SCROLL_LOADING_BTN
        : Topic.HIDE_INFINITE_SCROLL_LOADING_BTN,
    );
  }

  private listElement(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(`#${ids.list}`);
  }

  /** Appends rows a screenful at a time, one chunk per turn, then runs `done`. */
  private batchAppend(models: readonly ResponseHeaderModel[], done: () => void): void {
    // No further page may be requested while this one is being drawn; the appender's second
    // callback arms the listener again.
    this.disarmInfiniteScroll();
    this.appender.append(models, renderBatchSize(), done);
  }

  private stopAppending(): void {
    // Waiting work is dropped before the rows are closed, so that nothing queued for the old list
    // is drawn into the next one.
    this.appender.stop();
    this.merged.clear();
    this.changedRows.clear();
    for (const row of this.rows.values()) row.close();
    this.rows.clear();
    this.responseCount = 0;
  }

  /** Rows built off-screen and inserted together, with a mile marker before every 25th. */
  private createAndAppendRows(models: readonly ResponseHeaderModel[], list: HTMLElement): void {
    // The spacing of the mile markers. It is the collection's number and independent of
    // renderBatchSize, which sets the size of a drawn chunk.
    const batchSize = this.collection.batchSize;
    // The first screenful is on screen as it is drawn: laid out at once, not first skipped as
    // off-screen rows are and then laid out again in the same frame. Marked by an attribute, the
    // row's classes stay its state's.
    const firstScreen = this.responseCount === 0;
    // Collects the chunk outside the document, so the list is changed once and not once per row.
    const rows = document.createDocumentFragment();
    for (const model of models) {
      const id = model.id;
      // A model removed or already drawn while it waited is not drawn (again).
      if (id === undefined || !this.collection.has(model) || this.rows.has(id)) continue;
      // Tested before the count goes up: with a batch size of 25, markers precede rows 1, 26, 51
      // and so on.
      if (this.responseCount % batchSize === 0) rows.append(this.mileMarker());
      const el = document.createElement('li');
      el.className = 'response-row';
      if (firstScreen) el.dataset.firstScreen = '';
      el.id = `resp-${String(id)}`;
      const row = new ResponseRowView({ el, model });
      row.render();
      // Registered inside the loop, so a model that occurs twice in one chunk is skipped the
      // second time.
      this.rows.set(id, row);
      rows.append(el);
      this.responseCount += 1;
    }
    list.append(rows);
  }

  private mileMarker(): HTMLElement {
    const from = this.responseCount + 1;
    // The last marker stops at the total: with 50 rows drawn, a batch of 25 and 60 responses it
    // reads 51-60, not 51-75.
    const to = Math.min(this.responseCount + this.collection.batchSize, this.totalResponses);
    const marker = document.createElement('li');
    marker.className = 'mile-marker';
    marker.textContent = `${from}-${to} ${getText('of')} ${this.totalResponses}`;
    return marker;
  }

  private appendResponses(models: readonly ResponseHeaderModel[]): void {
    this.ignoreScroll = true;
    const list = this.listElement();
    // Headers that arrive while the empty state is shown need a list drawn first.
    if (!list) {
      // renderList draws from the collection's own models, so the models passed in are not
      // appended separately.
      this.renderList();
      return;
    }
    this.batchAppend(models, () => {
      messageHub.hideLoading();
      if (this.responseCount === this.totalResponses) {
        this.disarmInfiniteScroll();
        messageHub.postMessage(Topic.HIDE_INFINITE_SCROLL_LOADING_BTN);
      }
    });
  }

  private removeRow(model: ResponseHeaderModel): void {
    // Takes the model out of the gathered items. One already handed to the appender is caught by
    // the collection check in createAndAppendRows.
    this.merged.remove(model);
    const row = model.id === undefined ? undefined : this.rows.get(model.id);
    if (row && model.id !== undefined) {
      row.close();
      this.rows.delete(model.id);
    }
    // Both must be zero. If the total says that more responses exist, the emptied list stays and
    // no "no feedback" picture appears.
    if (this.collection.length === 0 && this.collection.totalCount === 0) this.renderList();
  }

  // Scrolling -------------------------------------------------------------------------------

  private handleScroll(): void {
    setDisableGoogleBtn(true);
    this.scroller ??= document.getElementById(ids.scroller);
    if (this.ignoreScroll || !this.scroller) return;
    // Measured here, where the page is laid out anyway: reading it while the first rows are
    // drawn would lay the page out inside that step.
    this.pullUpHeight ||= document.getElementById(ids.pullUp)?.offsetHeight ?? 0;
    // Depending on the browser and page mode, the offset is kept on the root element or on the
    // body; the other one reads 0.
    const s = Math.max(document.documentElement.scrollTop, document.body.scrollTop);
    const h = this.scroller.scrollHeight - this.pullUpHeight - INFINITE_SCROLL_THRESHOLD;
    // A scroller 2000 high with a 50 high indicator gives h = 1800, so an 800 high window asks at
    // s = 1000. The second case covers content so short that h is zero or less, where the page may
    // not scroll down at all.
    if ((s > 0 && s + window.innerHeight >= h) || (s === 0 && h <= 0)) {
      // Closed before the request, since many more scroll events follow near the end of the list.
      this.ignoreScroll = true;
      this.fireInfiniteScroll();
    }
  }

  private armInfiniteScroll(): void {
    this.infiniteScrollArmed = true;
  }

  private disarmInfiniteScroll(): void {
    this.infiniteScrollArmed = false;
  }

  /** The one-time "more" listener: it disarms itself when it fires. */
  private fireInfiniteScroll(): void {
    if (!this.infiniteScrollArmed) return;
    // Disarmed before the request goes out, so a scroll and a host message arriving together ask
    // for one page, not two.
    this.infiniteScrollArmed = false;
    this.collection.getMoreResponses(() => messageHub.hideLoading());
    messageHub.logUserEvent('scroll', 'more responses');
  }

  private buildScrollWrapper(): void {
    // The wrapper is built once; a redraw that finds it in the page keeps it.
    if (document.getElementById(ids.wrapper)) return;
    const wrapper = document.createElement('div');
    wrapper.id = ids.wrapper;
    const scroller = document.createElement('div');
    scroller.id = ids.scroller;
    const pullUp = document.createElement('div');
    pullUp.id = ids.pullUp;
    pullUp.className = 'pull-up';
    setHtml(pullUp, pullUpTemplate());
    // The wrapper takes its place in the page while the content area still stands there; moving
    // the content area into the scroller first would lose that position.
    this.el.before(wrapper);
    scroller.append(this.el, pullUp);
    wrapper.append(scroller);
    this.pullUpHeight = 0;
    this.scroller = scroller;
  }

  private showIndicator(): void {
    document.getElementById(ids.pullUp)?.classList.remove('hidden');
  }

  private hideIndicator(): void {
    document.getElementById(ids.pullUp)?.classList.add('hidden');
    // A hidden indicator means nothing more is to be loaded, so scrolling stops asking as well.
    this.ignoreScroll = true;
  }

  /** Takes the content area out of the wrapper and removes the wrapper with the indicator. */
  private unwrap(): void {
    const wrapper = document.getElementById(ids.wrapper);
    if (!wrapper) return;
    // Moved out first, because removing the wrapper would take the content area out of the page
    // with it.
    if (wrapper.contains(this.el)) wrapper.before(this.el);
    wrapper.remove();
  }

  /**
   * Resets the scrolling state before a reload. Closing the rows and emptying the queues is the
   * work of stopAppending, not of this method.
   */
  clear(): void {
    this.responseCount = 0;
    this.scroller = null;
    this.disarmInfiniteScroll();
    this.unwrap();
  }

  // Host messages ---------------------------------------------------------------------------

  private refresh(): void {
    messageHub.showLoading();
    // Emptied after a failed load, the list would read "No feedback" until the answer comes.
    if (this.el.querySelector('.load-failed')) this.el.replaceChildren();
    else this.collection.empty();
    // Asked for again because emptying the collection can end in renderEmptyState, which hides the
    // loading sign.
    messageHub.showLoading();
    this.clear();
    // No fetch is started here: cacheCleared does that when the cache is reported as cleared.
    messageHub.requestInvalidateCache();
    messageHub.logUserClick(Topic.REFRESH_LIST);
  }

  private updateList(): void {
    // Deferred to a later turn, so the scroll happens after the wrapper has been removed below.
    setTimeout(() => scroll(topPosition()), 0);
    messageHub.showLoading();
    this.clear();
    // Must be set before cacheCleared runs, which reads it for updateOnly.
    this.updating = true;
    messageHub.requestInvalidateCache();
    messageHub.logUserClick(Topic.UPDATE_LIST);
  }

  private cacheCleared(): void {
    this.collection.fetch({
      replace: true,
      updateOnly: this.updating,
      error: this.fetchFailed,
      onBatch: () => {
        this.ignoreScroll = true;
        // Read before the flag is reset on the next line: a refresh jumps to the top here, while
        // an update has already scrolled in updateList.
        if (!this.updating) scroll(0);
        this.updating = false;
      },
    });
  }

  private resume(): void {
    this.ignoreScroll = false;
    controller.onResume();
    // Not a replacement: the headers already held stay, and differences arrive as 'add' and
    // 'change' events that touch single rows.
    this.collection.fetch({ replace: false, error: this.fetchFailed });
    this.setUpActionBar();
    this.armInfiniteScroll();
    messageHub.initContextMenu(() => messageHub.requestContextMenuItem(Topic.REFRESH_LIST, 'Refresh'));
  }

  protected override onClose(): void {
    messageHub.removeObservers(this);
    window.removeEventListener('scroll', this.onScroll);
    this.stopScrollStop();
    this.stopAppending();
    this.stopListening();
    // The content area belongs to the page, not to this screen, so it goes back to its place
    // before the next screen uses it.
    this.unwrap();
    document.body.className = '';
  }
}
