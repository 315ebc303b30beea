/** Launches Debian's Chromium (or CHROMIUM_PATH) through playwright-core for the browser tests. */
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/chromium-path.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const userAgents = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
} as const;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: set CHROMIUM_PATH or install Debian\'s "chromium" package.');
  }
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--allow-file-access-from-files',
    ],
  });
}

/**
 * One browser for the tests of the file or `describe` block that calls this: launched before them
 * and closed after them. The returned function gives it inside tests and hooks.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is used before it is launched');
    return browser;
  };
}

/** The built page as a file:// address, the way hosts load it from their app's files. */
export function builtPageUrl(page: string, fragment = ''): string {
  const url = pathToFileURL(path.join(repoRoot, 'dist', page)).href;
  return fragment ? `${url}#${fragment}` : url;
}

const phoneViewport = { width: 375, height: 667 } as const;

export async function newPhonePage(
  browser: Browser,
  ua: keyof typeof userAgents,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    userAgent: userAgents[ua],
    viewport: phoneViewport,
    ...options,
  });
  return context.newPage();
}

/** Collects console lines and uncaught page errors, the two things most tests assert on. */
export function watchPage(page: Page): { logs: string[]; errors: string[] } {
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  return { logs, errors };
}
