/**
 * Formatted text fragments from the server: their harmless formatting kept, everything active
 * removed. A module of its own so that screens without such fragments (the list, the login) do not
 * set the sanitiser up when their code first runs.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { makeSafe, type SafeHtml } from './safe-html';

const FRAGMENT_CONFIG: Config = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'i',
    'u',
    'em',
    'strong',
    'br',
    'p',
    'div',
    'span',
    'ul',
    'ol',
    'li',
    'blockquote',
    'pre',
    'code',
    'sub',
    'sup',
    'small',
    's',
    'hr',
  ],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_TRUSTED_TYPE: false,
};

let purifier: DOMPurify | undefined;

function getPurifier(): DOMPurify {
  if (!purifier) {
    // An instance of our own, so that the link hook touches no other use of the library.
    const instance = createDOMPurify(window);
    // Set once: a configuration handed to every call is parsed and copied again each time.
    instance.setConfig(FRAGMENT_CONFIG);
    instance.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName.toLowerCase() !== 'a' || !node.hasAttribute('href')) return;
      node.setAttribute('rel', 'noopener noreferrer');
      // Web links open outside the page; mail and phone links go to the system as they are.
      if (/^https?:/i.test(node.getAttribute('href') ?? '')) node.setAttribute('target', '_blank');
    });
    purifier = instance;
  }
  return purifier;
}

// Inline tags that change no structure around them: a fragment made of text and these, without
// attributes and properly nested, parses into exactly those elements wherever it is put.
const PLAIN_TAGS = new Set(['b', 'i', 'u', 'em', 'strong', 's', 'small', 'sub', 'sup', 'code', 'span']);
const BARE_TAG = /<(\/?)([a-zA-Z]+)(\s*\/)?>/y;

/**
 * Whether the fragment is text and properly nested bare inline tags only, with nothing a sanitiser
 * would remove. The usual activity and comment texts are of this kind, and sparing them the
 * sanitiser's walk saves most of a long timeline's drawing; anything else goes through it.
 */
function isPlainFragment(text: string): boolean {
  const open: string[] = [];
  for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', BARE_TAG.lastIndex)) {
    BARE_TAG.lastIndex = at;
    const tag = BARE_TAG.exec(text);
    if (!tag) return false;
    const [, closing, rawName = '', selfClosing] = tag;
    const name = rawName.toLowerCase();
    if (name === 'br') {
      // The parser reads "</br>" as a start tag; only the plain form passes.
      if (closing) return false;
    } else if (selfClosing || !PLAIN_TAGS.has(name)) {
      return false;
    } else if (!closing) {
      open.push(name);
    } else if (open.pop() !== name) {
      return false;
    }
  }
  return open.length === 0;
}

/** A formatted text fragment from the server with its formatting kept and everything active removed. */
export function formattedFragment(untrusted: string): SafeHtml {
  if (isPlainFragment(untrusted)) return makeSafe(untrusted);
  return makeSafe(getPurifier().sanitize(untrusted));
}
