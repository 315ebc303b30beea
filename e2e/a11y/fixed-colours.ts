/**
 * Text colours that the product's colour tables fix and that fall short of 4.5:1 on their
 * background. They stay as fixed; the contrast check leaves exactly these out and nothing else.
 */
import type { FixedColour } from './axe';

export const dashboardFixedColours: readonly FixedColour[] = [
  {
    foreground: '#868e96',
    reason: 'chart theme `tickLabel`: tick labels, subtitles, the dial title, sample sizes',
  },
  { foreground: '#3582dd', reason: 'dashboard theme `color1`: the label of the retry button' },
  { foreground: '#3e92e6', reason: 'chart theme `buttonLabel`: the tappable series name of a table' },
];

/** A legend entry of a hidden series: `seriesLabel` at the fixed opacity 0.4 on the card. */
export const dimmedLegend: readonly FixedColour[] = [
  { foreground: '#adafb3', reason: 'line legend of a hidden series: opacity 0.4 over the card colour' },
];

export const guestFixedColours: readonly FixedColour[] = [
  {
    foreground: '#aaaaaa',
    background: '#ffffff',
    reason: 'score bands: the "na" score text, grey #aaa on white',
  },
  {
    foreground: '#00b3f5',
    background: '#ffffff',
    reason: 'detail screen: the highlighted Activity tab, blue #00b3f5',
  },
];
