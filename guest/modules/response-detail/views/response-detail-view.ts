/**
 * The screen of one response: header, tab bar, the Feedback, Profile and Activity sections and a
 * banner while there is a draft. Its actions, "Mark as unread" and previous/next are items of the
 * host's action bar. The one model stays for the screen's life; previous/next switch its record.
 * This class draws and holds the screen's state; what the actions do, switching to another record,
 * the tab bar and the forwarded e-mail are modules of their own beside it.
 */
import '../../../common/css/response-detail.css';
import { scroll } from '../../../common/lib';
import { contentElement } from '../../framework/shell/app-view';
import { getCorvantaMobile } from '../../framework/hub/corvanta-global';
import { Topic } from '../../framework/hub/host-messages';
import { CorvantaView } from '../../framework/shell/corvanta-view';
import { setHtml, type SafeHtml } from '../../framework/markup/html';
import { messageHub } from '../../framework/hub/messagehub';
import { isEqual } from '../../framework/mvc';
import { getText } from '../../framework/i18n/translated-text';
import { utils } from '../../framework/format/utils';
import type { ResponseDetailModel } from '../models/response-detail-model';
import type { ActivityEntry, Draft, ResponseRecord } from '../../framework/types/response-record';
import { headerTemplate } from '../templates/header-template';
import { type SectionName, errorParts, errorTemplate, skeletonTemplate } from '../templates/screen-templates';
import { activityTemplate, feedbackTemplate, profileTemplate } from '../templates/section-templates';
import { activityHeight } from './activity-height';
import { DetailActionBar } from './detail-action-bar';
import { DetailActions, draftOf } from './detail-actions';
import { bindTabs } from './detail-tabs';
import { DraftBannerView } from './draft-banner-view';
import { forwardedEmail } from './forwarded-email';
import { buildRenderingItem } from './rendering-item';
import { RecordSwitcher } from './record-switcher';
import { TitleWatcher } from './title-watcher';
import type { DetailScreenOptions } from '../../framework/types/screen-options';
import { isRecord } from '../../framework/types/is-record';

declare global {
  /**
   * The page-global entry to the detail screen's error view, called as the screen's own
   * `handleError(model, error)`; a host that passes the error alone is understood too.
   */
  var handleErrorFn: ((model: unknown, error?: unknown) => void) | undefined;
}

type DrawnSection = 'header' | 'feedback' | 'profile';

/**
 * The record fields each section is drawn from: a change of any of them redraws the section.
 * Beyond the header's alert, score, name and source, these include what the name line, the
 * comments and the profile links are made of, so that nothing drawn from a partial record stays stale.
 */
const TRIGGER_FIELDS: Readonly<Record<DrawnSection, readonly (keyof ResponseRecord)[]>> = {
  header: [
    'full_name',
    'has_alerts',
    'alert_status',
    'score',
    'source',
    'alert',
    'company',
    'unit_name',
    'surveySubjectOrUnitName',
    'datetime',
    'hasMainScore',
    'isSocialMediaEnabled',
  ],
  feedback: ['standardReport', 'viewedBy', 'comments', 'read', 'cm_partial_data'],
  profile: ['profile', 'actions', 'cm_partial_data'],
};

const HIGHLIGHT = 'highlight';
const TAB_SCROLL_MILLIS = 100;

/**
 * What the screen shows: the record drawn in its skeleton, then `interactive` once its tabs are
 * bound and its title follows the scrolling, or the error view, which stays until a new skeleton.
 */
type Shown = 'record' | 'interactive' | 'error';

export class ResponseDetailView extends CorvantaView {
  readonly model: ResponseDetailModel;
  private shown: Shown = 'record';
  /** A switch to another response (or a redraw of everything) wants a new skeleton. */
  private skeletonDue = false;
  private tabBarHeight = 0;
  private banner: DraftBannerView | null = null;
  private readonly titleWatcher = new TitleWatcher();
  private readonly actions: DetailActions;
  private readonly switcher: RecordSwitcher;
  private readonly actionBar: DetailActionBar;
  private readonly errorEntry = (model: unknown, error?: unknown): void =>
    this.handleError(this.model, error === undefined ? model : error);
  private readonly deferred = new Set<ReturnType<typeof setTimeout>>();
  /** Activity times as shown, by the server's text, so that a redraw does not format them again. */
  private readonly activityTimes = new Map<string, string>();

  constructor(options: DetailScreenOptions<ResponseDetailModel>) {
    super({ el: contentElement() });
    this.model = options.model;
    this.actions = new DetailActions(this.model, () => this.renderEmail());
    this.switcher = new RecordSwitcher(this.model, {
      switched: () => {
        this.titleWatcher.titleIsName = false;
        this.actionBar.drop();
        this.skeletonDue = true;
        this.readRecord();
      },
      empty: () => this.el.replaceChildren(),
      redraw: () => this.redrawAll(),
      failed: (error) => this.handleError(this.model, error),
    });
    this.actionBar = new DetailActionBar(this, () => this.model.attributes, {
      takeAction: (key) => this.takeAction(key),
      markUnread: () => this.actions.markUnread(),
      fetchNextHeaders: () => this.switcher.fetchNextHeaders(),
    });
    globalThis.handleErrorFn = this.errorEntry;
    messageHub.setTitle(getText('Feedback'));
    messageHub.showLoading();
    const platform = getCorvantaMobile()?.platform;
    document.documentElement.className = platform ? `response-detail ${platform}` : 'response-detail';

    this.delegateEvents({
      'click .rd-section-profile a[data-action]': (event, link) => {
        // Contact links never leave the page: they act like the action's item.
        event.preventDefault();
        this.actionBar.linkTapped(link.getAttribute('data-action'));
      },
    });
    this.listenTo(this.model, 'change', () => this.render());
    this.listenTo(this.model, 'change', () =>
      this.actionBar.setUp(this.model.get('cm_partial_data') !== true && this.shown !== 'error'),
    );
    this.readRecord();

    messageHub.addObserver(this, Topic.NEXT_RESPONSE, () => this.switcher.next());
    messageHub.addObserver(this, Topic.PREVIOUS_RESPONSE, () => this.switcher.previous());
    messageHub.addObserver(this, Topic.SYNC_RESPONSE, () =>
      console.log('response-detail-view: sync-response received'),
    );
    messageHub.onResume(this, () => {
      if (this.model.get('cm_partial_data') !== true) this.readRecord();
    });
  }

  /** Says `message` through the screen's live region: news that only a colour would show. */
  private announce(message: string): void {
    const region = this.query('.rd-announcer');
    if (region) region.textContent = message;
  }

  private readRecord(): void {
    this.model.read({ error: (error) => this.handleError(this.model, error) });
  }

  // Actions ---------------------------------------------------------------------------------------

  takeAction(key: string): void {
    this.actions.take(key);
  }

  navigateToAction(action: string, title: string, options: unknown, isResume: boolean): void {
    this.actions.navigate(action, title, options, isResume);
  }

  // Drawing ---------------------------------------------------------------------------------------

  override render(): this {
    try {
      this.draw(false);
    } catch (err) {
      console.log(`In response-detail-view render: ${String(err)}`);
    }
    return this;
  }

  /** Draws the current record into a new skeleton, every section included. */
  private redrawAll(): void {
    this.skeletonDue = true;
    try {
      this.draw(true);
    } catch (err) {
      console.log(`In response-detail-view render: ${String(err)}`);
    }
  }

  private draw(everything: boolean): void {
    const model = this.model;
    const record = model.attributes;
    if (!record.full_name) return;
    const partial = record.cm_partial_data === true;
    if (this.skeletonDue || this.el.childElementCount === 0) {
      this.skeletonDue = false;
      this.shown = 'record';
      this.closeBanner();
      setHtml(this.el, skeletonTemplate());
      if (partial) {
        this.section('feedback')?.classList.add('hidden');
        this.section('profile')?.classList.add('hidden');
      }
      everything = true;
    }
    if (this.shown === 'error') return;

    if (everything || model.hasChanged()) {
      const item = buildRenderingItem(record);
      model.set('displayName', item.displayName, { silent: true });
      const triggered = (section: DrawnSection) =>
        everything || TRIGGER_FIELDS[section].some((field) => model.hasChanged(field));
      if (triggered('header')) this.drawSection('header', headerTemplate(item), true);
      if (triggered('feedback'))
        this.drawSection('feedback', feedbackTemplate(item), item.hasStdReports || item.hasComments);
      if (triggered('profile')) this.drawSection('profile', profileTemplate(item), item.hasProfile);
    }

    const activities = record.activities;
    if (!partial && activities) {
      const entries = activities.sections?.[0]?.attributes ?? [];
      this.drawSection(
        'activity',
        activityTemplate(entries, (entry) => this.activityTime(entry)),
        true,
      );
      this.section('activity')?.style.setProperty(
        '--rd-activity-height',
        `${String(activityHeight(entries, window.innerWidth))}px`,
      );
    } else {
      this.section('activity')?.classList.add('hidden');
    }

    let scrollTarget: HTMLElement | null = null;
    this.closeBanner();
    const draft = draftOf(record);
    if (draft) {
      try {
        scrollTarget = this.showBanner(draft);
      } catch (err) {
        throw new Error(`Error in createAndRenderStatusSection: ${String(err)}`);
      }
    }

    const activityTab = this.query(`.rd-tab[data-section="activity"]`);
    activityTab?.classList.remove(HIGHLIGHT);
    if (
      !draft &&
      model.hasChanged('activities') &&
      !isEqual(model.previous('activities'), record.activities) &&
      !model.hasChanged('standardReport') &&
      !model.hasChanged('profile')
    ) {
      if (record.updatedOnRefresh === true) {
        activityTab?.classList.add(HIGHLIGHT);
        this.announce(getText('New activity'));
        model.set('updatedOnRefresh', false, { silent: true });
      } else {
        scrollTarget = this.section('activity');
      }
    }

    this.markLongValues();
    const timer = setTimeout(() => {
      this.deferred.delete(timer);
      this.afterDrawing(scrollTarget);
    }, 0);
    this.deferred.add(timer);
  }

  private afterDrawing(scrollTarget: HTMLElement | null): void {
    const record = this.model.attributes;
    const full = record.cm_partial_data !== true;
    if (this.shown === 'error' || !this.section('activity')) return;
    if (this.shown === 'record' && full && record.full_name) {
      this.tabBarHeight = bindTabs(this.el, (section) => this.scrollToSection(section, true));
      if (!scrollTarget) window.scrollTo(0, 0);
      this.startTitleWatcher();
      this.shown = 'interactive';
    }
    if (!full) return;
    messageHub.hideLoading();
    messageHub.viewLoaded();
    if (scrollTarget) window.scrollTo(0, this.sectionScrollY(scrollTarget));
    if (record.read === false) {
      this.model.save('read', true, {
        quiet: true,
        error: (error) =>
          console.log(
            `response-detail-view: could not mark read: ${String(error.errorCode)} ${error.errorMsg}`,
          ),
      });
    }
  }

  private section(name: SectionName): HTMLElement | null {
    return this.query(`.rd-section-${name}`);
  }

  private drawSection(name: DrawnSection | 'activity', markup: SafeHtml, shown: boolean): void {
    const el = name === 'header' ? this.query('.rd-header') : this.section(name);
    if (!el) return;
    try {
      setHtml(el, markup);
      el.classList.toggle('hidden', !shown);
    } catch (err) {
      throw new Error(`Rendering section for ${name}: ${String(err)}`);
    }
  }

  private activityTime(entry: ActivityEntry): string {
    const time = typeof entry.time === 'string' ? entry.time : '';
    let shown = this.activityTimes.get(time);
    if (shown === undefined) {
      shown = utils.formatDate(utils.parseDate(time), true);
      this.activityTimes.set(time, shown);
    }
    return shown;
  }

  private showBanner(draft: Draft): HTMLElement | null {
    const place = this.query('.rd-banner-place');
    if (!place) return null;
    const banner = new DraftBannerView(draft);
    banner.render();
    place.append(banner.el);
    this.listenTo(banner, 'resume-pending', () => this.actions.resume(draft));
    this.listenTo(banner, 'cancel-pending', () => {
      this.actions.cancel(draft);
      this.closeBanner();
    });
    this.banner = banner;
    return place instanceof HTMLElement ? place : null;
  }

  private closeBanner(): void {
    if (!this.banner) return;
    this.stopListening(this.banner);
    this.banner.close();
    this.banner = null;
  }

  /** Value cells that wrapped below their label are laid out under it, full width. */
  private markLongValues(): void {
    // Every position is read before any row changes, so that the page is laid out once.
    const wrapped: Element[] = [];
    for (const row of this.$('.rd-section-feedback .rd-row, .rd-section-profile .rd-row')) {
      const label = row.querySelector<HTMLElement>('.rd-row-label');
      const value = row.querySelector<HTMLElement>('.rd-row-value');
      if (!label || !value) continue;
      if (value.getBoundingClientRect().top > label.getBoundingClientRect().top) wrapped.push(row);
    }
    for (const row of wrapped) row.classList.add('long');
  }

  private sectionScrollY(el: HTMLElement): number {
    return Math.max(0, el.getBoundingClientRect().top + window.scrollY - this.tabBarHeight);
  }

  private scrollToSection(name: SectionName, animated: boolean): void {
    const el = this.section(name);
    if (!el) return;
    if (animated) scroll(this.sectionScrollY(el), TAB_SCROLL_MILLIS);
    else window.scrollTo(0, this.sectionScrollY(el));
  }

  private startTitleWatcher(): void {
    const name = this.query('.rd-name');
    const activity = this.section('activity');
    if (!name || !activity) return;
    this.titleWatcher.start({
      nameTop: name.getBoundingClientRect().top + window.scrollY,
      activityThreshold:
        activity.getBoundingClientRect().top + window.scrollY - window.innerHeight + this.tabBarHeight,
      displayName: () => this.model.get('displayName'),
      setTitle: (title) => messageHub.setTitle(title),
      defaultTitle: () => getText('Feedback'),
      activityReached: () => this.query('.rd-tab[data-section="activity"]')?.classList.remove(HIGHLIGHT),
    });
  }

  // Forwarding ------------------------------------------------------------------------------------

  /** The forwarded e-mail of the full record; undefined for a partial one or one without a name. */
  renderEmail(): string | undefined {
    return forwardedEmail(this.model.attributes, this.el);
  }

  // Failures --------------------------------------------------------------------------------------

  /** Shows the error view for a failure, whatever shape the caller gave it. */
  handleError(_model: ResponseDetailModel, error: unknown): void {
    const failure = isRecord(error) ? error : { errorMsg: error };
    const view = errorTemplate(errorParts(failure.errorCode, failure.errorMsg));
    messageHub.hideLoading();
    this.shown = 'error';
    this.closeBanner();
    this.titleWatcher.stop();
    setHtml(this.el, view);
    messageHub.initContextMenu();
  }

  protected override onClose(): void {
    messageHub.removeObservers(this);
    this.actionBar.drop();
    this.switcher.stopListening();
    this.titleWatcher.stop();
    for (const timer of this.deferred) clearTimeout(timer);
    this.deferred.clear();
    this.closeBanner();
    if (globalThis.handleErrorFn === this.errorEntry) globalThis.handleErrorFn = undefined;
    // Screens after this one share the page; the screen's own styles must not reach them.
    document.documentElement.classList.remove('response-detail');
  }
}
