/**
 * Numbers written by a digit-placeholder pattern ("0", "0.0", "#,##0", "0.0%", "\"n=\"0"): the
 * common tokens of that syntax, which the service's patterns use. Up to three sections split by
 * ";" (positive, negative, zero); 0, # and ? place digits; "." is the decimal point; "," between
 * placeholders groups thousands and after them divides by a thousand; % multiplies by a hundred;
 * quoted text, \x, _x and the usual signs are written as they stand; [colour] is ignored. Anything
 * else (dates, fractions, exponents, conditions) throws, so that the caller can fall back.
 */

type Part = { readonly text: string } | { readonly number: true };

interface Section {
  readonly parts: readonly Part[];
  readonly integer: string;
  readonly fraction: string;
  readonly grouped: boolean;
  readonly percent: number;
  readonly thousands: number;
}

const plainLiterals = new Set([..."$-+()/:!^&'~{}<>= "]);
const placeholders = new Set(['0', '#', '?']);

function parseSection(pattern: string, source: string): Section {
  const parts: Part[] = [];
  let run: string | null = null;
  let percent = 0;
  const text = (t: string) => parts.push({ text: t });
  for (let i = 0; i < source.length; i += 1) {
    const c = source[i]!;
    if (
      placeholders.has(c) ||
      c === '.' ||
      (c === ',' && run === null && placeholders.has(source[i + 1] ?? ''))
    ) {
      if (run !== null) throw new Error(`"${pattern}" writes the number twice`);
      let end = i;
      while (end < source.length && (placeholders.has(source[end]!) || '.,'.includes(source[end]!))) end += 1;
      run = source.slice(i, end);
      parts.push({ number: true });
      i = end - 1;
    } else if (c === '"') {
      const close = source.indexOf('"', i + 1);
      if (close < 0) throw new Error(`"${pattern}" has a quote that is not closed`);
      text(source.slice(i + 1, close));
      i = close;
    } else if (c === '\\') {
      if (i + 1 >= source.length) throw new Error(`"${pattern}" ends with a backslash`);
      text(source[i + 1]!);
      i += 1;
    } else if (c === '_') {
      text(' ');
      i += 1;
    } else if (c === '*') {
      i += 1;
    } else if (c === '[') {
      const close = source.indexOf(']', i);
      if (close < 0 || !/^[A-Za-z]+\d*$/.test(source.slice(i + 1, close)))
        throw new Error(`"${pattern}" holds a bracket that is not a colour`);
      i = close;
    } else if (c === '%') {
      percent += 1;
      text('%');
    } else if (plainLiterals.has(c) || c.charCodeAt(0) > 0x7f) {
      text(c);
    } else {
      throw new Error(`"${pattern}" holds "${c}", which is not a number token`);
    }
  }
  const digits = run ?? '';
  const trailing = /,+$/.exec(digits)?.[0].length ?? 0;
  const [integer = '', fraction = '', ...more] = digits.slice(0, digits.length - trailing).split('.');
  if (more.length > 0) throw new Error(`"${pattern}" has two decimal points`);
  if (fraction.includes(',')) throw new Error(`"${pattern}" groups the decimals`);
  return {
    parts,
    integer: integer.replace(/,/g, ''),
    fraction,
    grouped: integer.includes(','),
    percent,
    thousands: trailing,
  };
}

/** `x` (not negative) rounded half away from zero at `decimals`, as a decimal text. */
function fixed(x: number, decimals: number): string {
  const scaled = x * 10 ** decimals;
  if (scaled >= Number.MAX_SAFE_INTEGER) return x.toFixed(decimals);
  // Fifteen digits drop the binary noise of the product: 1.005 × 100 is 100.49999999999999.
  const rounded = Math.round(Number(scaled.toPrecision(15)));
  return (rounded / 10 ** decimals).toFixed(decimals);
}

/** The digits of a whole number under its placeholders, aligned from the right. */
function placeDigits(digits: string, placeholders: string, grouped: boolean): string {
  const own = digits === '0' ? '' : digits;
  const pads = [...placeholders.slice(0, Math.max(0, placeholders.length - own.length))]
    .map((c) => (c === '0' ? '0' : c === '?' ? ' ' : ''))
    .join('');
  const spaces = /^ */.exec(pads)?.[0] ?? '';
  const shown = pads.slice(spaces.length) + own;
  return spaces + (grouped ? shown.replace(/\B(?=(\d{3})+$)/g, ',') : shown);
}

function writeNumber(section: Section, written: string): string {
  const [whole = '', decimals = ''] = written.split('.');
  let fraction = decimals;
  for (let i = section.fraction.length - 1; i >= 0 && section.fraction[i] !== '0'; i -= 1) {
    if (fraction[i] !== '0') break;
    fraction = fraction.slice(0, i) + (section.fraction[i] === '?' ? ' ' : '');
  }
  const integer = placeDigits(whole, section.integer, section.grouped);
  return section.fraction.length === 0 ? integer : `${integer}.${fraction}`;
}

const parsed = new Map<string, Section[]>();

function sectionsOf(pattern: string): Section[] {
  let sections = parsed.get(pattern);
  if (!sections) {
    const sources = pattern.split(';').slice(0, 3);
    sections = sources.map((source) => parseSection(pattern, source));
    parsed.set(pattern, sections);
  }
  return sections;
}

export function formatNumber(pattern: string, value: number): string {
  if (!Number.isFinite(value)) throw new Error(`${value} is not a finite number`);
  const sections = sectionsOf(pattern);
  const own = value < 0 ? sections[1] : value === 0 ? sections[2] : undefined;
  const section = own ?? sections[0]!;
  const x = (Math.abs(value) * 100 ** section.percent) / 1000 ** section.thousands;
  const number = fixed(x, section.fraction.length);
  const written = section.parts
    .map((part) => ('text' in part ? part.text : writeNumber(section, number)))
    .join('');
  // A negative number that rounds to zero is written as zero, without its sign.
  const negative = value < 0 && !own && /[1-9]/.test(number);
  return negative ? `-${written}` : written;
}
