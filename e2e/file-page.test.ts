import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { builtPageUrl, useBrowser, newPhonePage, repoRoot, watchPage } from './browser';

describe('built guest page opened from file://', () => {
  const browser = useBrowser();

  it('runs its entry as one classic script and, with no route taken, loads no screen script and fetches nothing', async () => {
    const page = await newPhonePage(browser(), 'iphone');
    const { logs, errors } = watchPage(page);
    // On iOS the console goes to the host as "cmconsole://" frames, the lines of a moment in one
    // address joined by line breaks; keep them line by line.
    await page.addInitScript(() => {
      const lines: string[] = [];
      (window as unknown as { consoleFrames: string[] }).consoleFrames = lines;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLIFrameElement && n.src.startsWith('cmconsole://'))
              lines.push(...decodeURIComponent(n.src.slice(12)).split('\n'));
      }).observe(document, { childList: true, subtree: true });
    });
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(builtPageUrl('guest/index.html'));
    await page.waitForFunction(() => document.documentElement.dataset.guest === 'started');
    expect(await page.locator('script[type="module"]').count()).toBe(0);
    // With no host to take them, Chromium reports the signal frames it cannot hand to an app.
    expect(logs.filter((line) => !line.startsWith('Not allowed to launch'))).toEqual([
      'about to replace the console',
    ]);
    const consoleFrames = await page.evaluate(
      () => (window as unknown as { consoleFrames: string[] }).consoleFrames,
    );
    expect(consoleFrames).toContain('main: started');
    expect(errors).toEqual([]);
    // "cmwebmsg://" and "cmconsole://" are signals to the (absent) iOS host, not fetches.
    const fetched = requests.filter((u) => !/\/guest\/index\.(html|css|js)$/.test(u));
    expect(fetched.filter((u) => !/^cm(webmsg|console):\/\//.test(u))).toEqual([]);
  });
  it.each(['guest/index.html', 'guest/debug.html'])(
    '%s keeps the width of the device and does not zoom on a pinch',
    async (file) => {
      const page = await newPhonePage(browser(), 'android', { isMobile: true, hasTouch: true });
      await page.goto(builtPageUrl(file));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.synthesizePinchGesture', { x: 180, y: 300, scaleFactor: 2.5 });
      expect(
        await page.evaluate(() => [document.documentElement.clientWidth, window.visualViewport?.scale]),
      ).toEqual([375, 1]);
    },
  );
});

describe('built pages', () => {
  it.each([
    ['guest/index.licenses.txt', ['dompurify']],
    ['dashboard/dashboard.licenses.txt', ['preact', 'react-native-web', 'd3-shape']],
  ])('carry the licence notices of the libraries bundled into them (%s)', (file, names) => {
    const text = readFileSync(path.join(repoRoot, 'dist', file), 'utf8');
    for (const name of names) expect(text).toMatch(new RegExp(`^${name} \\d+\\.\\d+\\.\\d+ \\(`, 'm'));
    expect(text).toMatch(/Permission is hereby granted|Apache License/);
  });
});

describe('built guest entry scripts', () => {
  // Only as a file's first line does the hint make the engine compile the file as it streams in.
  it.each(['guest/index.js', 'guest/debug.js'])('%s begins with the compile hint', (file) => {
    const text = readFileSync(path.join(repoRoot, 'dist', file), 'utf8');
    expect(text.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  });
});
