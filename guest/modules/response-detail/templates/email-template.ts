/**
 * The forwarded response as one XHTML document for mail programs: every style inline, layout by
 * tables, fixed colours. Record values go in as text; comment contents are sanitised fragments.
 */
import { PRODUCT_FEEDBACK_COMPANY, subjectLine } from '../../framework/format/display-name';
import { formattedFragment } from '../../framework/markup/formatted-fragment';
import { html, type SafeHtml } from '../../framework/markup/html';
import { getText } from '../../framework/i18n/translated-text';
import type { ScoreRow } from '../../framework/types/response-record';
import type { RenderingItem } from '../views/rendering-item';
import { asText, band, percent } from './template-values';

/** Band ("0" to "5"), alert status class, and status class + "color", to a colour. */
export type ColourMap = Readonly<Record<string, string>>;

/**
 * Everything that varies outside the record comes in here: the colours go to the alert, score and
 * report blocks, and the two URLs are each used twice, in the line at the top and in the buttons
 * at the bottom.
 */
export interface EmailSettings {
  /**
   * Looked up by plain key. A key that is missing gives undefined, and the style is then written
   * without that colour.
   */
  readonly colours: ColourMap;
  /** The document starts with two line breaks, as the iOS composer needs. */
  readonly ios: boolean;
  readonly itunesStoreUrl: string;
  readonly playStoreUrl: string;
}

const FONT = "font-family: Roboto, 'Droid Sans', HelveticaNeue, Arial, sans-serif;";
/**
 * Set on the body and again on the content table, because some mail programs do not carry font and
 * colour from the body into a table.
 */
const BASE = `${FONT} font-size: 13px; color: #333; line-height: 1.3;`;
const LINK = 'color: #00b3f5; text-decoration: none;';
const NO_SCORE = '–';

/**
 * Gives a whole declaration or nothing, so an unknown colour cannot leave a half-written
 * "background-color: ;" in the style. For example "#0a0" becomes "background-color: #0a0;" and
 * undefined becomes an empty string.
 */
function background(colour: string | undefined): string {
  return colour ? `background-color: ${colour};` : '';
}

function sentVia(settings: EmailSettings): SafeHtml {
  return html`<p style="margin: 12px 0; text-align: center; color: #999; font-size: 12px;">
    ❖ ${getText('Sent via Corvanta Mobile 2')} ·
    <a href="${settings.itunesStoreUrl}" style="${LINK}">${getText('iOS')}</a> ·
    <a href="${settings.playStoreUrl}" style="${LINK}">${getText('Android')}</a>
  </p>`;
}

/**
 * Draws nothing without an alert. Otherwise it is one table row: the description takes the free
 * width and the status sits in a narrow coloured cell on the right.
 */
function alertBox(item: RenderingItem, colours: ColourMap): SafeHtml | string {
  const alert = item.alert;
  if (!alert) return '';
  // The || also passes over an empty short name, so the long status fills in for a short name that
  // is present but blank.
  const status = asText(alert.statusShortName) || asText(alert.status);
  const cls = alert.statusClass;
  // Two keys come from one class, joined without a separator: "alert-new" is the key of the cell's
  // background and "alert-newcolor" that of its text. Without the second key the cell keeps the
  // #333 set earlier in the same style.
  const textColour = colours[`${cls}color`];
  return html`<table
    width="100%"
    cellpadding="0"
    cellspacing="0"
    border="0"
    style="margin: 0 0 12px; border: 1px solid #ddd; border-radius: 4px; background-color: #fafafa; border-collapse: separate;"
  >
    <tr>
      <td style="padding: 8px 10px; font-size: 13px; color: #333;">${asText(alert.description)}</td>
      <td
        class="email-alert-status"
        width="40"
        align="center"
        nowrap="nowrap"
        style="width: 40px; padding: 8px 10px; white-space: nowrap; text-align: center; font-weight: bold; border-radius: 0 4px 4px 0; ${background(
          colours[cls],
        )}${textColour ? ` color: ${textColour};` : ''}"
      >
        ${status}
      </td>
    </tr>
  </table>`;
}

/**
 * Builds the name and date row with up to two lines below it. Both layouts of scoreAndCustomer use
 * it, so a change here shows beside the score square and under the sentiment bar.
 */
function customerBlock(item: RenderingItem): SafeHtml {
  const second =
    item.company === PRODUCT_FEEDBACK_COMPANY
      ? ''
      : html`<div style="font-size: 14px; margin-top: 2px;">${subjectLine(item) ?? ''}</div>`;
  // The source line needs the flag to be exactly true. The optional chaining lets a record with
  // the flag but no source through without an error.
  const third =
    item.isSocialMediaEnabled === true
      ? html`<div style="font-size: 11px; color: #888; margin-top: 2px;">${asText(item.source?.name)}</div>`
      : '';
  return html`<table width="100%" cellpadding="0" cellspacing="0" border="0">
      <tr>
        <td style="font-size: 18px; font-weight: bold; color: #333;">${item.displayName}</td>
        <td
          align="right"
          nowrap="nowrap"
          style="font-size: 12px; color: #888; white-space: nowrap; text-align: right;"
        >
          ${item.formattedDate}
        </td>
      </tr>
    </table>
    ${second}${third}`;
}

/**
 * Chooses between two layouts: a sentiment becomes a full-width coloured bar with its text and the
 * customer below, while another score becomes a 40 pixel square with the customer beside it.
 */
function scoreAndCustomer(item: RenderingItem, colours: ColourMap): SafeHtml | string {
  if (item.hasMainScore !== true) return '';
  const score = item.score;
  // The colour map is keyed by band, so bgClass goes through band first. Without a score object
  // the colour stays undefined, and no square is drawn either.
  const colour = score ? colours[band(score.bgClass)] : undefined;
  // A sentiment whose score is null does not get the bar. It falls through to the square, which
  // then shows the dash.
  if (score && score.fromSentiment === true && score.score !== null) {
    return html`<div
        class="email-sentiment"
        style="margin: 0 0 10px; padding: 8px; border-radius: 3px; color: #fff; text-align: center; font-weight: bold; ${background(
          colour,
        )}"
      >
        ${asText(score.scoreText)}
      </div>
      ${customerBlock(item)}`;
  }
  // The square tests for null, undefined and the empty string one by one instead of for a falsy
  // value, so a score of 0 is printed as 0 and not as the dash.
  const value = score?.score;
  // Without a score object the cell is left out altogether, and the customer cell has the row to
  // itself.
  const square = score
    ? html`<td class="email-score" width="40" valign="top" style="width: 40px; padding-right: 10px;">
        <div
          style="width: 40px; height: 40px; line-height: 40px; text-align: center; color: #fff; font-size: 18px; font-weight: bold; ${background(
            colour,
          )}"
        >
          ${value === null || value === undefined || value === '' ? NO_SCORE : value}
        </div>
      </td>`
    : '';
  return html`<table width="100%" cellpadding="0" cellspacing="0" border="0">
    <tr>
      ${square}
      <td class="email-customer" valign="top">${customerBlock(item)}</td>
    </tr>
  </table>`;
}

function heading(text: string): SafeHtml {
  return html`<h3
    style="margin: 16px 0 8px; font-size: 13px; font-weight: normal; color: #aaa; text-transform: uppercase; letter-spacing: 0.5px;"
  >
    ${text}
  </h3>`;
}

/**
 * Draws the title and the entries together or not at all, so a title does not stand above an empty
 * list.
 */
function comments(item: RenderingItem): SafeHtml | string {
  // Takes entries from the first section alone. The optional chaining and the fallback turn
  // missing comments, sections or attributes into an empty list.
  const entries = item.hasComments ? (item.comments?.sections?.[0]?.attributes ?? []) : [];
  if (entries.length === 0) return '';
  return html`${heading(asText(item.comments?.title))}
  ${entries.map(
    (entry) =>
      html`<div style="margin: 0 0 4px; font-weight: bold;">${asText(entry.title)}</div>
        <div style="margin: 0 0 12px 0; padding-left: 10px; border-left: 2px solid #ddd;">
          ${formattedFragment(asText(entry.content))}
        </div>`,
  )}`;
}

/**
 * Draws the right-hand cell of a report row: plain text when hasNumericAlternatives is exactly
 * false, otherwise the value with a bar. A row where that field is missing takes the bar form.
 */
function scoreValue(row: ScoreRow, colours: ColourMap): SafeHtml {
  const value = asText(row.selectedValue);
  if (row.hasNumericAlternatives === false) {
    return html`<div style="width: 125px; margin-left: auto; text-align: right;">${value}</div>`;
  }
  // The fill is a percentage of the 80 pixel frame: 8 out of 10 gives 80, which is 64 pixels. A
  // selected value that is not a number leaves the frame empty. A missing maxValue makes the
  // quotient NaN and a zero one makes it infinite or NaN, and percent receives that result as it
  // is.
  const fill =
    typeof row.selectedValue === 'number'
      ? html`<div
          style="width: ${percent((row.selectedValue / Number(row.maxValue)) * 100)}%; height: 20px; ${background(
            colours[band(row.oneToFive ?? 0)],
          )}"
        ></div>`
      : '';
  return html`<table
    width="125"
    align="right"
    cellpadding="0"
    cellspacing="0"
    border="0"
    style="width: 125px;"
  >
    <tr>
      <td align="right" style="padding-right: 8px; text-align: right;">${value}</td>
      <td width="80" style="width: 80px;">
        <div style="width: 80px; height: 20px; border: 1px solid #ddd;">${fill}</div>
      </td>
    </tr>
  </table>`;
}

/**
 * Returns one fragment per report, which the document template takes as a list. Reports without
 * sections are filtered out first, so no heading is drawn for them; a section without attributes
 * still shows its header.
 */
function scoreReports(item: RenderingItem, colours: ColourMap): SafeHtml[] {
  return (item.stdReports ?? [])
    .filter((report) => Array.isArray(report.sections) && report.sections.length > 0)
    .map(
      (report) =>
        html`${heading(asText(report.title))}
        ${(report.sections ?? []).map(
          (section) =>
            html`<div style="margin: 8px 0 4px; font-weight: bold;">${asText(section.header)}</div>
              <table width="100%" cellpadding="0" cellspacing="0" border="0">
                ${(section.attributes ?? []).map(
                  (row) =>
                    html`<tr>
                      <td width="66%" style="width: 66%; padding: 6px 0; border-top: 1px solid #eee;">
                        ${asText(row.label)}
                      </td>
                      <td width="34%" style="width: 34%; padding: 6px 0; border-top: 1px solid #eee;">
                        ${scoreValue(row, colours)}
                      </td>
                    </tr>`,
                )}
              </table>`,
        )}`,
    );
}

/**
 * A null target leaves the attribute out instead of writing an empty one, which is why there are
 * two nearly equal links.
 */
function storeButton(url: string, text: string, target: string | null): SafeHtml {
  const style = `display: block; padding: 12px; border-radius: 4px; background-color: #00b3f5; color: #fff; font-weight: bold; text-decoration: none; text-align: center;`;
  return target
    ? html`<a href="${url}" target="${target}" style="${style}">❖ ${text}</a>`
    : html`<a href="${url}" style="${style}">❖ ${text}</a>`;
}

/**
 * Puts the blocks together in a fixed order: store line, alert, score with customer, comments,
 * reports, store buttons. Blocks with nothing to show return an empty string or an empty list, so
 * no checks are needed here.
 */
export function emailDocument(item: RenderingItem, settings: EmailSettings): string {
  const { colours } = settings;
  // The two conditional comments belong together: for Outlook and Internet Explorer the first
  // opens a table 540 wide and the second closes it. Other programs skip them and go by the 640
  // pixel max-width, so changing one comment without the other breaks the nesting.
  const doc = html`<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-strict.dtd">
    <html xmlns="http://www.w3.org/1999/xhtml">
      <head>
        <meta http-equiv="Content-Type" content="text/html; charset=utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1.0" />
        <title>${getText('Corvanta')}</title>
      </head>
      <body
        style="margin: 0; padding: 0; width: 100%; -webkit-text-size-adjust: none; -ms-text-size-adjust: none; ${BASE}"
      >
        ${settings.ios ? html`<br /><br />` : ''}
        <!--[if (gte mso 9)|(IE)]><table width="540" align="center" cellpadding="0" cellspacing="0" border="0"><tr><td><![endif]-->
        <table
          class="email-content"
          align="center"
          width="100%"
          cellpadding="0"
          cellspacing="0"
          border="0"
          style="width: 100%; max-width: 640px; margin: 0 auto; background-color: #fff; ${BASE}"
        >
          <tr>
            <td class="email-response" style="padding: 0 10px;">
              <div class="email-header" style="padding-bottom: 12px; border-bottom: 1px solid #ddd;">
                ${sentVia(settings)} ${alertBox(item, colours)} ${scoreAndCustomer(item, colours)}
              </div>
              <div class="email-feedback">${comments(item)} ${scoreReports(item, colours)}</div>
            </td>
          </tr>
          <tr>
            <td
              class="email-stores"
              align="center"
              style="padding: 16px 10px 40px; border-top: 1px solid #ddd; text-align: center;"
            >
              <p style="margin: 0 0 12px; font-weight: bold;">${getText('Get Corvanta Mobile 2')}</p>
              ${storeButton(settings.itunesStoreUrl, getText('Apple App Store (iOS)'), 'itunes_store')}
              <br />
              ${storeButton(settings.playStoreUrl, getText('Google Play Store (Android)'), null)}
            </td>
          </tr>
        </table>
        <!--[if (gte mso 9)|(IE)]></td></tr></table><![endif]-->
      </body>
    </html>`;
  // Turns the markup into a plain string for the caller. Putting that string into another html
  // template would insert it as text, not as markup.
  return doc.toString();
}
