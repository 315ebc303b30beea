/*
 * Tests the translation table as data and the lookups built on it. The table tests compare each
 * row with its English key, which is also the "en" text; the `getText` tests then set a language
 * and read a text through the whole-code, base-code and English fallbacks. The current language is
 * shared module state, so it is put back to "en" after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getText, getTextWithFormat, setLanguage } from './translated-text';
import { LANGUAGE_CODES, translationTable } from './translation-table';

const MODULE_DATA_ERROR =
  'Uh-oh. Something has gone wrong on our end. Please go back and try again.#Error reading moduleData';

/**
 * Sorted, because a translation may move its placeholders; repeats are kept, so "{0} {0}" does not
 * match a single "{0}".
 */
function placeholders(text: string): string[] {
  return (text.match(/\{\d+\}/g) ?? []).sort();
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Runs while the spy is still in place, so the log line of this reset stays silent too.
  setLanguage('en');
  vi.restoreAllMocks();
});

describe('translation table', () => {
  it('has the 66 keys, each with all 13 languages, "en" equal to the key', () => {
    expect(translationTable).toHaveLength(66);
    // The lookup turns the table into a `Map`, where a repeated key would silently replace the
    // earlier row.
    expect(new Set(translationTable.map(([key]) => key)).size).toBe(66);
    for (const [key, translations] of translationTable) {
      expect(Object.keys(translations).sort(), key).toEqual([...LANGUAGE_CODES].sort());
      expect(translations.en).toBe(key);
      // An empty text would go unnoticed in use, as the lookup treats it as missing and falls back
      // to the base code or English.
      for (const code of LANGUAGE_CODES) expect(translations[code], `${key} / ${code}`).not.toBe('');
    }
  });

  it('keeps the placeholders, line breaks and detail suffix of the key in every language', () => {
    for (const [key, translations] of translationTable) {
      for (const code of LANGUAGE_CODES) {
        const text = translations[code];
        const where = `${key} / ${code}`;
        expect(placeholders(text), where).toEqual(placeholders(key));
        expect(text.split('\n').length, where).toBe(key.split('\n').length);
        // The German text joins the detail with a space and has no "#", so it is the one
        // exception.
        const germanModuleDataError = key === MODULE_DATA_ERROR && code === 'de';
        expect(text.includes('#'), where).toBe(key.includes('#') && !germanModuleDataError);
      }
    }
  });

  it('holds the three example rows as given', () => {
    const rows: Record<string, [string, string, string]> = {
      en: ['Feedback', 'Cancel "{0}?"', 'of'],
      de: ['Antworten', '„{0}“ abbrechen?', 'von'],
      'en-gb': ['Feedback', 'Cancel "{0}?"', 'of'],
      es: ['Respuestas', '¿Cancelar "{0}?"', 'de'],
      fr: ['Remarques', 'Annuler "{0}?"', 'de'],
      ja: ['フィードバック', '"{0}"を中止しますか？', '／'],
      ru: ['Отзыв', 'Отменить "{0}"?', '/'],
      'zh-cn': ['反馈', '取消"{0}?"', '/'],
      it: ['Feedback', 'Annullare "{0}?"', 'di'],
      pl: ['Opinia', 'Anulować „{0}”?', 'z'],
      pt: ['Feedback', 'Cancelar "{0}"?', 'de'],
      tr: ['Geribildirim', '"{0}" iptal edilsin mi?', 'Sahibi:'],
      'zh-tw': ['回饋意見', '取消「{0}」嗎？', '之'],
    };
    const table = new Map(translationTable);
    for (const [code, [feedback, cancel, of]] of Object.entries(rows)) {
      const at = (key: string) => (table.get(key) as Record<string, string> | undefined)?.[code];
      expect([at('Feedback'), at('Cancel "{0}?"'), at('of')], code).toEqual([feedback, cancel, of]);
    }
  });

  it('holds the given translations of the module-data error', () => {
    const row = new Map(translationTable).get(MODULE_DATA_ERROR);
    expect(row?.['en-gb']).toBe(
      'Sorry--something has gone wrong at our end. Please go back and try again.#Error reading moduleData',
    );
    expect(row?.fr).toBe(
      "Aïe. Quelque chose s'est mal passé de notre côté. Veuillez revenir et essayez de nouveau.#Erreur lors de la lecture de moduleData",
    );
    expect(row?.de).toBe(
      'Hoppla! Bei uns ist etwas schiefgelaufen. Versuchen Sie es noch einmal. Fehler beim Lesen von moduleData',
    );
  });
});

// The least obvious rows: "zh-HK" finds neither "zh-hk" nor "zh" and ends in English, while
// "pt-BR" does reach "pt", whose own text is "Feedback".
describe('getText', () => {
  it.each([
    ['de', 'Antworten'],
    ['DE', 'Antworten'],
    ['de-DE', 'Antworten'],
    ['en-GB', 'Feedback'],
    ['zh-TW', '回饋意見'],
    ['zh-cn', '反馈'],
    ['pt-BR', 'Feedback'],
    ['es-MX', 'Respuestas'],
    ['zh-HK', 'Feedback'],
    ['nl', 'Feedback'],
    ['', 'Feedback'],
  ])('with the language %j gives %j for "Feedback"', (language, expected) => {
    setLanguage(language);
    expect(getText('Feedback')).toBe(expected);
  });

  it('prefers the full code over its base ("en-GB" is not "en")', () => {
    setLanguage('en-GB');
    expect(getText(MODULE_DATA_ERROR)).toMatch(/^Sorry--/);
    setLanguage('en-US');
    expect(getText(MODULE_DATA_ERROR)).toBe(MODULE_DATA_ERROR);
  });

  it('gives the English text for texts without an entry, including object property names', () => {
    setLanguage('de');
    for (const text of ['Yep', 'Corvanta', 'feedback', 'Feedback ', 'constructor', '__proto__', 'toString']) {
      expect(getText(text)).toBe(text);
    }
    // Plain objects inherit a `constructor`; the lookup's own-property check keeps that function
    // from being returned as a text.
    setLanguage('constructor');
    expect(getText('Feedback')).toBe('Feedback');
  });

  it('with the default language gives every key unchanged', () => {
    // Sets no language, so it relies on the reset after the earlier tests or on the module's
    // initial "en".
    for (const [key] of translationTable) expect(getText(key)).toBe(key);
  });

  it('logs the language it is given', () => {
    setLanguage('fr-CA');
    expect(log).toHaveBeenCalledWith('---------------------> language set to: fr-CA');
    expect(getText('Feedback')).toBe('Remarques');
  });
});

// The text is translated by its unfilled key, then filled in one pass: "{1}{0}{1}" with "{1}" and
// "x" gives "x{1}x", where a second pass would give "xxx". A placeholder without an argument stays
// as it is, and null is written as "null".
describe('getTextWithFormat', () => {
  it.each([
    ['en', ['Customer called at {0}', '11/14/12 09:30 AM'], 'Customer called at 11/14/12 09:30 AM'],
    ['en', ['Customer called at {0}'], 'Customer called at {0}'],
    ['ja', ['Cancel "{0}?"', 'Add note'], '"Add note"を中止しますか？'],
    ['de', ['Cancel "{0}?"', 'Notiz'], '„Notiz“ abbrechen?'],
    ['de', ['No entry {0} and {1} and {2}', 'a', 7], 'No entry a and 7 and {2}'],
    ['en', ['{1}{0}{1}', '{1}', 'x'], 'x{1}x'],
    ['en', ['{0} {0}', null], 'null null'],
  ])('in %s fills %j as %j', (language, [text, ...args], expected) => {
    setLanguage(language);
    expect(getTextWithFormat(text as string, ...args)).toBe(expected);
  });
});
