/**
 * The height the Activity timeline is expected to take, for the stand-in the page lays out while
 * the section is far from the view: a stand-in of a fixed height would make the page shrink or
 * grow under the reader's scroll once the entries are laid out. The sizes are those of
 * response-detail.css; text is taken to fill its lines at an average character width.
 */
import type { ActivityEntry } from '../../framework/types/response-record';
import { activityBoxes } from '../templates/section-templates';
import { asText } from '../templates/template-values';

const SECTION_SIDES = 32;
const HEADING = 31;
const NO_ACTIVITY = 44.25;
/** An entry's paddings, its date line and the margin above it. */
const ENTRY = 33.2;
const TITLE_LINE = 20.25;
const TITLE_CHAR = 7.4;
const ENTRY_INDENT = 24;
/** A box's margin above, its paddings and its border. */
const BOX = 23;
const BOX_LINE = 18.9;
const BOX_CHAR = 6.6;
const BOX_SIDES = 20;
const PARAGRAPH_GAP = 4;

const LINE_BREAK = /<br\s*\/?>|<\/(?:p|div|li|h[1-6]|blockquote)>/i;

function lineCount(text: string, charWidth: number, width: number): number {
  return Math.ceil((text.length * charWidth) / Math.max(width, charWidth));
}

function boxHeight(fragment: string, width: number): number {
  if (fragment === '') return 0;
  const pieces = fragment.split(LINE_BREAK).map((piece) =>
    piece
      .replace(/<[^>]*>/g, '')
      .replace(/&#?\w+;/g, ' ')
      .trim(),
  );
  const lines = pieces
    .filter((piece) => piece !== '')
    .reduce((sum, piece) => sum + lineCount(piece, BOX_CHAR, width - BOX_SIDES), 0);
  const paragraphs = fragment.match(/<\/p>/gi)?.length ?? 0;
  return BOX + Math.max(1, lines) * BOX_LINE + paragraphs * PARAGRAPH_GAP;
}

/** In pixels, inside the section's paddings, for a page `pageWidth` wide. */
export function activityHeight(entries: readonly ActivityEntry[], pageWidth: number): number {
  if (entries.length === 0) return Math.round(HEADING + NO_ACTIVITY);
  const width = pageWidth - SECTION_SIDES - ENTRY_INDENT;
  let height = HEADING;
  for (const entry of entries) {
    const { content, attached } = activityBoxes(entry);
    height += ENTRY + lineCount(asText(entry.title), TITLE_CHAR, width) * TITLE_LINE;
    height += boxHeight(content, width) + boxHeight(attached, width);
  }
  return Math.round(height);
}
