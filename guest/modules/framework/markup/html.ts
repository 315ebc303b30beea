/**
 * Markup for the page. `html` templates escape every interpolated value; the only way to put
 * markup from outside into the page is `formattedFragment` (formatted-fragment.ts), which
 * sanitises it. `setHtml` takes nothing but `SafeHtml`, so server text cannot reach `innerHTML`
 * unescaped by another path.
 */
import { makeSafe, SafeHtml } from './safe-html';

export { SafeHtml };

type HtmlValue = SafeHtml | string | number | null | undefined | readonly HtmlValue[];

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** The text with every character that is special in markup or in an attribute written as an entity. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => ESCAPES[c] ?? c);
}

// Where an interpolation stands in its template, worked out once per template.
type Slot =
  | { readonly kind: 'text' }
  | { readonly kind: 'attr' }
  /** First interpolation of a URL attribute value: `prefix` is the static text before it, `last` the index of the attribute's last interpolation. */
  | { readonly kind: 'url'; readonly prefix: string; readonly last: number; readonly allowImages: boolean }
  /** Later interpolations of a URL attribute value: rendered, or dropped with the first. */
  | { readonly kind: 'url-rest' };

const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'action',
  'formaction',
  'xlink:href',
  'poster',
  'data',
  'cite',
  'background',
]);
const IMAGE_ATTRIBUTES = new Set(['src', 'poster']);
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const RAW_TEXT_ELEMENTS = new Set(['script', 'style']);

type ScanState =
  | 'text'
  | 'tag-name'
  | 'close-tag'
  | 'in-tag'
  | 'attr-name'
  | 'before-value'
  | 'dq'
  | 'sq'
  | 'unquoted'
  | 'comment'
  | 'raw';

class TemplateError extends Error {
  constructor(strings: readonly string[], index: number, why: string) {
    super(
      `html template: ${why} at \${...} #${index + 1} after ${JSON.stringify(strings[index]?.slice(-40))}`,
    );
    this.name = 'TemplateError';
  }
}

function scan(strings: readonly string[]): Slot[] {
  const slots: Slot[] = [];
  let state: ScanState = 'text';
  let tagName = '';
  let rawTag = '';
  let attrName = '';
  let valueStart: { offset: number } | undefined;
  // Index into `slots` of the first slot of the URL attribute being read.
  let urlSlot: number | undefined;

  for (let i = 0; i < strings.length; i += 1) {
    const s = strings[i] ?? '';
    for (let j = 0; j < s.length; j += 1) {
      const c = s.charAt(j);
      switch (state) {
        case 'text':
          if (c !== '<') {
            j = skipTo(s, '<', j);
          } else {
            if (s.startsWith('!--', j + 1)) {
              state = 'comment';
              j += 3;
            } else if (isLetter(s.charAt(j + 1))) {
              state = 'tag-name';
              const start = j + 1;
              j = nameEnd(TAG_NAME, s, start) - 1;
              tagName = s.slice(start, j + 1).toLowerCase();
              attrName = '';
            } else if (s.charAt(j + 1) === '/') state = 'close-tag';
          }
          break;
        case 'comment':
          if (s.startsWith('-->', j)) {
            state = 'text';
            j += 2;
          } else {
            j = skipTo(s, '-->', j);
          }
          break;
        case 'raw':
          if (c !== '<') j = skipTo(s, '<', j);
          else if (s.slice(j + 1, j + 2 + rawTag.length).toLowerCase() === `/${rawTag}`) state = 'close-tag';
          break;
        case 'close-tag':
          if (c === '>') state = 'text';
          else j = skipTo(s, '>', j);
          break;
        case 'tag-name':
          // The name was read whole on entering; what follows it ends it.
          state = c === '>' ? endTag() : 'in-tag';
          break;
        case 'in-tag':
        case 'attr-name':
          if (c === '=') {
            state = 'before-value';
          } else if (c === '>') {
            state = endTag();
          } else if (isBlank(c) || c === '/') {
            if (state === 'attr-name') state = 'in-tag';
          } else {
            // Whitespace then a new name: a new attribute, read whole.
            const start = j;
            j = nameEnd(ATTRIBUTE_NAME, s, start) - 1;
            attrName = s.slice(start, j + 1).toLowerCase();
            state = 'attr-name';
          }
          break;
        case 'before-value':
          if (c === '"' || c === "'") {
            state = c === '"' ? 'dq' : 'sq';
            valueStart = { offset: j + 1 };
            urlSlot = undefined;
          } else if (c === '>') state = endTag();
          else if (!isBlank(c)) state = 'unquoted';
          break;
        case 'unquoted':
          if (isBlank(c)) state = 'in-tag';
          else if (c === '>') state = endTag();
          break;
        case 'dq':
        case 'sq': {
          const quote = state === 'dq' ? '"' : "'";
          if (c === quote) {
            state = 'in-tag';
            closeUrlAttribute(i);
          } else {
            j = skipTo(s, quote, j);
          }
          break;
        }
      }
    }
    if (i < strings.length - 1) slots.push(slotAt(i));
  }
  return slots;

  function endTag(): ScanState {
    if (RAW_TEXT_ELEMENTS.has(tagName)) {
      rawTag = tagName;
      return 'raw';
    }
    return 'text';
  }

  function closeUrlAttribute(index: number): void {
    if (urlSlot === undefined) return;
    const first = slots[urlSlot];
    if (first?.kind === 'url') slots[urlSlot] = { ...first, last: index - 1 };
    urlSlot = undefined;
  }

  function slotAt(i: number): Slot {
    switch (state) {
      case 'text':
      case 'comment':
        return { kind: 'text' };
      case 'dq':
      case 'sq': {
        if (attrName.startsWith('on') || attrName === 'srcdoc') {
          throw new TemplateError(strings, i, `no value may go into the attribute "${attrName}"`);
        }
        if (!URL_ATTRIBUTES.has(attrName)) return { kind: 'attr' };
        if (urlSlot !== undefined) return { kind: 'url-rest' };
        urlSlot = slots.length;
        // The first interpolation of a value stands in the part where the value began.
        const s = strings[i] ?? '';
        const prefix = s.slice(valueStart?.offset ?? s.length);
        return { kind: 'url', prefix, last: i, allowImages: IMAGE_ATTRIBUTES.has(attrName) };
      }
      case 'raw':
        throw new TemplateError(strings, i, `no value may go into <${rawTag}>`);
      default:
        throw new TemplateError(strings, i, 'a value inside a tag must stand in a quoted attribute value');
    }
  }
}

// The scan looks at every character of a tag: plain comparisons keep a template's first use cheap.
function isBlank(c: string): boolean {
  return (
    c === ' ' ||
    c === '\n' ||
    c === '\t' ||
    c === '\r' ||
    c === '\f' ||
    c === '\v' ||
    (c > '~' && /\s/.test(c))
  );
}

function isLetter(c: string): boolean {
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
}

/**
 * The index just before the next `target` after `j` (or before the end), so that the scan's next
 * step lands on it: long runs of text, such as inline pictures, are passed over in one search
 * rather than a character at a time.
 */
function skipTo(s: string, target: string, j: number): number {
  const next = s.indexOf(target, j + 1);
  return (next < 0 ? s.length : next) - 1;
}

// A tag's or attribute's name runs up to the first blank, "/" or ">" (and "=" for an attribute):
// one search each, where reading it a character at a time cost most of a template's first use.
const TAG_NAME = /[^\s/>]*/y;
const ATTRIBUTE_NAME = /[^\s/>=]*/y;

/** The index just after the name that starts at `from`. */
function nameEnd(name: RegExp, s: string, from: number): number {
  name.lastIndex = from;
  name.test(s);
  return name.lastIndex;
}

const slotCache = new WeakMap<TemplateStringsArray, Slot[]>();

function slotsOf(strings: TemplateStringsArray): Slot[] {
  let slots = slotCache.get(strings);
  if (!slots) {
    slots = scan(strings);
    slotCache.set(strings, slots);
  }
  return slots;
}

function renderText(value: HtmlValue): string {
  if (value instanceof SafeHtml) return value.toString();
  if (Array.isArray(value)) return value.map(renderText).join('');
  return value === null || value === undefined ? '' : escapeHtml(String(value));
}

function plain(value: HtmlValue): string {
  if (Array.isArray(value)) return value.map(plain).join('');
  return value === null || value === undefined ? '' : String(value);
}

/** Whether a URL taken from a value may stand in the attribute: relative, or of a scheme that runs nothing. */
export function isSafeUrl(url: string, allowImages = false): boolean {
  // Browsers drop tabs and line breaks anywhere and leading control characters and blanks.
  const cleaned = url.replace(/[\t\n\r]/g, '').replace(/^[^!-\uFFFF]+/, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  return SAFE_SCHEMES.has(scheme) || (allowImages && /^data:image\//i.test(cleaned));
}

/** Stands in for a URL that was refused. */
const BLOCKED_URL = '#';

/**
 * Builds markup from a template: interpolated values are escaped (text and quoted attribute
 * values), `SafeHtml` and arrays of it go in as markup in text, and a URL attribute value
 * that would run script becomes "#". A value in an unquoted attribute, in a tag, in a handler
 * attribute or in <script>/<style> is a mistake in the template and throws at its first use.
 */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  const slots = slotsOf(strings);
  let out = '';
  let i = 0;
  for (; i < values.length; i += 1) {
    const s = strings[i] ?? '';
    const slot = slots[i];
    if (slot?.kind === 'url') {
      let url = slot.prefix;
      for (let k = i; k <= slot.last; k += 1) url += (k > i ? (strings[k] ?? '') : '') + plain(values[k]);
      if (!isSafeUrl(url, slot.allowImages)) {
        out += s.slice(0, s.length - slot.prefix.length) + BLOCKED_URL;
        i = slot.last;
        continue;
      }
    }
    const value = values[i];
    out += s + (slot?.kind === 'text' ? renderText(value) : escapeHtml(plain(value)));
  }
  out += strings[i] ?? '';
  return makeSafe(out);
}

/** Sets an element's content; the only way the guest writes markup into the page. */
export function setHtml(el: Element, markup: SafeHtml): void {
  el.innerHTML = markup.toString();
}
