/*
 * Runs the plugin's two hooks by hand on small module texts, with no real build around them. The
 * compiled output is checked against what react-native-web itself makes of the same styles at run
 * time, so the expected class names are not spelled out here. The page text is then checked for
 * the place, order and content of the rules.
 */
import { describe, expect, it } from 'vitest';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet/index.js';
import { compiledStyleSheets } from './compiled-style-sheets.mjs';

type Resolve = (style: unknown, options?: { writingDirection: 'ltr' | 'rtl' }) => [string, unknown];
/**
 * The same export is called as a function and used through `create`, so the cast gives it both
 * shapes; a call returns class names and inline style for one writing direction.
 */
const resolve = StyleSheet as unknown as Resolve & { create<T>(sheet: T): T };

/**
 * Sheet `a` stays literal although it spreads `base` and holds a negative number and a template
 * string; the call to `scale` makes sheet `b` computed.
 */
const source = `import { StyleSheet } from 'react-native';
import { scale } from './theme';
const base = { flexDirection: 'row', marginStart: -4 };
export const a = StyleSheet.create({
  box$raw: { display: 'flex', boxSizing: 'border-box' },
  row: { ...base, paddingHorizontal: 8, shadowOffset: { width: 0, height: 1 }, shadowOpacity: 0.2 },
  label: { fontVariant: ['tabular-nums'], color: \`#353943\` },
});
export const b = StyleSheet.create({ title: { fontSize: scale(16) } });
`;

/**
 * Each call makes its own plugin, because `transform` stores rules that `html` reads back from
 * that same instance. `code` is undefined when the transform declines the module.
 */
function build(code: string, id = '/app/dashboard/view.tsx') {
  const plugin = compiledStyleSheets();
  const out = plugin.transform(code, id);
  const html = (ids: string[]) =>
    plugin.transformIndexHtml.handler('<head><meta charset="utf-8" /><style>p{}</style></head>', {
      bundle: { 'page.js': { type: 'chunk', moduleIds: ids } },
    });
  return { code: out?.code, html };
}

describe('compiledStyleSheets', () => {
  it('swaps a literal sheet for the styles react-native-web compiles from it, in both writing directions', () => {
    const { code } = build(source);
    // The compiled sheet is JSON on a single line, so `.*` captures it whole up to the `);` before
    // the next export.
    const compiled = /export const a = \((.*)\);\nexport/.exec(code ?? '')?.[1];
    expect(compiled).toBeDefined();
    const shipped = JSON.parse(compiled ?? '{}') as Record<string, unknown>;
    const atRunTime = resolve.create({
      box$raw: { display: 'flex', boxSizing: 'border-box' },
      row: {
        flexDirection: 'row',
        marginStart: -4,
        paddingHorizontal: 8,
        shadowOffset: { width: 0, height: 1 },
        shadowOpacity: 0.2,
      },
      label: { fontVariant: ['tabular-nums'], color: '#353943' },
    });
    for (const key of ['box$raw', 'row', 'label'] as const)
      for (const writingDirection of ['ltr', 'rtl'] as const)
        expect(resolve(shipped[key], { writingDirection })).toEqual(
          resolve(atRunTime[key], { writingDirection }),
        );
    // A sheet with a computed value is left to be drawn as inline styles.
    expect(code).toContain('export const b = ({ title: { fontSize: scale(16) } });');
  });

  it("writes the rules of the page's shipped modules as react-native-web's own style element, before the page's styles", () => {
    const { html } = build(source);
    const page = html(['/app/dashboard/view.tsx']);
    expect(page).toMatch(/^<head><meta charset="utf-8" \/><style id="react-native-stylesheet">\n/);
    expect(page).toMatch(/<\/style>\n\s*<style>p\{\}<\/style><\/head>$/);
    const text = /<style id="react-native-stylesheet">\n([^<]*)\n<\/style>/.exec(page)?.[1] ?? '';
    // Group numbers can have a fraction, and they are compared as numbers: sorted as text, a group
    // 10 would come before 2.
    const groups = [...text.matchAll(/\[stylesheet-group="([\d.]+)"\]\{\}/g)].map((m) => Number(m[1]));
    expect(groups).toEqual([...groups].sort((x, y) => x - y));
    expect(groups.length).toBeGreaterThan(1);
    expect(text).toContain('display:flex;');
    expect(text).toContain('{flex-direction:row;}');
    // A module the bundle left out adds no rules.
    expect(html(['/app/dashboard/other.tsx'])).toContain('<style id="react-native-stylesheet">\n\n</style>');
  });

  it('leaves alone what is not a sheet of the web build', () => {
    // A bare `create(` has no dot before it, so the module is turned down before it is parsed.
    const other = "import { create } from 'zustand';\nexport const store = create({ a: 1 });";
    expect(build(other).code).toBeUndefined();
    expect(build(source, '/app/node_modules/other/index.js').code).toBeUndefined();
    // react-native-web's own sheets with computed values are its business.
    const computedOnly =
      "import StyleSheet from '../StyleSheet/index.js';\nStyleSheet.create({ a: { width: w } });";
    // Here the StyleSheet import is recognised, but `w` is no literal and the module is not the
    // page's own, so no call changes and the result is null.
    expect(
      build(computedOnly, '/app/node_modules/react-native-web/dist/exports/X/index.js').code,
    ).toBeUndefined();
  });
});
