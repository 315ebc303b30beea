/** Headless Chromium for the benchmarks, optionally with its CPU slowed like a mid-range phone. */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { newPhonePage, userAgents } from '../../e2e/browser';

/** How much slower than this machine a mid-range phone runs the page. */
const PHONE_SLOWDOWN = 4;

interface BenchPageOptions extends BrowserContextOptions {
  readonly throttled: boolean;
}

/**
 * A phone-sized page. tsx keeps function names by wrapping them in `__name(...)`, which also
 * lands in the functions handed to the page, so the page gets a `__name` that does the same.
 */
export async function openBenchPage(
  browser: Browser,
  ua: keyof typeof userAgents,
  { throttled, ...options }: BenchPageOptions,
): Promise<Page> {
  const page = await newPhonePage(browser, ua, options);
  await page.addInitScript({
    content:
      'globalThis.__name = (fn, name) => { try { Object.defineProperty(fn, "name", { value: name, configurable: true }); } catch { } return fn; };',
  });
  await page.goto('about:blank');
  if (throttled) await setCpuSlowdown(page, PHONE_SLOWDOWN);
  return page;
}

async function setCpuSlowdown(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}
