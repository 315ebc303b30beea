/**
 * Generated host payloads handed in by the native iOS host in WebKit, each followed by a good
 * message: good ones delivered as meant, bad ones logged to the host's console and dropped, and
 * the message after each still delivered.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fuzzRuns } from '../../guest/modules/framework/testing/fuzz-runs';
import { expectedDelivery, hostJson, hostPayload } from '../../guest/modules/framework/testing/hostile-input';
import { startWebKitIosHost } from '../hosts/webkit/webkit-ios-host';
import { useIphoneWebView } from './webkit-host';

const CASES = 300;
const CANARY = { canary: 'O\'Neil \u2028 "x" \\' };
const webView = useIphoneWebView();

declare global {
  interface Window {
    fuzzSeen?: string[];
  }
}

/** What the host's console holds of a text: a lone surrogate half has no encoding and arrives as U+FFFD. */
const asLogged = (text: string) =>
  text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (found) =>
    found.length === 2 ? found : '\uFFFD',
  );

describe('generated host payloads through the iOS host in WebKit', () => {
  it(`${CASES} payloads: good ones delivered, bad ones logged and dropped, none lost after`, async () => {
    // A native host hands texts over; payloads of other types cannot come from one. The cases go
    // in back to back, so they are drawn up front.
    const payloads = fc
      .sample(hostPayload(), fuzzRuns(CASES))
      .map((p) => p.payload)
      .filter((p): p is string => typeof p === 'string');
    const host = await startWebKitIosHost(webView(), {});
    await host.open('login');
    const view = host.view;
    await view.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');
    await view.evaluate(() => {
      const seen: string[] = [];
      window.fuzzSeen = seen;
      const hub = window.CorvantaMobile?.messageHub;
      hub?.addObserver(window, 'fuzz', (data) => seen.push(`fuzz ${JSON.stringify(data)}`));
      hub?.addObserver(window, 'canary', (data) => seen.push(`canary ${JSON.stringify(data)}`));
    });
    for (const payload of payloads) {
      await host.sendRaw('fuzz', payload);
      await host.sendRaw('canary', hostJson(CANARY));
    }
    await view.waitForFunction(
      (n) => (window.fuzzSeen ?? []).filter((s) => s.startsWith('canary')).length >= n,
      payloads.length,
      60_000,
    );
    const canary = `canary ${JSON.stringify(CANARY)}`;
    const expected = payloads.flatMap((p) => {
      const delivery = expectedDelivery(p);
      return delivery.delivered ? [`fuzz ${JSON.stringify(delivery.value)}`, canary] : [canary];
    });
    expect(await view.evaluate(() => window.fuzzSeen ?? [])).toEqual(expected);

    const dropped = payloads.filter((p) => !expectedDelivery(p).delivered).map(asLogged);
    const marker = ') notifying observers of message: fuzz - data: ';
    // A logged payload may hold line breaks, which the host cannot tell from the breaks between
    // lines: the failures are looked for in the host's whole text, in order.
    const failures = /(?:^|\n)ERROR\([^]*?\) notifying observers of message: fuzz - data: /g;
    const text = () => host.consoleLines.join('\n');
    await expect.poll(() => text().match(failures)?.length ?? 0).toBe(dropped.length);
    let from = 0;
    const logged = dropped.map((payload) => {
      const at = text().indexOf(`${marker}${payload}`, from);
      if (at < 0) return null;
      from = at + marker.length + payload.length;
      return payload;
    });
    expect(logged).toEqual(dropped);
    expect(view.pageErrors).toEqual([]);
    expect(view.hostErrors).toEqual([]);
    expect(host.failures).toEqual([]);
  });
});
