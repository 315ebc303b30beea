/** Validating, splitting and showing e-mail addresses for the e-mail action screen. */

const VALID_ADDRESS = /^(?:".*"\s)?<?[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*>?$/;
const BRACKETED = /([^<>]*)<([^>]+)>/;
// Greedy on purpose: in "a@x.com, b@y.com" the name part takes "a@x.com," (it ends before a space).
const LIST_ENTRY = /(?:"?([^"<]+)"? )?<?([^@]+@[^>,]+)>?[\s[]*,?\s*\]?/g;

function isValidEmailAddress(address: unknown): boolean {
  return typeof address === 'string' && VALID_ADDRESS.test(address.trim());
}

/** [address, text before it] for `name <address>`, else [the whole text]. */
function extractEmail(address: string): string[] {
  const m = BRACKETED.exec(address);
  return m ? [m[2] ?? '', m[1] ?? ''] : [address];
}

/** Every address in `text`, each written as `"name" <address>`. */
function parseEmailAddresses(text: string, shouldEscapeAngleBrackets?: boolean): string[] {
  const [open, close] = shouldEscapeAngleBrackets ? ['&lt;', '&gt;'] : ['<', '>'];
  const entries: string[] = [];
  for (const m of String(text ?? '').matchAll(LIST_ENTRY)) {
    entries.push(`"${(m[1] ?? '').trim()}" ${open}${m[2] ?? ''}${close}`);
  }
  return entries;
}

/** The tag's text and its alternative; an entry without a name shows its address. */
function tagTexts(entry: string): [shown: string, alternative: string] {
  const [address = '', before = ''] = extractEmail(entry);
  const hasName = before.trim() !== '""';
  if (!hasName) return [address, address];
  return [before, address || before];
}

function swapOnTouchEnd(tag: HTMLElement): void {
  tag.addEventListener('touchend', (event) => {
    event.stopPropagation();
    const shown = tag.textContent ?? '';
    tag.textContent = tag.dataset.email ?? '';
    tag.dataset.email = shown;
  });
}

/** Replaces the address list written in each element by one tappable tag per address. */
function emailBtn(elements: Iterable<Element> | ArrayLike<Element>): void {
  for (const element of Array.from(elements)) {
    const doc = element.ownerDocument;
    const tags = parseEmailAddresses(element.textContent ?? '').map((entry) => {
      const [shown, alternative] = tagTexts(entry);
      const tag = doc.createElement('div');
      tag.className = 'email-tag txt-ellipsis MTM';
      tag.textContent = shown;
      tag.dataset.email = alternative;
      swapOnTouchEnd(tag);
      return tag;
    });
    element.textContent = '';
    element.append(...tags);
  }
}

export const emailUtils = { isValidEmailAddress, extractEmail, parseEmailAddresses, emailBtn };
