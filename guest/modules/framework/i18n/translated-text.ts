/** The face through which every module translates its user texts. */
import * as lang from './lang';

export function getText(originalText: string): string {
  return lang.getTranslation(originalText);
}

/**
 * Translates, then fills "{n}" with the n-th argument as text. A placeholder without an argument
 * stays as written; filled-in text is not scanned again.
 */
export function getTextWithFormat(originalText: string, ...args: (string | number | null)[]): string {
  return lang.getTranslation(originalText).replace(/\{(\d+)\}/g, (match, index: string) => {
    const arg = args[Number(index)];
    return arg === undefined ? match : String(arg);
  });
}

export function setLanguage(language: string): void {
  console.log('---------------------> language set to: ' + language);
  lang.setLanguage(language);
}
