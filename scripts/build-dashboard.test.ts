/*
 * Runs the plugin on the installed react-native-web's own source, so an upgrade that rewords or
 * moves the rule fails here too.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { firefoxResetInPage } from './build-dashboard.mjs';

/**
 * The path must match the plugin's module pattern, or `transform` returns null and nothing is
 * tested.
 */
const sheetModule = path.join(
  path.dirname(createRequire(import.meta.url).resolve('react-native-web/package.json')),
  'dist/exports/StyleSheet/dom/index.js',
);

describe('firefoxResetInPage', () => {
  it("takes the rule other browsers refuse out of react-native-web's start-up rules, and only it", () => {
    const source = readFileSync(sheetModule, 'utf8');
    // A null result becomes an empty string, which passes the next check but fails the length
    // check.
    const shipped = firefoxResetInPage.transform(source, sheetModule)?.code ?? '';
    expect(shipped).not.toContain('-moz-focus-inner');
    const rule = '"button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}",';
    expect(shipped.length).toBe(source.length - rule.length);
    expect(shipped).toContain('"body{margin:0;}",');
    // The rule taken out of the script has to stand in the page's own styles instead.
    expect(readFileSync(path.join(import.meta.dirname, '../dashboard/dashboard.html'), 'utf8')).toMatch(
      /button::-moz-focus-inner,\s*input::-moz-focus-inner \{\s*border: 0;\s*padding: 0;\s*\}/,
    );
  });

  it('fails the build when a new react-native-web no longer has the rule, and leaves other modules alone', () => {
    expect(() => firefoxResetInPage.transform('const initialRules = [];', sheetModule)).toThrow(
      /Firefox reset rule/,
    );
    // The id is tested before the code, so this gives null rather than an error.
    expect(firefoxResetInPage.transform('"button::-moz-focus-inner"', '/app/dashboard/x.ts')).toBeNull();
  });
});
