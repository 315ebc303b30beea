/** Validating, splitting and showing e-mail addresses for the e-mail action screen. */

/** A click this soon after a touch on the same tag is the touch's own delayed click. */
const TOUCH_CLICK_WINDOW_MS = 800;
const VALID_ADDRESS = /^(?:".*"\s)?<?[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*>?$/;
const BRACKETED = /([^<>]*)<([^>]+)>/;
/** One entry of a list: a name, quoted or not, before an address in angle brackets. */
const NAMED_ENTRY = /^(?:"([^"]*)"|([^"<>]*?))\s*<([^<>]*)>$/;

function isValidEmailAddress(address: unknown): boolean {
  return typeof address === 'string' && VALID_ADDRESS.test(address.trim());
}

/** [address, text before it] for `name <address>`, else [the whole text]. */
function extractEmail(address: string): string[] {
  const m = BRACKETED.exec(address);
  return m ? [m[2] ?? '', m[1] ?? ''] : [address];
}

/** The entries of an address list: the text split at the commas outside quotes and brackets. */
function listEntries(text: string): { name: string; address: string }[] {
  const pieces: string[] = [];
  let piece = '';
  let quoted = false;
  let bracketed = false;
  for (const char of text) {
    if (char === '"' && !bracketed) quoted = !quoted;
    else if (char === '<' && !quoted) bracketed = true;
    else if (char === '>' && !quoted) bracketed = false;
    if ((char === ',' || char === ';') && !quoted && !bracketed) {
      pieces.push(piece);
      piece = '';
    } else piece += char;
  }
  pieces.push(piece);
  return pieces
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => {
      const named = NAMED_ENTRY.exec(p);
      if (!named) return { name: '', address: p };
      return { name: (named[1] ?? named[2] ?? '').trim(), address: (named[3] ?? '').trim() };
    });
}

/**
 * Every address in `text`, each written as `"name" <address>`. A list is split at its commas, so
 * that bare addresses separated by a comma and a space stay two addresses, and a piece that is no
 * address is kept as one for the validity check to refuse.
 */
function parseEmailAddresses(text: string, shouldEscapeAngleBrackets?: boolean): string[] {
  const [open, close] = shouldEscapeAngleBrackets ? ['&lt;', '&gt;'] : ['<', '>'];
  return listEntries(String(text ?? '')).map(({ name, address }) => `"${name}" ${open}${address}${close}`);
}

/** The list as a person writes it: a named address as `"name" <address>`, a nameless one bare. */
function formatEmailAddresses(text: string): string {
  return listEntries(String(text ?? ''))
    .map(({ name, address }) => (name === '' ? address : `"${name}" <${address}>`))
    .join(', ');
}

/** The tag's text and its alternative: the name, else the address. */
function tagTexts({
  name,
  address,
}: {
  name: string;
  address: string;
}): [shown: string, alternative: string] {
  if (name === '') return [address, address];
  return [name, address || name];
}

/**
 * Each tap, click or key press on a tag swaps its shown text and its alternative, and goes no
 * further: the row the tag sits in must not take it as its own tap.
 */
function makeSwappable(tag: HTMLElement): void {
  const swap = (): void => {
    const shown = tag.textContent ?? '';
    tag.textContent = tag.dataset.email ?? '';
    tag.dataset.email = shown;
  };
  let touchedAt = -Infinity;
  tag.addEventListener('touchend', (event) => {
    event.stopPropagation();
    touchedAt = Date.now();
    swap();
  });
  tag.addEventListener('click', (event) => {
    event.stopPropagation();
    // The click a browser sends after a touch: the touch has swapped already.
    if (Date.now() - touchedAt > TOUCH_CLICK_WINDOW_MS) swap();
  });
}

/** Replaces the address list written in each element by one tappable tag per address. */
function emailBtn(elements: Iterable<Element> | ArrayLike<Element>): void {
  for (const element of Array.from(elements)) {
    const doc = element.ownerDocument;
    const tags = listEntries(element.textContent ?? '').map((entry) => {
      const [shown, alternative] = tagTexts(entry);
      const tag = doc.createElement('button');
      tag.type = 'button';
      tag.className = 'email-tag txt-ellipsis MTM';
      tag.textContent = shown;
      tag.dataset.email = alternative;
      makeSwappable(tag);
      return tag;
    });
    element.textContent = '';
    element.append(...tags);
  }
}

export const emailUtils = {
  isValidEmailAddress,
  extractEmail,
  parseEmailAddresses,
  formatEmailAddresses,
  emailBtn,
};
