/**
 * One row of the "Feedback" list: a summary of a response header that opens the response when
 * tapped. A row redrawn in place keeps its element and its one tap handler.
 */
import { FastButton, keyboardClicks } from '../../../common/lib';
import { scoreLabel } from '../../../common/score-labels';
import { displayName, subjectLine } from '../../framework/format/display-name';
import { setHtml } from '../../framework/markup/html';
import { messageHub } from '../../framework/hub/messagehub';
import { CorvantaView } from '../../framework/shell/corvanta-view';
import { settings } from '../../framework/platform/settings';
import { utils } from '../../framework/format/utils';
import type { ResponseHeader } from '../../framework/types/response-record';
import type { ResponseHeaderModel } from '../models/response-header-model';
import {
  type RowAlert,
  type RowItem,
  type RowScore,
  responseRowTemplate,
} from '../templates/response-row-template';
import { isRecord } from '../../framework/types/is-record';

const HIGHLIGHT = 'active';
const HIGHLIGHT_MILLIS = 500;
/**
 * Kept as text because the band is compared after String(); a missing or unknown band is drawn as
 * 'na'.
 */
const BANDS = new Set(['0', '1', '2', '3', '4', '5']);
// Colours of the server's go into a style attribute: only plain colour notations pass.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?(\s*,\s*[\d.]+%?){2,3}\s*\))$/i;

/**
 * Turns an unchecked header value into text. Numbers are converted; null, undefined, booleans and
 * objects become the empty string, so none of them shows up as "null" or "[object Object]".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function rowScore(header: ResponseHeader): RowScore | null {
  if (header.hasMainScore !== true) return null;
  // A header without a usable score object is formatted from an empty one, so the code below has a
  // result to read either way.
  const score = utils.formatScore(isRecord(header.score) ? { ...header.score } : {});
  const band = String(score.bgClass);
  const boxColor = typeof score.boxColor === 'string' ? score.boxColor.trim() : '';
  const width = Number(score.barWidth);
  const fromSentiment = score.fromSentiment === true;
  // With social media on, the bar's width is kept within 0 to 100: 120 becomes 100, -5 becomes 0,
  // and a value that is no number becomes 0. Otherwise the bar fills the tile.
  return {
    text: score.score,
    fromSentiment,
    notAvailable: score.score === null,
    band: BANDS.has(band) ? band : 'na',
    boxColor: COLOUR.test(boxColor) ? boxColor : null,
    barWidth:
      header.isSocialMediaEnabled === true
        ? Math.min(100, Math.max(0, Number.isFinite(width) ? width : 0))
        : 100,
    long: score.sizeClass === 'longScore',
    label: scoreLabel({ shown: score.score, fromSentiment, maxScore: score.maxScore }),
  };
}

/**
 * Null when the header has no alert object, and the row then has no alert bar. An empty short
 * status falls back to the full status.
 */
function rowAlert(header: ResponseHeader): RowAlert | null {
  if (!isRecord(header.alert)) return null;
  const alert = utils.formatAlert({ ...header.alert });
  return {
    description: text(alert.description),
    assignee: text(alert.assignee),
    status: text(alert.statusShortName) || text(alert.status),
    statusClass: alert.statusClass,
  };
}

/** The values a row is drawn from. */
function rowItem(header: ResponseHeader): RowItem {
  const source = isRecord(header.source) ? header.source : null;
  const comment = text(header.comments_summary);
  // The read state has three values: a header without the field is neither read nor unread, which
  // is why the key's presence is tested and not its value alone.
  return {
    readState: 'read' in header ? (header.read ? 'read' : 'unread') : null,
    score: rowScore(header),
    alert: rowAlert(header),
    name: displayName(header),
    date: utils.formatDate(utils.parseDate(text(header.datetime))),
    subject: subjectLine(header),
    comment: comment === '' ? null : comment,
    source:
      header.isSocialMediaEnabled === true && source
        ? { iconUrl: text(source.iconUrl), name: text(source.name) }
        : null,
    replySent: header.reply === 'Sent',
    hasDraft: Boolean(header.pending),
  };
}

interface ResponseRowOptions {
  readonly el: HTMLElement;
  readonly model: ResponseHeaderModel;
}

/**
 * Keeps its element for life and replaces just the content on each render, so listeners set on the
 * element survive a redraw. The list creates the rows, renders them again when a header changes,
 * and closes them.
 */
export class ResponseRowView extends CorvantaView {
  readonly model: ResponseHeaderModel;
  /**
   * True after the first render; later renders then leave the listeners alone, and one tap opens
   * the response once.
   */
  private tapHandling = false;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private stopKeyboardClicks: (() => void) | null = null;
  /**
   * Type and function of each listener, kept because close needs the same function objects to
   * remove them.
   */
  private readonly standardTapListeners: [string, (event: Event) => void][] = [];

  constructor(options: ResponseRowOptions) {
    super({ el: options.el });
    this.model = options.model;
  }

  override render(): this {
    const header = { ...this.model.attributes };
    // The state may have changed since the last render. Removing just these two classes keeps the
    // row's base class and a running highlight.
    this.el.classList.remove('read', 'unread');
    const item = rowItem(header);
    if (item.readState) this.el.classList.add(item.readState);
    // A row redrawn in place while focused keeps the keyboard focus.
    const focused = this.el.contains(document.activeElement);
    // Replaces the row's content, and with it the element that may hold the focus; that is why the
    // focus is read before this step.
    setHtml(this.el, responseRowTemplate(item));
    // Focus goes to the new inner element without scrolling, so a redraw in the background does
    // not move the list.
    if (focused) this.query<HTMLElement>('.row-inner')?.focus({ preventScroll: true });
    if (!this.tapHandling) this.attachTapHandling();
    return this;
  }

  private attachTapHandling(): void {
    this.tapHandling = true;
    this.el.addEventListener('keydown', this.onKeyDown);
    // Decided once per row, since this method runs only at the first render.
    if (!settings.useStandardClick) {
      // Draws its own highlight and ignores taps while the list scrolls.
      new FastButton(this.el, () => this.open());
      // Screen readers activate the row with a click and no touch.
      this.stopKeyboardClicks = keyboardClicks(this.el, () => this.open());
      return;
    }
    const listen = (type: string, listener: (event: Event) => void): void => {
      this.el.addEventListener(type, listener, { passive: true });
      this.standardTapListeners.push([type, listener]);
    };
    listen('click', () => this.open());
    listen('touchstart', () => {
      this.el.classList.add(HIGHLIGHT);
      // A second touch within 500 ms starts a full period of its own; the first timer would
      // otherwise end its highlight early.
      this.clearHighlightTimer();
      this.highlightTimer = setTimeout(() => this.removeHighlight(), HIGHLIGHT_MILLIS);
    });
    listen('touchend', () => this.removeHighlight());
    // A moving finger is scrolling the list, not pressing the row.
    listen('touchmove', () => this.removeHighlight());
  }

  /** Enter and Space open the row, as they press a button. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // A held key would otherwise open the response repeatedly, and combinations with these keys
    // are left to the browser.
    if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    this.open();
  };

  private clearHighlightTimer(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }

  private removeHighlight(): void {
    this.clearHighlightTimer();
    this.el.classList.remove(HIGHLIGHT);
  }

  /** Opens the response: the detail screen reads everything but the id from the store. */
  open(): void {
    const id = this.model.get('id');
    messageHub.logUserClick('response');
    messageHub.logBreadcrumb(`response id: ${text(id)}`);
    // Removed before leaving, so the row is not still highlighted when the list is seen again.
    this.removeHighlight();
    messageHub.navigate('response', { id });
  }

  /** Rows go with their element; unlike a screen, nothing is put back into the page. */
  override close(): void {
    // A pending timeout would otherwise still run for a row that is gone.
    this.clearHighlightTimer();
    this.el.removeEventListener('keydown', this.onKeyDown);
    this.stopKeyboardClicks?.();
    for (const [type, listener] of this.standardTapListeners) this.el.removeEventListener(type, listener);
    this.standardTapListeners.length = 0;
    this.el.remove();
    this.undelegateEvents();
    this.stopListening();
    this.off();
    CorvantaView.viewsCount -= 1;
  }
}
