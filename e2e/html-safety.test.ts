// Values from outside, put into a real Chromium page through the template module, run nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, repoRoot, watchPage } from './browser';
import { SCRIPT_VECTORS } from '../guest/modules/framework/testing/script-vectors';

type Markup = typeof import('./fixtures/markup');
type Mode = 'raw' | 'text' | 'link' | 'fragment';
interface TestWindow {
  markup: Markup;
  __xss?: (n: unknown) => void;
  __pwned?: string;
  __done?: boolean;
  __imgDone?: boolean;
}

/** The template module as one classic script that puts its exports on `window.markup`. */
async function bundleMarkup(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: repoRoot,
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      lib: {
        entry: path.join(repoRoot, 'e2e/fixtures/markup.ts'),
        formats: ['iife'],
        name: 'markup',
        fileName: 'markup',
      },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as { output: { code?: string }[] };
  const code = output.output[0]?.code;
  if (!code) throw new Error('the template module did not bundle');
  return code;
}

const PAYLOADS = [
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'img\'">',
  '<svg onload="window.__pwned = \'svg\'"></svg>',
  '<a href="javascript:void(window.__pwned = \'link\')">tap</a>',
];

/**
 * Inserts the markup the way that runs the most (a contextual fragment runs its scripts, unlike
 * innerHTML), raises load and error on every element, follows javascript: links, then waits for a
 * sentinel image and a sentinel link queued after them, so that anything the payload started has
 * had its turn.
 */
async function provoke(page: Page, payload: string, mode: Mode): Promise<string | undefined> {
  await page.evaluate(
    ({ payload, mode }) => {
      const w = window as unknown as TestWindow;
      delete w.__pwned;
      delete w.__done;
      delete w.__imgDone;
      const { html, formattedFragment } = w.markup;
      const url = /href="([^"]*)"/.exec(payload)?.[1] ?? payload;
      const markup =
        mode === 'raw'
          ? payload
          : mode === 'text'
            ? String(html`<p title="${payload}">${payload}</p>`)
            : mode === 'link'
              ? String(html`<a href="${url}">x</a>`)
              : String(formattedFragment(payload));
      const box = document.createElement('div');
      document.body.replaceChildren(box);
      box.append(document.createRange().createContextualFragment(markup));
      for (const el of box.querySelectorAll('*')) {
        // Not every load or error event comes by itself (an inserted <svg> gets no load event).
        el.dispatchEvent(new Event('load'));
        el.dispatchEvent(new Event('error'));
        // Other links would navigate the test page away.
        if (el instanceof HTMLAnchorElement && el.protocol === 'javascript:') el.click();
      }
      const sentinels = document
        .createRange()
        .createContextualFragment(
          '<img src="y" onerror="window.__imgDone = true"><a href="javascript:void(window.__done = window.__imgDone)">s</a>',
        );
      const link = sentinels.querySelector('a');
      box.append(sentinels);
      const poll = (): void => {
        if (w.__imgDone) link?.click();
        else setTimeout(poll, 10);
      };
      poll();
    },
    { payload, mode },
  );
  await page.waitForFunction(() => (window as unknown as TestWindow).__done === true);
  return page.evaluate(() => (window as unknown as TestWindow).__pwned);
}

const KINDS = [...new Set(SCRIPT_VECTORS.map((v) => v.kind))];

describe('templates in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  const dialogs: string[] = [];

  beforeAll(async () => {
    const code = await bundleMarkup();
    browser = await launchBrowser();
    page = await newPhonePage(browser, 'android');
    errors = watchPage(page).errors;
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__xss = (n) => void (w.__pwned = `vector ${String(n)}`);
    });
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each(PAYLOADS)('%s inserted raw runs (the trap works)', async (payload) => {
    expect(await provoke(page, payload, 'raw')).toBeDefined();
  });

  it.each(PAYLOADS)(
    '%s as a text value, a link value or a formatted fragment runs nothing',
    async (payload) => {
      expect(await provoke(page, payload, 'text')).toBeUndefined();
      expect(await provoke(page, payload, 'link')).toBeUndefined();
      expect(await provoke(page, payload, 'fragment')).toBeUndefined();
      expect(errors).toEqual([]);
    },
  );

  it('a corpus vector inserted raw reports its number (the trap works)', async () => {
    const vector = SCRIPT_VECTORS.find((v) => v.text.startsWith('<img src=x onerror='));
    expect(await provoke(page, vector?.text ?? '', 'raw')).toBe(`vector ${String(vector?.n)}`);
  });

  // Without the page's policy: escaping and the sanitiser alone stand between each vector and the page.
  it.each(KINDS)(
    'every %s vector of the corpus as a text value, a link value or a formatted fragment runs nothing',
    async (kind) => {
      for (const vector of SCRIPT_VECTORS.filter((v) => v.kind === kind))
        for (const mode of ['text', 'link', 'fragment'] as const)
          expect(await provoke(page, vector.text, mode), `${mode}: ${vector.text}`).toBeUndefined();
      expect(errors).toEqual([]);
      expect(dialogs).toEqual([]);
    },
    180_000,
  );
});
