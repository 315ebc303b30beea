/*
 * Checks the markup, the read state and the tap behaviour of a single response row against a real
 * DOM. Each test builds its rows through one helper, which merges a few changed fields into a
 * common header, renders the row into a list in the document and returns the view, element and
 * model. Messages the row sends end up in a recording hub, where the tests read back topics and
 * data. Tap handling is chosen at a row's first render, so platform flags and fake timers have to
 * be set before a row is built or touched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMessageHub } from '../../framework/hub/messagehub';
import { RecordingHub } from '../../framework/testing/recording-hub';
import type { ResponseHeader } from '../../framework/types/response-record';
import { ResponseHeaderModel } from '../models/response-header-model';
import { ResponseRowView } from './response-row-view';

/**
 * Replaced before each test, so counts of posted messages start at zero.
 */
let hub: RecordingHub;

beforeEach(() => {
  hub = new RecordingHub();
  installMessageHub(hub);
  // The helper appends its rows to this list; writing it anew drops the rows of the previous test.
  document.body.innerHTML = '<ul id="list"></ul>';
});
afterEach(() => {
  // Undoes the flag set by the iOS test, which would otherwise switch the tap handling of later
  // tests.
  delete globalThis._IS_IOS;
  vi.useRealTimers();
});

/**
 * Deliberately lacks the read flag, comment, alert, reply and source, so that a test can check
 * what a row shows without them.
 */
const base: ResponseHeader = {
  id: 7,
  full_name: 'Ann Lee',
  unit_name: 'Harbour Street',
  surveySubjectOrUnitName: 'Harbour Street',
  company: 'Acme',
  datetime: '2026-12-01T10:00:00',
  hasMainScore: true,
  score: { score: 8, maxScore: 10, oneToFive: 4, zeroToHundred: 80 },
};

function row(fields: Partial<ResponseHeader> = {}): {
  view: ResponseRowView;
  el: HTMLElement;
  model: ResponseHeaderModel;
} {
  const el = document.createElement('li');
  el.className = 'response-row';
  // In the document, as on the real screen, so clicks and focus behave as they do there.
  document.getElementById('list')?.append(el);
  // The merge is shallow: a test that passes a score replaces the whole score object, not single
  // values in it.
  const model = new ResponseHeaderModel({ ...base, ...fields });
  const view = new ResponseRowView({ el, model }).render();
  return { view, el, model };
}

/**
 * Returns null when no element matches, which keeps a missing part apart from one that is present
 * but empty.
 */
const text = (el: Element, selector: string): string | null =>
  el.querySelector(selector)?.textContent ?? null;

describe('response row', () => {
  it('shows name, date, subject and comment, and marks read state', () => {
    const { el } = row({ comments_summary: 'Great service…', read: false });
    expect(text(el, '.row-name')).toBe('Ann Lee');
    expect(text(el, '.row-date')).toBe('12/01/26');
    expect(text(el, '.row-subject')).toBe('Harbour Street');
    expect(text(el, '.row-comment')).toBe('Great service…');
    // Compares the whole class attribute, so a stray extra class fails too. The three rows cover
    // false, true and a header without the field, which gets neither class.
    expect(el.className).toBe('response-row unread');
    expect(row({ read: true }).el.className).toBe('response-row read');
    expect(row().el.className).toBe('response-row');
  });

  // Columns: case, changed fields, expected name, expected subject. A null subject means that the
  // row has no subject element, as when it would repeat the name.
  it.each([
    ['product feedback', { company: 'Product Feedback' }, 'Harbour Street', null],
    ['customer equal to the unit', { full_name: 'Harbour Street' }, 'Harbour Street', null],
    ['no customer name', { full_name: '', unit_name: 'Other' }, '–', 'Harbour Street'],
  ])('names the row by the display-name rule: %s', (_case, fields, name, subject) => {
    const { el } = row(fields);
    expect(text(el, '.row-name')).toBe(name);
    expect(text(el, '.row-subject')).toBe(subject);
  });

  // Columns: case, score, a class the tile must carry, the shown text, and whether a bar is drawn.
  // A score of 12 out of 10 counts as not available, just like a null score.
  it.each([
    ['a band-4 score', { score: 8, maxScore: 10, oneToFive: 4, zeroToHundred: 80 }, 'score-bg-4', '8', true],
    ['a score above its maximum', { score: 12, maxScore: 10, oneToFive: 5 }, 'score-na', '–', false],
    ['no score value', { score: null, maxScore: 10 }, 'score-na', '–', false],
    [
      'a long shown score',
      { score: 87.5, maxScore: 100, shortScore: '87.5%', oneToFive: 4 },
      'longScore',
      '87.5%',
      true,
    ],
  ])('draws the score tile for %s', (_case, score, tileClass, shown, hasBar) => {
    const { el } = row({ score });
    const tile = el.querySelector('.score-tile');
    expect(tile?.classList.contains(tileClass)).toBe(true);
    expect(text(el, '.score-text')).toBe(shown);
    expect(el.querySelector('.score-bar') !== null).toBe(hasBar);
  });

  it('draws a sentiment score as its face over the band colour, and none without a score', () => {
    // The value 4 appears twice: in the class of the band colour and in that of the face icon.
    const { el } = row({ score: { score: 4, maxScore: 5, oneToFive: 4, fromSentiment: true } });
    expect(el.querySelector('.score-tile.score-bg-4 svg.icon-face-4')).not.toBeNull();
    const none = row({ score: { score: null, fromSentiment: true } }).el;
    expect(none.querySelector('.score-tile svg')).toBeNull();
  });

  it('has no tile without a main score', () => {
    // rowScore returns null unless the flag is exactly true, although the base header still
    // carries a score here.
    expect(row({ hasMainScore: false }).el.querySelector('.score-tile')).toBeNull();
  });

  it('sizes the bar by the score with social media, fills the tile otherwise, and takes a box colour', () => {
    const bar = (fields: Partial<ResponseHeader>) => row(fields).el.querySelector<HTMLElement>('.score-bar');
    // The base score has 80 on the scale to a hundred, hence 80%; without social media the width
    // is fixed at 100.
    expect(bar({ isSocialMediaEnabled: true })?.style.width).toBe('80%');
    expect(bar({ isSocialMediaEnabled: false })?.style.width).toBe('100%');
    const tile = (boxColor: string) =>
      row({ score: { ...base.score, boxColor } }).el.querySelector<HTMLElement>('.score-tile');
    expect(tile('#7b61ff')?.style.getPropertyValue('--band')).toBe('#7b61ff');
    // Anything but a colour stays out of the style attribute.
    expect(tile('red; background: url(https://x.example/t)')?.getAttribute('style')).toBe('');
  });

  it('shows the alert bar with assignee and short status, and highlights new alerts', () => {
    // Has both a status and its short name; the short name is the one shown.
    const { el } = row({
      alert: { status: 'OVERDUE', statusShortName: 'Late', description: 'Low score', assignee: 'Dana' },
    });
    expect(el.querySelector('.row-alert')?.classList.contains('alert-new')).toBe(true);
    expect(text(el, '.row-alert-description')).toBe('Low score');
    expect(text(el, '.row-alert-assignee span')).toBe('Dana');
    expect(el.querySelector('.row-alert-assignee svg.icon-person')).not.toBeNull();
    expect(text(el, '.row-alert-status')).toBe('Late');
    // Without a short name the full status is shown, and without an assignee that part of the bar
    // is missing altogether.
    const closed = row({ alert: { status: 'CLOSED', description: 'd' } }).el;
    expect(text(closed, '.row-alert-status')).toBe('CLOSED');
    expect(closed.querySelector('.row-alert-assignee')).toBeNull();
    expect(row().el.querySelector('.row-alert')).toBeNull();
  });

  it('stacks the reply mark above the draft mark', () => {
    // Both marks are present; the order of the class names below is the order in the page.
    const marks = row({ reply: 'Sent', pending: { action: 'ADD_NOTE' } }).el.querySelectorAll('.row-mark');
    expect([...marks].map((m) => m.className)).toEqual([
      'row-mark row-mark-reply',
      'row-mark row-mark-draft',
    ]);
    // Any reply other than 'Sent' gives no mark, and with no pending change either, the container
    // is left out too.
    expect(row({ reply: 'Draft', pending: false }).el.querySelector('.row-marks')).toBeNull();
  });

  it('shows the social source with its icon only when social media is enabled', () => {
    const source = { iconUrl: 'https://feedback.example/icons/t.png', name: 'Chirper' };
    const { el } = row({ isSocialMediaEnabled: true, source });
    expect(el.querySelector('.row-source img')?.getAttribute('src')).toBe(source.iconUrl);
    expect(text(el, '.row-source')?.trim()).toBe('Chirper');
    // Same source, but the flag is off: rowItem passes no source to the template.
    expect(row({ isSocialMediaEnabled: false, source }).el.querySelector('.row-source')).toBeNull();
  });

  it('shows markup and script from the header as typed text', () => {
    // If this were parsed as markup, an image element would appear in the row and the check
    // further down would find it.
    const evil = '<img src=x onerror="globalThis.__rowXss=1">';
    const { el } = row({
      full_name: `${evil}Ann`,
      unit_name: 'U',
      surveySubjectOrUnitName: '<script>globalThis.__rowXss=2</script>',
      comments_summary: '<a href="javascript:alert(1)">c</a>',
      alert: {
        status: 'NEW',
        description: '<svg onload="x()">',
        assignee: '<b>Eve</b>',
        statusShortName: '<i>N</i>',
      },
      isSocialMediaEnabled: true,
      source: { iconUrl: 'javascript:alert(1)', name: '<u>src</u>' },
    });
    expect(text(el, '.row-name')).toBe(`${evil}Ann`);
    expect(text(el, '.row-subject')).toBe('<script>globalThis.__rowXss=2</script>');
    expect(text(el, '.row-comment')).toBe('<a href="javascript:alert(1)">c</a>');
    expect(text(el, '.row-alert-description')).toBe('<svg onload="x()">');
    expect(text(el, '.row-alert-assignee span')).toBe('<b>Eve</b>');
    expect(text(el, '.row-alert-status')).toBe('<i>N</i>');
    // The row's own source icon is the one image allowed; any other listed element would have come
    // from the header's texts.
    expect(el.querySelectorAll('script, a, b, i, u, img:not(.row-source-icon)')).toHaveLength(0);
    // An address with a script scheme is replaced by '#', so the icon element stays but loads
    // nothing from it.
    expect(el.querySelector('.row-source-icon')?.getAttribute('src')).toBe('#');
  });

  it('opens the response with only its id, logging the click and the breadcrumb', () => {
    const { el } = row({ id: 42 });
    // Clicks an inner element on purpose: the listener sits on the row and gets the click by
    // bubbling.
    el.querySelector<HTMLElement>('.row-name')?.click();
    // The order matters as well: open logs the click and the breadcrumb before it navigates.
    expect(hub.posted.map((p) => [p.topic, p.data])).toEqual([
      ['logUserEvent', { event: 'click', label: 'response' }],
      ['logBreadcrumb', { message: 'response id: 42' }],
      ['navigate', { destination: 'response', moduleData: { id: 42 } }],
    ]);
  });

  it('keeps one tap handler when redrawn after its header changed', () => {
    const { view, el, model } = row({ read: false });
    model.set({ read: true, full_name: 'Ann B. Lee' });
    // A second render on the same element. If it attached its listeners again, the click below
    // would navigate twice.
    view.render();
    expect(text(el, '.row-name')).toBe('Ann B. Lee');
    expect(el.classList.contains('read')).toBe(true);
    el.click();
    expect(hub.posts('navigate')).toHaveLength(1);
  });

  it('highlights on touch start for 500 ms with the standard tap', () => {
    // Faked before the touch, so that the highlight's timeout is created on the controlled clock.
    vi.useFakeTimers();
    const { el } = row();
    el.dispatchEvent(new Event('touchstart'));
    expect(el.classList.contains('active')).toBe(true);
    // Exactly the length of the highlight; the timer fires at 500, not after it.
    vi.advanceTimersByTime(500);
    expect(el.classList.contains('active')).toBe(false);
    // This second touch is ended by a movement, with no time passing, so it is the move that
    // clears the highlight.
    el.dispatchEvent(new Event('touchstart'));
    el.dispatchEvent(new Event('touchmove'));
    expect(el.classList.contains('active')).toBe(false);
  });

  it('on iOS opens on the end of a touch, not on the click after it; a click without a touch (a screen reader) opens', () => {
    // Set before the row is built, because its first render picks between the touch handling and
    // the standard click.
    globalThis._IS_IOS = true;
    const { el } = row({ id: 5 });
    const touch = (type: string) => {
      const event = new Event(type, { bubbles: true }) as Event & { touches: unknown[] };
      // A plain Event has no touches, so a single touch point is defined on it; start and end
      // share the same position, which makes it a tap.
      Object.defineProperty(event, 'touches', { value: [{ clientX: 10, clientY: 10 }] });
      el.dispatchEvent(event);
    };
    touch('touchstart');
    touch('touchend');
    // The click that follows a touch must add nothing: the list below holds one navigation.
    el.click();
    expect(hub.posts('navigate').map((m) => m.data)).toEqual([
      { destination: 'response', moduleData: { id: 5 } },
    ]);
    // A fresh row that was never touched, so its click is not taken for the echo of a tap.
    const later = row({ id: 6 });
    later.el.click();
    expect(hub.last('navigate')).toEqual({ destination: 'response', moduleData: { id: 6 } });
  });
});
