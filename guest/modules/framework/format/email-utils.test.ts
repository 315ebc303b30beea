/*
 * Exercises the address helpers from single strings up to DOM elements. The table tests pin down
 * how one address is judged or taken apart and how a list is split into entries and written out
 * again. The emailBtn tests then build elements holding such lists, let them be replaced by
 * buttons, and send touches and clicks to see which text is shown and whether the event reaches
 * the parent.
 */
import { describe, expect, it } from 'vitest';
import { emailUtils } from './email-utils';

describe('isValidEmailAddress', () => {
  // Each angle bracket is optional on its own, so an address with a lone bracket passes. White
  // space is trimmed around the whole text but not inside the brackets, and a name before the
  // address has to be quoted.
  it.each([
    ['ann@example.com', true],
    ['  ann@example.com  ', true],
    ['<ann@example.com>', true],
    ['"Ann Lee" <ann@example.com>', true],
    ['ann@localhost', true],
    ["o'brien+tag@mail.example.co.uk", true],
    ['<ann@example.com', true],
    ['ann@example.com>', true],
    ['<ann@example.com >', false],
    ['Ann Lee <ann@example.com>', false],
    ['ann@example..com', false],
    ['ann@.example.com', false],
    ['ann@example.com.', false],
    ['ann example@example.com', false],
    ['@example.com', false],
    ['ann@', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j is %s', (address, valid) => {
    expect(emailUtils.isValidEmailAddress(address)).toBe(valid);
  });
});

describe('extractEmail', () => {
  // The first bracketed part wins, which is why the last row drops "c <d>". Empty brackets do not
  // match, so "Ann <>" comes back whole as a one-element array.
  it.each([
    ['"Ann Lee" <ann@example.com>', ['ann@example.com', '"Ann Lee" ']],
    ['<ann@example.com>', ['ann@example.com', '']],
    ['ann@example.com', ['ann@example.com']],
    ['Ann <>', ['Ann <>']],
    ['a <b> c <d>', ['b', 'a ']],
  ])('%j gives %j', (address, parts) => {
    expect(emailUtils.extractEmail(address)).toEqual(parts);
  });
});

describe('parseEmailAddresses', () => {
  // Commas and semicolons split the list except inside quotes or brackets, so "Fox, Ed" stays one
  // name. Blank pieces are dropped, and a piece without brackets becomes the address of a nameless
  // entry.
  it.each([
    ['a@x.com,b@y.com', ['"" <a@x.com>', '"" <b@y.com>']],
    ['"Ann Lee" <ann@x.com>, "Bo" <bo@y.com>', ['"Ann Lee" <ann@x.com>', '"Bo" <bo@y.com>']],
    ['Ann Lee <ann@x.com>', ['"Ann Lee" <ann@x.com>']],
    ['a@x.com, b@y.com', ['"" <a@x.com>', '"" <b@y.com>']],
    ['di@x.com, "Ed Fox" <ed@x.com>', ['"" <di@x.com>', '"Ed Fox" <ed@x.com>']],
    ['"Fox, Ed" <ed@x.com>; <a@x.com>', ['"Fox, Ed" <ed@x.com>', '"" <a@x.com>']],
    ['a@x.com', ['"" <a@x.com>']],
    ['no address here', ['"" <no address here>']],
    [' , ', []],
    ['', []],
  ])('%j gives %j', (text, entries) => {
    expect(emailUtils.parseEmailAddresses(text, false)).toEqual(entries);
  });

  it('writes the brackets as entities when asked', () => {
    expect(emailUtils.parseEmailAddresses('"Ann" <ann@x.com>,bo@y.com', true)).toEqual([
      '"Ann" &lt;ann@x.com&gt;',
      '"" &lt;bo@y.com&gt;',
    ]);
  });

  it.each([
    ['di@x.com, "Ed Fox" <ed@x.com>', 'di@x.com, "Ed Fox" <ed@x.com>'],
    ['"" <bo@x.com>,Ann <ann@x.com>', 'bo@x.com, "Ann" <ann@x.com>'],
    ['', ''],
  ])('formats %j for a person as %j', (text, shown) => {
    expect(emailUtils.formatEmailAddresses(text)).toBe(shown);
  });

  it('finds only valid addresses in a well-formed list, so the CC check passes it', () => {
    const entries = emailUtils.parseEmailAddresses('"Ann" <ann@x.com>, "Bo" <bo@y.com>', false);
    expect(entries.every((e) => emailUtils.isValidEmailAddress(e))).toBe(true);
    // The double dot leaves an empty domain label, which the validity pattern refuses. The entry
    // is still returned, so the check can point at it.
    const typo = emailUtils.parseEmailAddresses('"Ann" <ann@x.com>, "Bo" <bo@y..com>', false);
    expect(typo.map((e) => emailUtils.isValidEmailAddress(e))).toEqual([true, false]);
  });
});

describe('emailBtn', () => {
  function tagsOf(text: string): HTMLElement {
    const field = document.createElement('div');
    field.textContent = text;
    emailUtils.emailBtn([field]);
    return field;
  }

  function touchEnd(target: Element): Event {
    // The event has to bubble, or the tests counting events at the parent would pass even if the
    // tag did not stop them.
    const event = new Event('touchend', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  }

  it('turns each address into a tag showing the name, with the address kept aside', () => {
    const field = tagsOf('"Ann Lee" <ann@x.com>, "Bo" <bo@y.com>');
    const tags = Array.from(field.children) as HTMLElement[];
    expect(tags.map((t) => [t.className, t.textContent, t.dataset.email])).toEqual([
      ['email-tag txt-ellipsis MTM', 'Ann Lee', 'ann@x.com'],
      ['email-tag txt-ellipsis MTM', 'Bo', 'bo@y.com'],
    ]);
    // childNodes counts text nodes too, so this also shows that the original list text is gone.
    expect(field.childNodes).toHaveLength(2);
  });

  it('shows the address of an entry without a name', () => {
    const [tag] = Array.from(tagsOf('ann@x.com').children) as HTMLElement[];
    expect([tag?.textContent, tag?.dataset.email]).toEqual(['ann@x.com', 'ann@x.com']);
  });

  it('toggles between name and address on each touch end and stops the event there', () => {
    const field = tagsOf('"Ann" <ann@x.com>');
    let reachedParent = 0;
    field.addEventListener('touchend', () => (reachedParent += 1));
    const tag = field.firstElementChild as HTMLElement;
    touchEnd(tag);
    expect([tag.textContent, tag.dataset.email]).toEqual(['ann@x.com', 'Ann']);
    touchEnd(tag);
    expect([tag.textContent, tag.dataset.email]).toEqual(['Ann', 'ann@x.com']);
    expect(reachedParent).toBe(0);
  });

  it('swaps on a click or key press as well, but not again on the click that follows a touch', () => {
    const field = tagsOf('"Ann" <ann@x.com>');
    let clicksReachingParent = 0;
    field.addEventListener('click', () => (clicksReachingParent += 1));
    const tag = field.firstElementChild as HTMLButtonElement;
    expect(tag.type).toBe('button');
    // With no touch recorded yet, the time since the last one is infinite, so this click swaps.
    tag.click();
    expect(tag.textContent).toBe('ann@x.com');
    touchEnd(tag);
    // Coming within 800 ms of the touch, this click is ignored. The text goes from name to address
    // on the first click, back to the name on the touch, and stays there.
    tag.click();
    expect(tag.textContent).toBe('Ann');
    expect(clicksReachingParent).toBe(0);
  });

  it('inserts names and addresses as text, never as markup', () => {
    const field = tagsOf('"<img src=x onerror=alert(1)>" <a@x.com>, "x" <b@y.com"><script>s()</script>>');
    expect(field.querySelector('img, script')).toBeNull();
    const tags = Array.from(field.children) as HTMLElement[];
    expect(tags.every((t) => t.tagName === 'BUTTON' && t.children.length === 0)).toBe(true);
    expect(tags.map((t) => t.textContent).join('')).toContain('<img src=x onerror=alert(1)');
  });

  it('handles every element of the set and empties one without addresses', () => {
    const a = document.createElement('span');
    a.textContent = 'a@x.com, b@y.com';
    const b = document.createElement('span');
    b.textContent = ' ';
    // An empty NodeList is accepted and does nothing.
    emailUtils.emailBtn(document.createDocumentFragment().querySelectorAll('span'));
    emailUtils.emailBtn([a, b]);
    expect(a.children).toHaveLength(2);
    expect(b.childNodes).toHaveLength(0);
  });
});
