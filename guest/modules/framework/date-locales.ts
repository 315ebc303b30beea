/// <reference types="dayjs/locale" />
/**
 * The formatter's locales, one per language of the translation table, imported statically so that
 * the single-file page carries them. "A"/"a" use the table's "AM"/"PM" for the language, so the
 * marker reads the same as in the rest of the interface.
 */
import de from 'dayjs/locale/de';
import en from 'dayjs/locale/en';
import enGb from 'dayjs/locale/en-gb';
import es from 'dayjs/locale/es';
import fr from 'dayjs/locale/fr';
import it from 'dayjs/locale/it';
import ja from 'dayjs/locale/ja';
import pl from 'dayjs/locale/pl';
import pt from 'dayjs/locale/pt';
import ru from 'dayjs/locale/ru';
import tr from 'dayjs/locale/tr';
import zhCn from 'dayjs/locale/zh-cn';
import zhTw from 'dayjs/locale/zh-tw';
import { translationFor } from './lang';

type Locale = ILocale;
/** Locale files may carry a marker of their own; ours replaces it. */
export type DateLocale = Locale & {
  meridiem: (hour: number, minute: number, isLowercase: boolean) => string;
};

const locales: Readonly<Record<string, Locale>> = {
  en,
  de,
  'en-gb': enGb,
  es,
  fr,
  ja,
  ru,
  'zh-cn': zhCn,
  it,
  pl,
  pt,
  tr,
  'zh-tw': zhTw,
};

function known(code: string): Locale | undefined {
  return Object.prototype.hasOwnProperty.call(locales, code) ? locales[code] : undefined;
}

/**
 * The locale for a language parameter: the whole code, else the part before "-", else English
 * (the formatter's default for a language it does not know).
 */
export function dateLocaleFor(language: string): DateLocale {
  const code = language.toLowerCase();
  const base = known(code) ?? known(code.split('-')[0] ?? '') ?? en;
  const am = translationFor('AM', language);
  const pm = translationFor('PM', language);
  return {
    ...base,
    name: `corvanta-${base.name}`,
    meridiem: (hour: number, _minute: number, isLowercase: boolean) => {
      const marker = hour < 12 ? am : pm;
      return isLowercase ? marker.toLowerCase() : marker;
    },
  };
}
