/*
 * Renders the forwarded e-mail the way a caller would: a server record becomes a rendering item,
 * and emailDocument turns that and the settings into one HTML text. The text is parsed into a DOM,
 * and the cases query it by class name and inline style. Each case overrides a few record fields
 * or settings and leaves the rest to the shared fixture. Together they cover layout, colours,
 * omitted parts and the escaping of record values.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseRecord } from '../../framework/types/response-record';
import { serverDetail } from '../testing/fixture-records';
import { buildRenderingItem } from '../views/rendering-item';
import { type EmailSettings, emailDocument } from './email-template';

/**
 * The digit keys are looked up by a score's oneToFive band, the alert keys by status. Bands 0 and
 * 1 share a colour, so the colour checks below use 2 and 4, which are distinct.
 */
const settings: EmailSettings = {
  colours: {
    '0': 'rgb(237, 50, 26)',
    '1': 'rgb(237, 50, 26)',
    '2': 'rgb(242, 126, 34)',
    '3': 'rgb(244, 211, 17)',
    '4': 'rgb(141, 198, 63)',
    '5': 'rgb(52, 164, 80)',
    'alert-new': 'rgb(0, 179, 245)',
    'alert-newcolor': 'rgb(255, 255, 255)',
  },
  ios: false,
  itunesStoreUrl: 'https://apps.apple.com/us/app/id1',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=x',
};

/**
 * Overrides replace whole top-level fields: passing a score drops the fixture's score entirely
 * instead of blending the two. Both forms are returned because the doctype and conditional
 * comments are easiest to check in the raw text.
 */
function mail(fields: ResponseRecord = {}, overrides: Partial<EmailSettings> = {}) {
  const text = emailDocument(buildRenderingItem({ ...serverDetail(), cm_partial_data: false, ...fields }), {
    ...settings,
    ...overrides,
  });
  return { text, doc: new DOMParser().parseFromString(text, 'text/html') };
}

/**
 * A missing element or attribute gives an empty string, so a check for an expected colour fails
 * with a readable message instead of throwing.
 */
const style = (el: Element | null | undefined) => el?.getAttribute('style') ?? '';

describe('forwarded e-mail', () => {
  it('is one XHTML document: the response first, the store links below, no viewers, profile or activity', () => {
    const { text, doc } = mail();
    expect(text.startsWith('<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN"')).toBe(true);
    // Checked in the text because the parser turns a conditional comment into a comment node,
    // where its table cannot be queried.
    expect(text).toContain('<!--[if (gte mso 9)|(IE)]><table width="540"');
    expect(doc.title).toBe('Corvanta');
    expect(style(doc.querySelector('.email-content'))).toContain('max-width: 640px');
    const header = doc.querySelector('.email-header');
    expect(header?.textContent).toMatch(/❖ Sent via Corvanta Mobile 2 ·\s+iOS ·\s+Android/);
    // Order matters: the App Store link comes before the Play Store link.
    expect(Array.from(header?.querySelectorAll('a') ?? [], (a) => a.href)).toEqual([
      settings.itunesStoreUrl,
      settings.playStoreUrl,
    ]);
    expect(doc.querySelector('.email-feedback')?.textContent).toContain('What did you like?');
    expect(doc.body.textContent).not.toMatch(/Kim Ng|Springfield|Note added/);
    const stores = doc.querySelector('.email-stores');
    expect(stores?.textContent).toMatch(
      /Get Corvanta Mobile 2[\s\S]*❖ Apple App Store \(iOS\)[\s\S]*❖ Google Play Store \(Android\)/,
    );
    expect(stores?.querySelector('a')?.getAttribute('target')).toBe('itunes_store');
    expect(text.trimEnd().endsWith('</html>')).toBe(true);
  });

  it('colours the alert status from the colour map and leaves unknown classes uncoloured', () => {
    // Status NEW takes its background from 'alert-new' and its text colour from 'alert-newcolor'.
    const open = mail().doc.querySelector('.email-alert-status');
    expect(open?.textContent?.trim()).toBe('New');
    expect(style(open)).toContain('background-color: rgb(0, 179, 245)');
    expect(style(open)).toContain('color: rgb(255, 255, 255)');
    // The replacement alert has no statusShortName, so the raw status is shown, and the colour map
    // has no entry for it, so no background is written.
    const closed = mail({ alert: { status: 'CLOSED', description: 'Done' } }).doc.querySelector(
      '.email-alert-status',
    );
    expect(closed?.textContent?.trim()).toBe('CLOSED');
    expect(style(closed)).not.toContain('background-color');
  });

  // 8 of 10 in band 4 shows '8' on that band's colour. 12 exceeds the maximum of 10, so a dash is
  // drawn without colour even though oneToFive says 5.
  it.each([
    [
      'a numeric score of band 4',
      { score: 8, maxScore: 10, shortScore: '8', oneToFive: 4 },
      '8',
      'rgb(141, 198, 63)',
    ],
    ['a score that counts as none', { score: 12, maxScore: 10, oneToFive: 5 }, '–', null],
  ])('draws %s on a square', (_case, score, shown, colour) => {
    const { doc } = mail({ score });
    const square = doc.querySelector('.email-score div');
    expect(square?.textContent?.trim()).toBe(shown);
    if (colour) expect(style(square)).toContain(`background-color: ${colour}`);
    else expect(style(square)).not.toContain('background-color');
  });

  it('gives a sentiment a full-width band with its text and no number', () => {
    const { doc } = mail({
      score: { score: 2, maxScore: 5, oneToFive: 2, fromSentiment: true, scoreText: 'Unhappy' },
    });
    const band = doc.querySelector('.email-sentiment');
    expect(band?.textContent?.trim()).toBe('Unhappy');
    // Band 2 picks the colour, and the number 2 itself must not appear.
    expect(style(band)).toContain('background-color: rgb(242, 126, 34)');
    expect(doc.querySelector('.email-score')).toBeNull();
  });

  it('leaves out score and customer without a main score, and the second line for product feedback', () => {
    expect(mail({ hasMainScore: false }).doc.querySelector('.email-header')?.textContent).not.toContain(
      'Ann Baker',
    );
    // For this company value the subject stands alone in its cell.
    const product = mail({ company: 'Product Feedback', surveySubjectOrUnitName: 'App survey' });
    const lines = product.doc.querySelector('.email-customer');
    expect(lines?.querySelector('td')?.textContent).toBe('App survey');
    // Counts direct child divs, because the second line would be one; deeper divs do not matter.
    expect(lines?.querySelectorAll(':scope > div')).toHaveLength(0);
  });

  it('draws score rows: bars only for numbers, text alone for text values', () => {
    // Three kinds of row: a number, the same number as a string, and a text answer without numeric
    // alternatives.
    const { doc } = mail({
      standardReport: [
        {
          title: 'Scores',
          sections: [
            {
              header: 'Visit',
              attributes: [
                { label: 'Overall', selectedValue: 8, maxValue: 10, oneToFive: 4 },
                { label: 'As text', selectedValue: '8', maxValue: 10, oneToFive: 4 },
                { label: 'Store', selectedValue: 'Downtown', hasNumericAlternatives: false },
              ],
            },
          ],
        },
      ],
    });
    // Keeps the two-cell score rows and skips headings and other table rows, so the indexes below
    // match the three attributes in order.
    const rows = Array.from(doc.querySelectorAll('.email-feedback tr')).filter(
      (r) => r.children.length === 2 && r.querySelector('td[width="66%"]'),
    );
    const boxes = rows.map((row) => row.querySelector('div[style*="80px"]'));
    // 8 of 10 gives a bar 80% wide in the band 4 colour.
    expect(style(boxes[0]?.firstElementChild)).toMatch(/width: 80%.*background-color: rgb\(141, 198, 63\)/);
    // The string '8' still gets its box but no bar inside, whereas the text answer below has no
    // box at all.
    expect(boxes[1]?.children).toHaveLength(0);
    expect(boxes[2]).toBeNull();
    expect(rows[2]?.textContent).toContain('Downtown');
  });

  it('has no comments part when the first comments section is empty', () => {
    // The section exists but has no attributes, so the heading must vanish as well and the
    // report's title becomes the first h3.
    const { doc } = mail({ comments: { title: 'Comments', sections: [{ attributes: [] }] } });
    expect(doc.querySelector('.email-feedback')?.textContent).not.toContain('COMMENTS');
    expect(doc.querySelector('.email-feedback h3')?.textContent?.trim()).toBe('Scores');
  });

  it('starts with two line breaks on iOS only', () => {
    // Eight characters are exactly the length of two serialised line breaks.
    const first = (ios: boolean) => mail({}, { ios }).doc.body.innerHTML.trim().slice(0, 8);
    expect(first(true)).toBe('<br><br>');
    expect(first(false)).not.toContain('<br>');
  });

  it('escapes every record value and sanitises comment contents', () => {
    // Combines a tag with an event handler, both kinds of quote and an ampersand, so it would show
    // a missed escape in element text as well as in an attribute.
    const evil = '<img src=x onerror="alert(1)">"\'&';
    const { doc } = mail({
      full_name: evil,
      datetime: evil,
      alert: { status: 'NEW', description: evil, statusShortName: evil },
      score: { score: 1, maxScore: 5, shortScore: evil, oneToFive: 1 },
      comments: {
        title: evil,
        sections: [{ attributes: [{ title: evil, content: `${evil}<script>x()</script><b>kept</b>` }] }],
      },
      standardReport: [
        { title: evil, sections: [{ header: evil, attributes: [{ label: evil, selectedValue: evil }] }] },
      ],
      unit_name: 'u',
      surveySubjectOrUnitName: evil,
    });
    // Any value written unescaped would have been parsed into a real element here.
    expect(doc.querySelectorAll('img, script')).toHaveLength(0);
    expect(doc.querySelectorAll('[onerror]')).toHaveLength(0);
    // Splitting gives one piece more than there are occurrences, so more than 8 pieces means the
    // value appears literally at least eight times.
    expect(doc.body.textContent?.split(evil).length).toBeGreaterThan(8);
    expect(doc.querySelector('.email-feedback b')?.textContent).toBe('kept');
  });
});
