/*
 * Checks the detail screen's templates by drawing them into real elements and reading the result
 * back. Most cases take one path: a fixture record is merged with the case's own fields, turned
 * into a rendering item, passed to a template and queried by class name. The activity and error
 * cases skip that path and call their functions with plain values. Expected names, scores and
 * addresses that a case does not set itself come from the shared fixture, so a change there shows
 * up in many cases. The cases need a DOM, since drawing uses document.
 */
import { describe, expect, it } from 'vitest';
import { setHtml, type SafeHtml } from '../../framework/markup/html';
import { mergeResponse } from '../models/response-merge';
import type { ResponseRecord } from '../../framework/types/response-record';
import { serverDetail } from '../testing/fixture-records';
import { buildRenderingItem } from '../views/rendering-item';
import { headerTemplate } from './header-template';
import { errorParts } from './screen-templates';
import { activityTemplate, feedbackTemplate, profileTemplate } from './section-templates';

/**
 * Builds a complete record through the real merge, so the cases see fields as the screen gets
 * them. Overrides replace whole top-level fields: passing score drops the fixture's score object
 * instead of adding to it.
 */
function full(overrides: ResponseRecord = {}): ResponseRecord {
  return mergeResponse(
    {},
    { ...serverDetail(), cm_partial_data: false, ...overrides },
    {
      serverBaseUrl: 'https://corp.example',
      isValidEmailAddress: (a) => typeof a === 'string' && /^[^@\s]+@[^@\s]+\.[a-z]+$/.test(a),
    },
  );
}

/**
 * The element is not attached to the page, so a style read from it is what the markup itself sets
 * and not the effect of a style sheet.
 */
function draw(markup: SafeHtml): HTMLElement {
  const el = document.createElement('div');
  setHtml(el, markup);
  return el;
}

const header = (record: ResponseRecord) => draw(headerTemplate(buildRenderingItem(record)));
/**
 * Returns the trimmed texts in document order, also when the selector names several classes.
 * Trimming is needed because the templates put line breaks around their values.
 */
const texts = (el: HTMLElement, selector: string) =>
  Array.from(el.querySelectorAll(selector), (e) => e.textContent?.trim());

describe('rendering item', () => {
  it('offers viewers only with read state, and nothing of the detail while partial', () => {
    expect(buildRenderingItem(full()).viewedBy).toEqual(['Sam Lee', 'Kim Ng']);
    // Destructuring removes the key itself, unlike setting it to undefined, so this covers a
    // record that has no read state at all.
    const { read: _read, ...withoutRead } = full();
    expect(buildRenderingItem(withoutRead).viewedBy).toBeUndefined();
    // The flag is set on a record that still holds all its detail, so the missing parts can come
    // only from the flag and not from missing data.
    const partial = buildRenderingItem({ ...full(), cm_partial_data: true });
    expect(partial).toMatchObject({ hasComments: false, hasProfile: false, hasStdReports: false });
    expect(partial.profile).toBeUndefined();
  });

  it('formats copies, leaving the record as it was', () => {
    const record = full();
    // The snapshot must be taken before the item is built. Comparing it with a second one shows
    // whether formatting wrote into the record or into one of its nested objects.
    const before = JSON.stringify(record);
    const item = buildRenderingItem(record);
    expect(item.score).toMatchObject({ bgClass: 4, score: '8' });
    expect(item.alert?.statusClass).toBe('alert-new');
    expect(item.actionKeys).toEqual({ email: 'SEND_EMAIL', call: 'CALL' });
    expect(JSON.stringify(record)).toBe(before);
  });
});

describe('header', () => {
  // The last two columns are the expected name and sub-name, where null means that no sub-name
  // element exists. For product feedback, and when the unit carries the customer's own name, the
  // survey subject moves up into the name and the second line goes away.
  it.each([
    ['a customer', {}, 'Ann Baker', 'Store visit'],
    ['product feedback', { company: 'Product Feedback' }, 'Store visit', null],
    ['a unit as customer', { unit_name: 'Ann Baker' }, 'Store visit', null],
    ['no name', { full_name: '', unit_name: 'x' }, '–', 'Store visit'],
  ])('names %s', (_case, fields, name, subject) => {
    const el = header(full({ surveySubjectOrUnitName: 'Store visit', ...fields }));
    expect(el.querySelector('.rd-name')?.textContent).toBe(name);
    expect(el.querySelector('.rd-subject')?.textContent ?? null).toBe(subject);
  });

  // The third column is the text of the block or, when an icon is drawn, the icon's name. Values
  // above the scale count as not available: 12 of 10 gives the dash although its short score is
  // "12", and a sentiment of 9 of 5 gives the "na" icon.
  it.each([
    ['a score over the scale', { score: 12, maxScore: 10, shortScore: '12', oneToFive: 5 }, '–', true],
    ['a sentiment', { score: 4, maxScore: 5, oneToFive: 4, fromSentiment: true }, 'face-4', false],
    ['a sentiment over the scale', { score: 9, maxScore: 5, fromSentiment: true }, 'na', true],
    ['a long score', { score: 88.5, maxScore: 100, shortScore: '88.5', oneToFive: 4 }, '88.5', false],
  ])('shows %s', (_case, score, shown, notAvailable) => {
    const el = header(full({ score }));
    const block = el.querySelector('.rd-score');
    const svg = block?.querySelector('svg');
    // An icon's class reads "icon icon-face-4", and removing the prefix leaves "face-4" to
    // compare. Without an svg the block's own text is compared.
    expect(svg ? svg.getAttribute('class')?.replace('icon icon-', '') : block?.textContent?.trim()).toBe(
      shown,
    );
    expect(block?.classList.contains('rd-score-na')).toBe(notAvailable);
    // The bar must be missing exactly when the score is not available, so this one comparison
    // covers both directions.
    expect(block?.querySelector('.rd-score-bar') === null).toBe(notAvailable);
  });

  it('draws the bar at full width unless social media is on, and then with the source', () => {
    const bar = (record: ResponseRecord) =>
      header(record).querySelector<HTMLElement>('.rd-score-bar')?.style.width;
    expect(bar(full())).toBe('100%');
    // The score is the same as in the line above; only the flag and the source differ, so the
    // change from 100% to 80% comes from the flag.
    const social = full({ isSocialMediaEnabled: true, source: { iconUrl: '/tw.png', name: 'Twitter' } });
    expect(bar(social)).toBe('80%');
    const el = header(social);
    expect(el.querySelector('.rd-source')?.textContent?.trim()).toBe('Twitter');
    // The record holds the relative "/tw.png"; by the time it is drawn, the server base address
    // given in full stands before it.
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://corp.example/tw.png');
  });

  it('shows the alert with its assignee and short status; a box colour replaces the band', () => {
    const el = header(full({ score: { score: 2, maxScore: 10, oneToFive: 1, boxColor: '#123456' } }));
    expect(el.querySelector('.rd-alert')?.className).toContain('alert-new');
    expect(texts(el, '.rd-alert-assignee, .rd-alert-status')).toEqual(['Sam Lee', 'New']);
    // The DOM reports colours in decimal: hexadecimal 12, 34 and 56 are 18, 52 and 86.
    expect(el.querySelector<HTMLElement>('.rd-score-bar')?.style.backgroundColor).toBe('rgb(18, 52, 86)');
    // A box colour that carries a second declaration must not reach the style. The raw attribute
    // is read here because the parsed style would hide text that the parser had dropped.
    const hostile = header(
      full({ score: { score: 2, maxScore: 10, oneToFive: 1, boxColor: 'red; background: url(x)' } }),
    );
    expect(hostile.querySelector<HTMLElement>('.rd-score-bar')?.getAttribute('style')).not.toContain('url');
  });
});

describe('Feedback section', () => {
  it('lists viewers, comments as sanitised fragments, and score rows with bars or text', () => {
    const el = draw(feedbackTemplate(buildRenderingItem(full())));
    expect(texts(el, '.rd-subheading')).toEqual(['Also Viewed By', 'Comments', 'Scores']);
    expect(el.querySelector('.rd-viewers')?.textContent).toBe('Sam Lee, Kim Ng');
    // Compared as markup and not as text, to show that bold type and line breaks survive while the
    // content is turned into a fragment.
    expect(el.querySelector('.rd-quote')?.innerHTML).toBe('The <b>staff</b> were friendly.<br>Quick too.');
    const bars = Array.from(el.querySelectorAll<HTMLElement>('.rd-chart-bar'));
    // Class and width are checked together because they come from different values: the band picks
    // the colour and the share of the maximum sets the width.
    expect(bars.map((b) => [b.className, b.style.width])).toEqual([
      ['rd-chart-bar score-bg-4', '80%'],
      ['rd-chart-bar score-bg-1', '30%'],
    ]);
    // One row of the fixture has no bar and shows its value as text.
    expect(el.querySelectorAll('.rd-row-value')).toHaveLength(1);
  });

  // An empty viewer list and a missing read state take different ways through the item, but both
  // must leave out the heading as well as the names.
  it.each([
    ['no viewers', { viewedBy: [] }],
    ['no read state', { read: undefined }],
  ])('shows no "Also Viewed By" with %s', (_case, fields) => {
    const el = draw(feedbackTemplate(buildRenderingItem(full(fields))));
    expect(el.textContent).not.toContain('Also Viewed By');
  });

  // The row has a value of 4 but no maximum, so there is nothing to measure a bar against: the
  // number is still printed and the chart stays empty. The comments have a title but no entries,
  // so their heading must not appear.
  it('draws a row without a scale as an empty outlined chart, and leaves out the comments title without comments', () => {
    const el = draw(
      feedbackTemplate(
        buildRenderingItem(
          full({
            comments: { title: 'Comments', sections: [{ attributes: [] }] },
            standardReport: [{ title: 'S', sections: [{ attributes: [{ label: 'Q', selectedValue: 4 }] }] }],
          }),
        ),
      ),
    );
    expect(el.querySelector('.rd-chart-na .rd-chart-bar')).toBeNull();
    expect(el.querySelector('.rd-row-score-value')?.textContent).toBe('4');
    expect(texts(el, '.rd-subheading')).toEqual(['Also Viewed By', 'S']);
  });

  // The same markup goes into both fields because they are handled differently. The title is plain
  // text and shows its tags literally; the content is a fragment, which loses the image and the
  // script with its text and keeps "ok".
  it('runs no script from a comment', () => {
    const el = draw(
      feedbackTemplate(
        buildRenderingItem(
          full({
            comments: {
              sections: [
                {
                  attributes: [
                    {
                      title: '<img src=x onerror=alert(1)>',
                      content: '<img src=x onerror=alert(1)><script>x()</script>ok',
                    },
                  ],
                },
              ],
            },
          }),
        ),
      ),
    );
    expect(el.querySelector('img, script')).toBeNull();
    expect(el.querySelector('.rd-small-heading')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('.rd-quote')?.textContent).toBe('ok');
  });
});

describe('Profile section', () => {
  // Reduces each row to a pair: its label, and either the link's address with its action or the
  // plain value. This lets one comparison show whether a row was linked and to what.
  const links = (record: ResponseRecord) =>
    Array.from(draw(profileTemplate(buildRenderingItem(record))).querySelectorAll('.rd-row'), (row) => {
      const a = row.querySelector('a');
      return [
        row.querySelector('.rd-row-label')?.textContent,
        a ? `${a.getAttribute('href')} ${a.dataset.action}` : row.querySelector('.rd-row-value')?.textContent,
      ];
    });

  it('links e-mail and phone only as the offered actions allow, and drops empty values', () => {
    expect(links(full())).toEqual([
      ['E-mail:', 'mailto:ann@example.com SEND_EMAIL'],
      ['Phone:', 'tel:+1 555 0100 CALL'],
      ['City:', 'Springfield'],
    ]);
    // Takes away the call action alone, so the phone number must turn into plain text while valid
    // e-mail addresses stay linked.
    const { CALL: _call, ...noCall } = full().actions ?? {};
    // Covers both conditions for a link. "not-an-address" stays text although sending is offered,
    // and "555" stays text because calling is not. The two sections come out as one run of rows.
    const invalid = full({
      actions: noCall,
      profile: {
        sections: [
          {
            attributes: [
              { prompt: 'E-mail', value: 'not-an-address', kind: 'EMAIL' },
              { prompt: 'E-mail 2', value: 'b@example.com', kind: 'EMAIL' },
            ],
          },
          { attributes: [{ prompt: 'Phone', value: '555', kind: 'PHONE' }] },
        ],
      },
    });
    expect(links(invalid)).toEqual([
      ['E-mail:', 'not-an-address'],
      ['E-mail 2:', 'mailto:b@example.com SEND_EMAIL'],
      ['Phone:', '555'],
    ]);
  });
});

describe('Activity section', () => {
  it('shows each entry with its time and author; empty and line-break contents get no block', () => {
    // Adds an entry to the fixture's own whose contents are only spaces and whose time is not a
    // date.
    const entries = [
      ...(serverDetail().activities?.sections?.[0]?.attributes ?? []),
      { type: 'SOCIAL', title: 'Tweet', time: 'bad', who: 'Ann', content: '  ', attachedContent: '  ' },
    ];
    // The time formatter is passed in by the caller. This one echoes the raw value, so the
    // expected text does not depend on time zone or language.
    const el = draw(activityTemplate(entries, (entry) => `at ${String(entry.time)}`));
    expect(Array.from(el.querySelectorAll('.rd-activity'), (e) => e.className)).toEqual([
      'rd-activity rd-activity-note',
      'rd-activity rd-activity-alert',
      'rd-activity rd-activity-social',
    ]);
    expect(texts(el, '.rd-activity-meta')[0]).toBe('at 2026-12-02T09:00:00Z · Sam Lee');
    expect(el.querySelector('.rd-activity-content')?.innerHTML).toBe('Called back, <i>all good</i>.');
    // Three entries are drawn but one content block and one attachment block are expected, so
    // blank contents leave no empty boxes behind.
    expect(el.querySelectorAll('.rd-activity-content')).toHaveLength(1);
    expect(el.querySelectorAll('.rd-activity-attached')).toHaveLength(1);
  });

  // An HTML parser closes an open list item when it meets the next one, even through a div. Bare
  // items in a content could therefore end the entry and become entries of the timeline; two
  // top-level items for two entries show that this does not happen.
  it('keeps list items of a content inside their own entry', () => {
    const el = draw(
      activityTemplate(
        [
          {
            type: 'NOTE',
            title: 'Steps',
            content: '<li>one</li><li>two</li>',
            attachedContent: '<li>three</li>',
          },
          { type: 'NOTE', title: 'Next', content: 'plain' },
        ],
        () => '',
      ),
    );
    expect(texts(el, '.rd-timeline > li')).toHaveLength(2);
    // The items' texts join without a space because textContent adds nothing between elements.
    expect(texts(el, '.rd-activity-content')).toEqual(['onetwo', 'plain']);
    expect(texts(el, '.rd-activity-attached')).toEqual(['three']);
  });

  // The formatter is still required here, although there is no entry whose time it could format.
  it('says "No Activity" without entries', () => {
    expect(draw(activityTemplate([], () => '')).querySelector('.rd-no-activity')?.textContent).toBe(
      'No Activity',
    );
  });
});

describe('error parts', () => {
  // The rows cover a message with "#" and a numeric code, a code with "#" and a message without
  // one, and a failure that brings neither. In the last, the code list is empty instead of holding
  // an empty string.
  it.each([
    [
      'Try later#Server maintenance',
      503,
      { heading: 'Try later', detail: 'Server maintenance', code: ['503'] },
    ],
    ['Not found', 'E#42', { heading: 'Not found', detail: 'Not found', code: ['E', '42'] }],
    [undefined, undefined, { heading: 'Error', detail: 'Error', code: [] }],
  ])('splits %s with code %s', (message, code, parts) => {
    // The table lists the message first, but errorParts takes the code first, so the order is
    // swapped in this call.
    expect(errorParts(code, message)).toEqual(parts);
  });
});
