/**
 * The screen of one response: header, tab bar, the Feedback, Profile and Activity sections and a
 * banner while there is a draft. Its actions, "Mark as unread" and previous/next are items of the
 * host's action bar. The one model stays for the screen's life; previous/next switch its record.
 */
import '../../../common/css/response-detail.css';
import { scroll } from '../../../common/lib';
import { Alert } from '../../framework/alert/alert';
import { contentElement } from '../../framework/shell/app-view';
import { getCorvantaMobile } from '../../framework/hub/corvanta-global';
import { type RouteName, Topic } from '../../framework/hub/host-messages';
import { CorvantaView } from '../../framework/shell/corvanta-view';
import { setHtml, type SafeHtml } from '../../framework/markup/html';
import { messageHub } from '../../framework/hub/messagehub';
import { isEqual } from '../../framework/mvc';
import { store_config } from '../../framework/format/store-config';
import { getText, getTextWithFormat } from '../../framework/i18n/translated-text';
import { utils } from '../../framework/format/utils';
import { ResponseDetailModel, UPDATED_EVENT } from '../models/response-detail-model';
import {
  ActionKeys,
  type ActionDetails,
  type ActivityEntry,
  type Draft,
  type ResponseId,
  type ResponseRecord,
} from '../../framework/types/response-record';
import { emailDocument } from '../templates/email-template';
import { headerTemplate } from '../templates/header-template';
import {
  type SectionName,
  errorParts,
  errorTemplate,
  skeletonTemplate,
  tabText,
} from '../templates/screen-templates';
import { activityTemplate, feedbackTemplate, profileTemplate } from '../templates/section-templates';
import { activityHeight } from './activity-height';
import { DetailActionBar } from './detail-action-bar';
import { DraftBannerView } from './draft-banner-view';
import { readColourMap } from './email-colours';
import { type RenderingItem, buildRenderingItem } from './rendering-item';
import { onTap } from './tap';
import { TitleWatcher } from './title-watcher';
import type { ErrorPair } from '../../framework/types/failure';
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

/** Arrow keys, Home and End move the focus along the tab bar, as in any tab list. */
function moveAmongTabs(event: KeyboardEvent): void {
  const tabs = Array.from((event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('.rd-tab'));
  const at = tabs.indexOf(event.target as HTMLElement);
  if (at < 0) return;
  const last = tabs.length - 1;
  const next =
    event.key === 'ArrowRight'
      ? (at + 1) % tabs.length
      : event.key === 'ArrowLeft'
        ? (at + last) % tabs.length
        : event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? last
            : null;
  if (next === null) return;
  event.preventDefault();
  tabs[next]?.focus();
}
const TAB_SCROLL_MILLIS = 100;

function draftOf(record: ResponseRecord): Draft | null {
  const draft = record.cm_inProgress;
  return isRecord(draft) ? draft : null;
}

function idText(id: unknown): string {
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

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
  private readonly actionBar = new DetailActionBar(this, () => this.model.attributes, {
    takeAction: (key) => this.takeAction(key),
    markUnread: () => this.markUnread(),
    fetchNextHeaders: () => this.fetchNextHeaders(),
  });
  private waitingForNext = false;
  /** The response whose further headers are being fetched, so that a redrawn bar asks only once. */
  private fetchingMoreAfter: ResponseId | null = null;
  private readonly errorEntry = (model: unknown, error?: unknown): void =>
    this.handleError(this.model, error === undefined ? model : error);
  private readonly deferred = new Set<ReturnType<typeof setTimeout>>();
  /** Activity times as shown, by the server's text, so that a redraw does not format them again. */
  private readonly activityTimes = new Map<string, string>();

  constructor(options: DetailScreenOptions<ResponseDetailModel>) {
    super({ el: contentElement() });
    this.model = options.model;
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

    messageHub.addObserver(this, Topic.NEXT_RESPONSE, () => this.next());
    messageHub.addObserver(this, Topic.PREVIOUS_RESPONSE, () => this.previous());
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

  // Switching responses -------------------------------------------------------------------------

  private switchTo(id: ResponseId | undefined): void {
    if (id === undefined || id === ResponseDetailModel.NO_NEXT) return;
    messageHub.setTitle(getText('Feedback'));
    this.titleWatcher.titleIsName = false;
    messageHub.logBreadcrumb(`response id: ${idText(id)}`);
    messageHub.logVisit('response');
    this.model.clear({ silent: true });
    this.model.set('id', id, { silent: true });
    this.actionBar.drop();
    this.skeletonDue = true;
    this.readRecord();
  }

  private next(): void {
    const nextId = this.model.get('cm_next_id');
    if (nextId === undefined || nextId === null) return;
    messageHub.showLoading('next');
    messageHub.logUserClick(Topic.NEXT_RESPONSE);
    if (nextId !== ResponseDetailModel.NO_NEXT) {
      this.switchTo(nextId);
      return;
    }
    this.el.replaceChildren();
    // Served by the request the bar set-up started, or by a new one when that has come back empty.
    this.fetchNextHeaders();
    if (this.waitingForNext) return;
    this.waitingForNext = true;
    this.listenToOnce(this.model, UPDATED_EVENT, (...args: unknown[]) => {
      this.waitingForNext = false;
      const model = args[0] instanceof ResponseDetailModel ? args[0] : this.model;
      const id = model.get('cm_next_id');
      if (id === undefined || id === null || id === ResponseDetailModel.NO_NEXT) {
        // The list ended after all: the emptied screen is drawn again.
        messageHub.hideLoading();
        this.redrawAll();
        return;
      }
      this.switchTo(id);
    });
  }

  private previous(): void {
    const previousId = this.model.get('cm_previous_id');
    if (previousId === undefined || previousId === null || previousId === ResponseDetailModel.NO_NEXT) return;
    messageHub.showLoading('previous');
    messageHub.logUserClick(Topic.PREVIOUS_RESPONSE);
    this.switchTo(previousId);
  }

  // Action bar ------------------------------------------------------------------------------------

  /** The response is the last one fetched: more headers give it its real next id. */
  private fetchNextHeaders(): void {
    const lastId = this.model.id;
    if (lastId === undefined || this.fetchingMoreAfter === lastId) return;
    this.fetchingMoreAfter = lastId;
    const done = (): void => {
      if (this.fetchingMoreAfter === lastId) this.fetchingMoreAfter = null;
    };
    const failed = (error: ErrorPair): void => {
      done();
      this.handleError(this.model, error);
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

  private markUnread(): void {
    messageHub.logUserClick(Topic.MARK_UNREAD);
    this.model.save('read', false, {
      quiet: true,
      success: () => messageHub.requestBack(),
      error: (error) => {
        console.log(
          `response-detail-view: could not mark unread: ${String(error.errorCode)} ${error.errorMsg}`,
        );
        Alert.alert(error.errorMsg || getText('Error'));
      },
    });
  }

  // Actions ---------------------------------------------------------------------------------------

  takeAction(key: string): void {
    const offered = this.model.get('actions')?.[key];
    if (!offered) {
      console.log(`response-detail-view: the response no longer offers ${key}`);
      return;
    }
    const details: ActionDetails = offered;
    const title = typeof details.prompt === 'string' ? details.prompt : '';
    const options: unknown = details.options ?? details;
    if (key === ResponseDetailModel.EMAIL_ACTION) {
      const emailOptions = isRecord(options) ? options : {};
      if (emailOptions.emailSettingsValid !== true) {
        const message = typeof emailOptions.message === 'string' ? emailOptions.message : '';
        Alert.alert(message || getText('Invalid email settings.'));
        this.model.invalidateDetails();
        return;
      }
    }
    if (key === ResponseDetailModel.CALL_ACTION && details.withNotes !== true) {
      const number: unknown = Array.isArray(options) ? options[0] : options;
      if (typeof number === 'string' || typeof number === 'number') messageHub.requestCall(String(number));
      else console.log('response-detail-view: no number to call');
      return;
    }
    if (key === ResponseDetailModel.FORWARD_ACTION) {
      messageHub.logUserClick(ResponseDetailModel.FORWARD_ACTION);
      const body = this.renderEmail();
      if (body !== undefined)
        messageHub.sendRichEmail(typeof details.subject === 'string' ? details.subject : '', body, title);
      return;
    }
    const draft = draftOf(this.model.attributes);
    if (draft && key !== ActionKeys.SOCIAL_MEDIA_REPLY) {
      const question = getTextWithFormat(
        'Take a new action?\nTaking a new action will cancel the current "{0} action in progress."',
        typeof draft.actionTitle === 'string' ? draft.actionTitle : '',
      );
      if (!Alert.confirm(question)) return;
      this.model.unset('cm_inProgress');
    }
    this.navigateToAction(key, title, options, false);
  }

  navigateToAction(action: string, title: string, options: unknown, isResume: boolean): void {
    if (!isResume) messageHub.logUserClick(action);
    const destination: RouteName =
      action === ResponseDetailModel.EMAIL_ACTION ? 'responseEmailAction' : 'responseAction';
    messageHub.navigate(destination, {
      action,
      actionTitle: title,
      options,
      response: this.model.toJSON(),
    });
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
      for (const tab of this.$('.rd-tab')) {
        const section = tab.dataset.section as SectionName;
        onTap(tab, () => {
          messageHub.logUserClick(tab.textContent?.trim() ?? tabText(section));
          for (const other of this.$('.rd-tab')) other.setAttribute('aria-selected', String(other === tab));
          this.scrollToSection(section, true);
        });
      }
      this.query('.rd-tabs')?.addEventListener('keydown', moveAmongTabs);
      this.tabBarHeight = this.query('.rd-tabs')?.offsetHeight ?? 0;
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
    this.listenTo(banner, 'resume-pending', () => {
      messageHub.logUserClick(`resume ${typeof draft.actionTitle === 'string' ? draft.actionTitle : ''}`);
      this.navigateToAction(
        typeof draft.action === 'string' ? draft.action : '',
        typeof draft.actionTitle === 'string' ? draft.actionTitle : '',
        draft.actionOptions,
        true,
      );
    });
    this.listenTo(banner, 'cancel-pending', () => {
      messageHub.logUserClick(`cancel ${typeof draft.actionTitle === 'string' ? draft.actionTitle : ''}`);
      this.model.unset('cm_inProgress');
      this.model.save(undefined, undefined, {
        error: (error) =>
          console.log(
            `response-detail-view: could not cancel the draft: ${String(error.errorCode)} ${error.errorMsg}`,
          ),
      });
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
    const record = this.model.attributes;
    if (!record.full_name || record.cm_partial_data === true) return undefined;
    const item: RenderingItem = buildRenderingItem(record);
    const colours = readColourMap(item, this.el, this.query('.rd-alert-status'));
    return emailDocument(item, {
      colours,
      ios: getCorvantaMobile()?.platform === 'ios',
      itunesStoreUrl: store_config.itunesStoreUrl(),
      playStoreUrl: store_config.playStoreUrl(),
    });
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
    this.titleWatcher.stop();
    for (const timer of this.deferred) clearTimeout(timer);
    this.deferred.clear();
    this.closeBanner();
    if (globalThis.handleErrorFn === this.errorEntry) globalThis.handleErrorFn = undefined;
    // Screens after this one share the page; the screen's own styles must not reach them.
    document.documentElement.classList.remove('response-detail');
  }
}
