/*
 * Feeds small pages through the plugin and checks both the markup and what the inline script does
 * when run. The script is executed in a separate context with a stub `document`, which records the
 * elements it adds and their order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { firstScriptByHash } from './first-script.mjs';
import { runInNewContext } from 'node:vm';

const policy =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'";
/**
 * The head already holds one external script, so `body` adds to that one, and a page with an empty
 * `body` still has a script to load.
 */
const page = (body: string, csp = policy) =>
  [
    '<html><head>',
    `<meta http-equiv="Content-Security-Policy" content="${csp}" />`,
    '<script src="./debug-mode.js"></script>',
    '</head><body><div id="content"></div>',
    body,
    '</body></html>',
  ].join('\n');
const transform = (html: string) => firstScriptByHash().transformIndexHtml(html);

describe('firstScriptByHash', () => {
  it('adds the page scripts in order from one inline script that both policies trust by its hash', () => {
    const out = transform(page('<script defer src="./debug.js"></script>'));
    const scripts = [...out.matchAll(/<script\b([^>]*)>([^<]*)<\/script>/g)];
    expect(scripts).toHaveLength(1);
    const [, attributes, text = ''] = scripts[0] ?? [];
    expect(attributes).toBe('');
    expect(out.indexOf(text)).toBeGreaterThan(out.indexOf('<div id="content">'));
    // The hash covers the exact text between the tags; even one added space there would give
    // another hash and the policies would refuse the script.
    const hash = createHash('sha256').update(text).digest('base64');
    const policies = [...out.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/g)];
    expect(policies.map((m) => m[1])).toEqual([
      `default-src 'self'; script-src 'sha256-${hash}' 'self'; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'`,
      `script-src 'sha256-${hash}' 'strict-dynamic' 'self'`,
    ]);
    const added: { src: string; async: boolean }[] = [];
    // `async` starts as true, as on a script element made by a real document, so the false
    // expected below shows that the script cleared it.
    const element = () => ({ src: '', async: true });
    runInNewContext(text, {
      document: {
        createElement: element,
        body: { appendChild: (script: { src: string; async: boolean }) => added.push(script) },
      },
    });
    expect(added).toEqual([
      { src: './debug-mode.js', async: false },
      { src: './debug.js', async: false },
    ]);
  });

  // The plugin's checks run in order: the last page lacks a policy too, but fails first for having
  // no script. The missing `script-src` shows only once the policy is being rewritten.
  it.each([
    ['a policy without script-src', page('', "default-src 'self'"), /no script-src/],
    [
      'a page without a policy',
      '<html><body><script src="./a.js"></script></body></html>',
      /no Content-Security-Policy/,
    ],
    ['an inline script', page('<script>window.x = 1;</script>'), /inline script/],
    ['no script at all', '<html><head></head><body></body></html>', /no script/],
  ])('refuses %s', (_, html, message) => {
    expect(() => transform(html)).toThrow(message);
  });
});
