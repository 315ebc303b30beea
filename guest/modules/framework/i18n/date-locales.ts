/// <reference types="dayjs/locale" />
/**
 * The formatter's locales, one per language of the translation table. The page formats with
 * patterns only, so a locale needs no more than its month and weekday names: these are the names
 * of the formatter's own locale files, without their relative times, long formats and ordinals,
 * which the page never uses. "A"/"a" use the table's "AM"/"PM" for the language, so the marker
 * reads the same as in the rest of the interface.
 */
import { translationFor } from './lang';

type Locale = ILocale;
/** Locale files may carry a marker of their own; ours replaces it. */
export type DateLocale = Locale & {
  meridiem: (hour: number, minute: number, isLowercase: boolean) => string;
};

/**
 * "_"-separated names. An empty short list is left to the formatter, which then cuts the full
 * names to three letters (two for the minimal weekdays), as it does for the locale files that
 * leave them out.
 */
type Names = readonly [
  months: string,
  monthsShort: string,
  weekdays: string,
  weekdaysShort: string,
  weekdaysMin: string,
];

const ENGLISH: Names = [
  'January_February_March_April_May_June_July_August_September_October_November_December',
  '',
  'Sunday_Monday_Tuesday_Wednesday_Thursday_Friday_Saturday',
  '',
  '',
];
const CHINESE_MONTHS = '一月_二月_三月_四月_五月_六月_七月_八月_九月_十月_十一月_十二月';
const NUMBERED_MONTHS = '1月_2月_3月_4月_5月_6月_7月_8月_9月_10月_11月_12月';

const names: Readonly<Record<string, Names>> = {
  en: ENGLISH,
  de: [
    'Januar_Februar_März_April_Mai_Juni_Juli_August_September_Oktober_November_Dezember',
    'Jan._Feb._März_Apr._Mai_Juni_Juli_Aug._Sept._Okt._Nov._Dez.',
    'Sonntag_Montag_Dienstag_Mittwoch_Donnerstag_Freitag_Samstag',
    'So._Mo._Di._Mi._Do._Fr._Sa.',
    '',
  ],
  'en-gb': ENGLISH,
  es: [
    'enero_febrero_marzo_abril_mayo_junio_julio_agosto_septiembre_octubre_noviembre_diciembre',
    '',
    'domingo_lunes_martes_miércoles_jueves_viernes_sábado',
    'dom._lun._mar._mié._jue._vie._sáb.',
    '',
  ],
  fr: [
    'janvier_février_mars_avril_mai_juin_juillet_août_septembre_octobre_novembre_décembre',
    'janv._févr._mars_avr._mai_juin_juil._août_sept._oct._nov._déc.',
    'dimanche_lundi_mardi_mercredi_jeudi_vendredi_samedi',
    'dim._lun._mar._mer._jeu._ven._sam.',
    '',
  ],
  ja: [
    NUMBERED_MONTHS,
    '',
    '日曜日_月曜日_火曜日_水曜日_木曜日_金曜日_土曜日',
    '日_月_火_水_木_金_土',
    '日_月_火_水_木_金_土',
  ],
  ru: [
    'январь_февраль_март_апрель_май_июнь_июль_август_сентябрь_октябрь_ноябрь_декабрь',
    'янв._февр._март_апр._май_июнь_июль_авг._сент._окт._нояб._дек.',
    'воскресенье_понедельник_вторник_среда_четверг_пятница_суббота',
    'вск_пнд_втр_срд_чтв_птн_сбт',
    'вс_пн_вт_ср_чт_пт_сб',
  ],
  'zh-cn': [
    CHINESE_MONTHS,
    NUMBERED_MONTHS,
    '星期日_星期一_星期二_星期三_星期四_星期五_星期六',
    '周日_周一_周二_周三_周四_周五_周六',
    '日_一_二_三_四_五_六',
  ],
  it: [
    'gennaio_febbraio_marzo_aprile_maggio_giugno_luglio_agosto_settembre_ottobre_novembre_dicembre',
    '',
    'domenica_lunedì_martedì_mercoledì_giovedì_venerdì_sabato',
    '',
    '',
  ],
  pl: [
    'styczeń_luty_marzec_kwiecień_maj_czerwiec_lipiec_sierpień_wrzesień_październik_listopad_grudzień',
    'sty_lut_mar_kwi_maj_cze_lip_sie_wrz_paź_lis_gru',
    'niedziela_poniedziałek_wtorek_środa_czwartek_piątek_sobota',
    'ndz_pon_wt_śr_czw_pt_sob',
    'Nd_Pn_Wt_Śr_Cz_Pt_So',
  ],
  pt: [
    'janeiro_fevereiro_março_abril_maio_junho_julho_agosto_setembro_outubro_novembro_dezembro',
    '',
    'domingo_segunda-feira_terça-feira_quarta-feira_quinta-feira_sexta-feira_sábado',
    'dom_seg_ter_qua_qui_sex_sab',
    'Do_2ª_3ª_4ª_5ª_6ª_Sa',
  ],
  tr: [
    'Ocak_Şubat_Mart_Nisan_Mayıs_Haziran_Temmuz_Ağustos_Eylül_Ekim_Kasım_Aralık',
    '',
    'Pazar_Pazartesi_Salı_Çarşamba_Perşembe_Cuma_Cumartesi',
    'Paz_Pts_Sal_Çar_Per_Cum_Cts',
    'Pz_Pt_Sa_Ça_Pe_Cu_Ct',
  ],
  'zh-tw': [
    CHINESE_MONTHS,
    NUMBERED_MONTHS,
    '星期日_星期一_星期二_星期三_星期四_星期五_星期六',
    '週日_週一_週二_週三_週四_週五_週六',
    '日_一_二_三_四_五_六',
  ],
};

/**
 * Languages whose month names change after a day number ("4 ноября" but "ноябрь 2012"): the
 * pattern that asks for the day form, and the day forms in the order of `Names`.
 */
const dayForms: Readonly<
  Record<string, { readonly after: RegExp; readonly months: string; readonly monthsShort?: string }>
> = {
  ru: {
    after: /D[oD]?(\[[^[\]]*\]|\s)+MMMM?/,
    months: 'января_февраля_марта_апреля_мая_июня_июля_августа_сентября_октября_ноября_декабря',
    monthsShort: 'янв._февр._мар._апр._мая_июня_июля_авг._сент._окт._нояб._дек.',
  },
  pl: {
    after: /D MMMM/,
    months:
      'stycznia_lutego_marca_kwietnia_maja_czerwca_lipca_sierpnia_września_października_listopada_grudnia',
  },
};

function list(text: string): string[] | undefined {
  return text === '' ? undefined : text.split('_');
}

/** The formatter takes a function in place of a month list and calls it with the date and pattern. */
function byPattern(after: RegExp, dayForm: string, plain: string): string[] {
  const day = dayForm.split('_');
  const standalone = plain.split('_');
  const pick = (date: { month(): number }, pattern: string): string | undefined =>
    (after.test(pattern) ? day : standalone)[date.month()];
  return pick as unknown as string[];
}

function localeOf(code: string, [months, monthsShort, weekdays, weekdaysShort, weekdaysMin]: Names): Locale {
  const forms = Object.prototype.hasOwnProperty.call(dayForms, code) ? dayForms[code] : undefined;
  return {
    name: code,
    months: forms ? byPattern(forms.after, forms.months, months) : list(months),
    monthsShort: forms?.monthsShort
      ? byPattern(forms.after, forms.monthsShort, monthsShort)
      : list(monthsShort),
    weekdays: list(weekdays),
    weekdaysShort: list(weekdaysShort),
    weekdaysMin: list(weekdaysMin),
    formats: {},
    relativeTime: {},
  };
}

function known(code: string): Locale | undefined {
  const found = Object.prototype.hasOwnProperty.call(names, code) ? names[code] : undefined;
  return found && localeOf(code, found);
}

/**
 * The locale for a language parameter: the whole code, else the part before "-", else English
 * (the formatter's default for a language it does not know).
 */
export function dateLocaleFor(language: string): DateLocale {
  const code = language.toLowerCase();
  const base = known(code) ?? known(code.split('-')[0] ?? '') ?? localeOf('en', ENGLISH);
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
