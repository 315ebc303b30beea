// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { compactTemplates, deferredSanitiser } from './build-page.mjs';

/**
 * The plugin returns null when it changes nothing, so the helper falls back to the input. The
 * default id is a `.ts` path outside node_modules, which the plugin requires.
 */
const compact = (code: string, id = '/app/guest/view.ts') =>
  compactTemplates().transform(code, id)?.code ?? code;

describe('compactTemplates', () => {
  it('ships each run of blanks and line breaks in an html template as one space', () => {
    const source = [
      'const row = html`<li class="row">',
      '    <span',
      '      class="name"',
      '      title="${title}"',
      '    >${name}</span>',
      '  </li>`;',
    ].join('\n');
    // The space before `>` is what remains of the line break and indent after the title's closing
    // quote.
    expect(compact(source)).toBe(
      'const row = html`<li class="row"> <span class="name" title="${title}" >${name}</span> </li>`;',
    );
  });

  it('compacts templates nested in the values of another, and leaves the code between them alone', () => {
    const source =
      'html`<ul>\n  ${items.map(\n    (item) => html`<li>\n      ${item}\n    </li>`,\n  )}\n</ul>`';
    // The break after `.map(` is code inside a value, not template text, so it stays. Pieces are
    // replaced from the last to the first, which keeps the parser's offsets valid for those still
    // to come.
    expect(compact(source)).toBe(
      'html`<ul> ${items.map(\n    (item) => html`<li> ${item} </li>`,\n  )} </ul>`',
    );
  });

  // The cases stop at different guards: the last one contains the text the quick search looks for,
  // yet parsing finds no template in it, and the escape case has a backslash and an n but no real
  // line break.
  it.each([
    ['an untagged template', 'const message = `first line\n  second line`;'],
    ['a template with another tag', 'const css = style`a {\n  color: red;\n}`;'],
    ['a line continuation', 'const row = html`<li>\\\n  one</li>`;'],
    ['a line break written as an escape', 'const row = html`<pre>a\\n  b</pre>`;'],
    ['plain strings', 'const text = \'html`\' + "\\n  x";'],
  ])('leaves %s as written', (_, source) => {
    expect(compact(source)).toBe(source);
  });

  it('keeps text outside markup, such as the characters of other languages, as written', () => {
    expect(compact('html`<p>\n  Отзыв «{0}»\n  反馈\n</p>`')).toBe('html`<p> Отзыв «{0}» 反馈 </p>`');
  });

  it('touches only the sources of the pages', () => {
    const source = 'html`<p>\n  x\n</p>`';
    expect(compact(source, '/app/node_modules/lib/index.ts')).toBe(source);
    expect(compact(source, '/app/guest/page.css')).toBe(source);
  });
});

describe('deferredSanitiser', () => {
  it('ships the sanitiser so that the library runs at the first call of its factory, and sanitises as it does', async () => {
    const { createRequire } = await import('node:module');
    // `require` resolves to the CommonJS file, while the plugin answers only for the ES module
    // beside it.
    const id = createRequire(import.meta.url)
      .resolve('dompurify')
      .replace(/purify\.cjs\.js$/, 'purify.es.mjs');
    const code = deferredSanitiser().load(id);
    expect(code).toBeTypeOf('string');
    expect(deferredSanitiser().load('/app/node_modules/other/index.mjs')).toBeNull();

    // Evaluating, the library reads the page's window for its default instance.
    const page = window;
    // Counting reads of `window` shows when the library is evaluated, without looking inside it.
    let windowReads = 0;
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      get: () => {
        windowReads += 1;
        return page;
      },
    });
    try {
      // A data URL runs the generated module as it stands, with no bundler between.
      const shipped = (await import(`data:text/javascript,${encodeURIComponent(code ?? '')}`)) as {
        default: (window: unknown) => { sanitize(markup: string): string };
      };
      // Importing may only define the functions; the library's body waits for the factory call
      // below.
      expect(windowReads).toBe(0);
      const purifier = shipped.default(page);
      expect(windowReads).toBeGreaterThan(0);
      expect(purifier.sanitize('<b>kept</b><img src="x" onerror="alert(1)"><script>alert(2)</script>')).toBe(
        '<b>kept</b><img src="x">',
      );
    } finally {
      // Puts back a plain writable `window` even when a check fails, so that later tests don't
      // meet the counting getter.
      Object.defineProperty(globalThis, 'window', { configurable: true, writable: true, value: page });
    }
  });
});
