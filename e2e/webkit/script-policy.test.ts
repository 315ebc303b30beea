/** The guest page's script policy from file:// in a WebKit web view, the engine of iOS web views. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  FOREIGN_RAN,
  frameWithForeignScript,
  guestBesideForeignScript,
  recordScripts,
} from '../fixtures/foreign-script-page';
import { useIphoneWebView } from './webkit-host';

/**
 * Called at the top level before the beforeAll below, so the hook that starts the web view runs
 * first; webView() throws until then.
 */
const webView = useIphoneWebView();
let site: string;
beforeAll(async () => {
  site = await mkdtemp(path.join(tmpdir(), 'guest-site-webkit-'));
  // Registered once, before any load, so the recorder is in place when a page's own scripts begin.
  await webView().addInitScript(recordScripts);
});
afterAll(async () => {
  await rm(site, { recursive: true, force: true });
});

/**
 * Loads the page by file URL, waits until the guest marks the root element as started, then adds
 * the frame and returns what was recorded.
 */
async function run(pageFile: string): Promise<string[]> {
  const view = webView();
  await view.load(`${pathToFileURL(pageFile).href}#login`);
  await view.waitForFunction(() => document.documentElement.dataset.guest === 'started');
  return view.evaluate(frameWithForeignScript);
}

describe('script policy of the page from file:// in WebKit', () => {
  it('refuses a script tag in markup that points outside the page folder, in the page and in a frame', async () => {
    const seen = await run(await guestBesideForeignScript(site, 'policy'));
    expect(seen).not.toContain(FOREIGN_RAN);
    expect(seen).toContain('refused by script-src-elem');
    expect(webView().pageErrors).toEqual([]);
  });

  it("lets both run under a policy of the page's folder alone, which is what it replaced", async () => {
    // The trailing space belongs to the pattern, so the rest of the policy keeps its spacing.
    const selfOnly = (html: string) => html.replace(/'strict-dynamic' /, '');
    // Two entries: one run in the page, one in the frame.
    expect(await run(await guestBesideForeignScript(site, 'self-only', selfOnly))).toEqual([
      FOREIGN_RAN,
      FOREIGN_RAN,
    ]);
  });
});
