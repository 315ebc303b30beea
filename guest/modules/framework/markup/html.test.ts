/*
 * Renders hostile and ordinary values through html templates and formattedFragment, then compares
 * the returned text, or what the DOM holds after setHtml, with what was meant. The first two
 * groups work on strings or on an element outside the document. The last group puts elements into
 * the document, raises events on them and reads window.__pwned, a trap that payload code sets if
 * it runs. The same payloads written raw must set it, which gives an empty trap its meaning. The
 * trap is shared between tests, so it is cleared after each provocation and each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formattedFragment } from './formatted-fragment';
import { escapeHtml, html, isSafeUrl, setHtml, type SafeHtml } from './html';

// Also clears up after a test that throws midway, when insertAndProvoke never reaches its own
// clean-up.
afterEach(() => {
  document.body.innerHTML = '';
  delete (window as { __pwned?: unknown }).__pwned;
});

function parse(markup: SafeHtml): HTMLElement {
  const host = document.createElement('div');
  setHtml(host, markup);
  return host;
}

/**
 * Holds all six characters that escapeHtml replaces, beside two elements that would turn up in the
 * DOM if their opening bracket got through.
 */
const HOSTILE = `<script>alert(1)</script><img src=x onerror="window.__pwned=1">"'\`&`;

describe('html escapes interpolated values', () => {
  it('shows a value in text as the text typed, and the six special characters as entities', () => {
    const markup = html`<p>${HOSTILE}</p>`;
    // textContent decodes entities, so equality shows that nothing was lost and nothing was
    // escaped twice.
    expect(parse(markup).querySelector('p')?.textContent).toBe(HOSTILE);
    expect(parse(markup).querySelectorAll('script, img')).toHaveLength(0);
    expect(escapeHtml(`&<>"'\``)).toBe('&amp;&lt;&gt;&quot;&#39;&#96;');
  });

  it('keeps a value inside its quoted attribute, double or single quoted', () => {
    // The double quote after x would end the attribute and turn the rest into new ones, which the
    // list of attribute names below would show.
    const breakout = `x" onmouseover="window.__pwned=1" data-a='`;
    const el = parse(html`<a title="${breakout}" class="${breakout}">t</a>`).querySelector('a');
    expect(el?.getAttribute('title')).toBe(breakout);
    expect(el?.getAttribute('class')).toBe(breakout);
    expect(el?.getAttributeNames()).toEqual(['title', 'class']);
  });

  it('puts nested SafeHtml and arrays of it into text as markup, but escapes them in an attribute', () => {
    const items = ['a<b', 'c'].map((t) => html`<li>${t}</li>`);
    const inner = html`<b>bold</b>`;
    // renderText writes null and undefined as nothing and 3 as its digit, and does not escape the
    // finished list items again, so the trimmed text is a<b, c and 3 run together.
    const host = parse(
      html`<ul title="${inner}">
        ${items}${null}${undefined}${3}
      </ul>`,
    );
    expect(host.querySelectorAll('li')).toHaveLength(2);
    expect(host.querySelector('li')?.textContent).toBe('a<b');
    // An attribute slot takes the text of SafeHtml through plain and escapes it, so the tags come
    // back as characters of the title.
    expect(host.querySelector('ul')?.getAttribute('title')).toBe('<b>bold</b>');
    expect(host.textContent?.trim()).toBe('a<bc3');
    // Arrays may nest: renderText descends into them, and a bare string found there is still
    // escaped.
    expect(String(html`${[html`<i>x</i>`, ['<y>']]}`)).toBe('<i>x</i>&lt;y&gt;');
  });

  // The scheme is judged after tabs, line breaks and leading blanks are dropped and case is
  // folded, so the second row reads as javascript. In a/b:c the slash comes before the colon, so
  // there is no scheme and the address counts as relative.
  it.each([
    ['javascript:window.__pwned=1', '#'],
    [' \tJaVa\nScRiPt:window.__pwned=1', '#'],
    ['data:text/html,<script>x</script>', '#'],
    ['vbscript:x', '#'],
    ['https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&c=2'],
    ['mailto:ann@example.com', 'mailto:ann@example.com'],
    ['tel:+15551234', 'tel:+15551234'],
    ['/icons/a.png', '/icons/a.png'],
    ['a/b:c', 'a/b:c'],
  ])('href="${%j}" becomes %j', (url, expected) => {
    expect(
      parse(html`<a href="${url}">x</a>`)
        .querySelector('a')
        ?.getAttribute('href'),
    ).toBe(expected);
  });

  it('checks a URL made of several values and a static prefix as a whole', () => {
    const href = (markup: SafeHtml): string | null | undefined =>
      parse(markup).querySelector('a')?.getAttribute('href');
    // The empty value and the next one join to javascript:x, which is refused. One # replaces both
    // values, while the static /more after the last value is still written.
    expect(href(html`<a href="${''}${'javascript:x'}/more" id="k">x</a>`)).toBe('#/more');
    // The static prefix is part of the checked address: its scheme is tel, and the second colon is
    // just text after it.
    expect(href(html`<a href="tel:${'javascript:x'}">x</a>`)).toBe('tel:javascript:x');
    expect(href(html`<a class="c" href="${'javascript:x'}">x</a>`)).toBe('#');
    expect(href(html`<a href="${'https://h'}/${'p q'}">x</a>`)).toBe('https://h/p q');
    expect(
      parse(html`<img src="${'data:image/png;base64,AAAA'}" />`)
        .querySelector('img')
        ?.getAttribute('src'),
    ).toBe('data:image/png;base64,AAAA');
    // Data pictures pass only where the caller allows images, as html does for src and poster; the
    // default refuses them.
    expect(isSafeUrl('data:image/png;base64,AAAA')).toBe(false);
  });

  // Each template sits in a function so that it is first evaluated inside the expectation, not
  // while the table is built.
  it.each([
    ['an unquoted attribute', (v: string) => html`<a title=${v}>x</a>`],
    ['a value in the tag', (v: string) => html`<a ${v}>x</a>`],
    ['a handler attribute', (v: string) => html`<a onclick="${v}">x</a>`],
    ['a handler attribute in capitals after others', (v: string) => html`<a data-k="1" ONClick="${v}">x</a>`],
    [
      'a script element in capitals',
      (v: string) =>
        html`<script type="text/javascript">
          ${v};
        </script>`,
    ],
    [
      'a script element',
      (v: string) =>
        html`<script>
          var a = '${v}';
        </script>`,
    ],
    [
      'a style element',
      (v: string) =>
        html`<style>
          p {
            color: ${v};
          }
        </style>`,
    ],
  ])('a template with %s is refused at its first use', (_what, template) => {
    // A harmless x is enough, because scan judges the place of a value and throws before any value
    // is rendered.
    expect(() => template('x')).toThrow(/html template/);
  });

  it('accepts values after comments, closing tags and raw elements that ended', () => {
    // A value inside a comment takes a text slot, even after what looks like an unquoted
    // attribute. The closing style tag must bring the scan back to text, or the last value would
    // be refused as raw content.
    const markup = html`<!-- <a href=${'x'} --><style>
        p {
        }
      </style>
      <p class="c">${'<t>'}</p>`;
    expect(parse(markup).querySelector('p')?.textContent).toBe('<t>');
  });
});

describe('formattedFragment', () => {
  it('keeps formatting and safe links, adding rel and (for web links) target', () => {
    const host = parse(
      formattedFragment(
        '<p>Hi <b>you</b><br><i>x</i> <u>u</u></p><ul><li>one</li></ul>' +
          '<a href="https://example.com">web</a><a href="mailto:a@example.com">mail</a>',
      ),
    );
    expect(host.querySelectorAll('p, b, br, i, u, ul, li')).toHaveLength(7);
    const [web, mail] = [...host.querySelectorAll('a')];
    expect([web?.getAttribute('rel'), web?.getAttribute('target')]).toEqual([
      'noopener noreferrer',
      '_blank',
    ]);
    expect([mail?.getAttribute('href'), mail?.getAttribute('target')]).toEqual([
      'mailto:a@example.com',
      null,
    ]);
  });

  it('removes script, handlers, styles, frames, and javascript: and data: links, keeping their text', () => {
    const host = parse(
      formattedFragment(
        '<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1"><svg onload="window.__pwned=1"></svg>' +
          '<a href="javascript:window.__pwned=1">js</a><a href="data:text/html,x">data</a>' +
          '<span style="position:fixed" onclick="window.__pwned=1" class="overlay" id="content">text</span><iframe src="x"></iframe>',
      ),
    );
    expect(host.querySelectorAll('script, img, svg, iframe')).toHaveLength(0);
    // The anchors themselves stay, without an address.
    expect([...host.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, null]);
    expect(host.querySelector('span')?.getAttributeNames()).toEqual([]);
    // Script content goes together with its element, whereas the text of links and of the span
    // survives.
    expect(host.textContent).toBe('jsdatatext');
  });

  // Exact equality shows these skip the sanitiser, whose serialised output would have lower-cased
  // STRONG and dropped the slash from the br tags.
  it.each([
    'Called back about <b>order 1001</b>, <i>all good</i>.<br>Follow-up next week.',
    'Only text: 3 > 2 & "quoted"',
    '<STRONG>Loud</STRONG><br/>next<br />line <code>x</code> H<sub>2</sub>O <em><u>both</u></em>',
  ])('keeps text with properly nested bare inline tags as it is: %s', (fragment) => {
    expect(formattedFragment(fragment).toString()).toBe(fragment);
  });

  // Each row fails isPlainFragment for its own reason. In the crossed row the stack holds b and i,
  // and closing b pops i, a mismatch; in the spaced row a blank before the bracket without a slash
  // does not fit BARE_TAG.
  it.each([
    ['<b>left open', '<b>left open</b>'],
    ['<b><i>crossed</b></i>', '<b><i>crossed</i></b>'],
    ['<b/>self-closed', '<b>self-closed</b>'],
    ['a</br>b', 'a<br>b'],
    ['<span class="x" title="t">attributes</span>', '<span>attributes</span>'],
    ['<b >spaced</b>', '<b>spaced</b>'],
    ['<p>block</p><!-- note -->', '<p>block</p>'],
    ['x < y', 'x &lt; y'],
  ])('rewrites any other fragment through the sanitiser: %s', (fragment, expected) => {
    expect(formattedFragment(fragment).toString()).toBe(expected);
  });
});

describe('nothing in values runs', () => {
  // The test page runs scripts and inline handlers; images do not load here, so load and error
  // are raised by hand on every element, as a browser would raise them, and each element is clicked.
  const PAYLOADS = [
    '<script>window.__pwned = "script"</script>',
    '<img src="x" onerror="window.__pwned = \'img\'">',
    '<svg onload="window.__pwned = \'svg\'"></svg>',
    '<a href="javascript:void(window.__pwned = \'link\')">tap</a>',
  ];

  function pwned(): unknown {
    // Inline code runs in the page's own script context; read the trap from there.
    runInPage('document.body.dataset.pwned = String(window.__pwned)');
    const value = document.body.dataset.pwned;
    delete document.body.dataset.pwned;
    // A dataset entry is a string, so an unset trap arrives as the word undefined and is turned
    // back into the value.
    return value === 'undefined' ? undefined : value;
  }

  // A script element made with createElement runs synchronously when appended, so its effect is in
  // place on return and the element can go at once.
  function runInPage(code: string): void {
    const script = document.createElement('script');
    script.textContent = code;
    document.body.append(script);
    script.remove();
  }

  function insertAndProvoke(write: (el: HTMLElement) => void): unknown {
    const el = document.createElement('div');
    document.body.append(el);
    write(el);
    // querySelectorAll returns a static list, so handlers that change the tree do not disturb the
    // loop.
    for (const node of el.querySelectorAll('*')) {
      node.dispatchEvent(new Event('load'));
      node.dispatchEvent(new Event('error'));
      // Following a link is not simulated here (it would navigate away); a javascript: link is run as a browser would.
      if (node instanceof HTMLAnchorElement) {
        // protocol comes from the parsed address, so the spelling of the scheme in the markup does
        // not matter.
        if (node.protocol === 'javascript:')
          runInPage(decodeURIComponent(node.href.slice('javascript:'.length)));
      } else if (node instanceof HTMLElement) node.click();
    }
    // The trap has to be read before it is deleted below; left set, it would make the next call in
    // the same test report a hit.
    const trap = pwned();
    el.remove();
    runInPage('delete window.__pwned');
    return trap;
  }

  it.each(PAYLOADS)('%s written raw sets the trap, so the check below can fail', (payload) => {
    expect(
      insertAndProvoke((el) => {
        el.innerHTML = payload;
        // Scripts inserted through innerHTML never run; a parser-inserted one does.
        for (const s of el.querySelectorAll('script')) {
          s.remove();
          runInPage(s.textContent);
        }
      }),
    ).toBeDefined();
  });

  it.each(PAYLOADS)(
    '%s in a template value, an attribute or a formatted fragment runs nothing',
    (payload) => {
      expect(
        insertAndProvoke((el) => setHtml(el, html`<p title="${payload}">${payload}</p>`)),
      ).toBeUndefined();
      // The link payload yields its bare javascript address, which becomes #. The other three have
      // no href, so the whole payload stands as a relative address, escaped.
      const url = /href="([^"]*)"/.exec(payload)?.[1] ?? payload;
      expect(insertAndProvoke((el) => setHtml(el, html`<a href="${url}">x</a>`))).toBeUndefined();
      expect(insertAndProvoke((el) => setHtml(el, formattedFragment(payload)))).toBeUndefined();
    },
  );
});
