/** Owns the translation table and the current language; other modules use translated-text. */
import { translationTable } from './translation-table';

const entries: ReadonlyMap<string, Readonly<Record<string, string>>> = new Map(translationTable);

let currentLanguage: unknown = 'en';

/** Kept exactly as given: the lookup lower-cases it each time. */
export function setLanguage(newLanguage: string): void {
  currentLanguage = newLanguage;
}

/**
 * The translation of `originalText` for `language`: the whole code first ("en-GB" finds "en-gb"),
 * then the part before the first "-" ("pt-BR" finds "pt"); otherwise the English text itself.
 */
export function translationFor(originalText: string, language: unknown): string {
  const entry = entries.get(originalText);
  if (!entry || typeof language !== 'string' || language === '') return originalText;
  const code = language.toLowerCase();
  return ownText(entry, code) || ownText(entry, code.split('-')[0] ?? '') || originalText;
}

function ownText(entry: Readonly<Record<string, string>>, code: string): string {
  return Object.prototype.hasOwnProperty.call(entry, code) ? (entry[code] ?? '') : '';
}

export function getTranslation(originalText: string): string {
  return translationFor(originalText, currentLanguage);
}
