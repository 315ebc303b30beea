/**
 * What assistive technology reads for a score tile or block and for a sentiment face, where the
 * screen shows only digits, a dash or a face.
 */
import { getText, getTextWithFormat } from '../modules/framework/i18n/translated-text';

const SENTIMENTS: Readonly<Record<string, string>> = {
  '1': 'very negative',
  '2': 'negative',
  '3': 'neutral',
  '4': 'positive',
  '5': 'very positive',
};

/** "Sentiment: positive" for the face of 4; "Sentiment: not available" for any other value. */
function sentimentLabel(shown: unknown): string {
  const mood = SENTIMENTS[String(shown)] ?? 'not available';
  return getTextWithFormat('Sentiment: {0}', getText(mood));
}

interface ScoreForLabel {
  /** The shown score (`formatScore`'s `score`), "na" or null when there is none. */
  readonly shown: string | null;
  readonly fromSentiment: boolean;
  /** The scale's maximum, when the score has one. */
  readonly maxScore?: unknown;
}

/** "Score 4 of 5", "Score 4" without a known maximum, "No score", or the sentiment's label. */
export function scoreLabel({ shown, fromSentiment, maxScore }: ScoreForLabel): string {
  if (fromSentiment) return sentimentLabel(shown);
  if (shown === null || shown === '') return getText('No score');
  const max = typeof maxScore === 'number' || typeof maxScore === 'string' ? String(maxScore).trim() : '';
  return max === ''
    ? getTextWithFormat('Score {0}', shown)
    : getTextWithFormat('Score {0} of {1}', shown, max);
}
