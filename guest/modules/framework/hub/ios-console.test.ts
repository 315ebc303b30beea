/*
 * Installs the iOS console replacement, writes lines through it and reads them back from the
 * addresses of the frames it loads. Lines wait in module state that outlives a test, so a test
 * either expects the announcement line in its first load or lets that load pass before it starts
 * watching. Sending happens on a real timer, at the load limit or on pagehide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONSOLE_GATHER_MS, CONSOLE_LINE_LIMIT, CONSOLE_LOAD_LIMIT, installIosConsole } from './ios-console';
import { watchFrameAddresses } from '../testing/frame-addresses';

/**
 * Set after the flush timer and 5 ms longer, so the waiting lines have been sent once it resolves.
 */
const gathered = () => new Promise((resolve) => setTimeout(resolve, CONSOLE_GATHER_MS + 5));
const linesOf = (address: string) => decodeURIComponent(address.slice('cmconsole://'.length)).split('\n');

describe('iOS console', () => {
  const original = window.console;
  afterEach(() => {
    // A replacement left in place would become the prototype of the next one, and the next install
    // would announce itself to the host instead of to the spied original.
    window.console = original;
    vi.restoreAllMocks();
  });

  it('announces itself, then carries the first argument of each operation to the host, the lines of a moment in one load', async () => {
    const log = vi.spyOn(original, 'log').mockImplementation(() => {});
    const frames = watchFrameAddresses();
    installIosConsole();
    console.log('plain line', 'dropped');
    console.debug('debug');
    console.info(42);
    console.warn('a warning');
    console.error('some error: it #failed');
    expect(frames.addresses).toEqual([]);
    await gathered();
    console.log('later');
    await gathered();
    frames.stop();
    expect(log.mock.calls).toEqual([['about to replace the console']]);
    expect(frames.addresses).toEqual([
      'cmconsole://Console%20replacement%20succeeded.%0Aplain%20line%0Adebug%0A42%0Aa%20warning%0Asome%20error%3A%20it%20%23failed',
      'cmconsole://later',
    ]);
    expect(typeof console.group).toBe('function');
  });

  it('encodes every line into a valid address, a lone surrogate half as U+FFFD', async () => {
    vi.spyOn(original, 'log').mockImplementation(() => {});
    installIosConsole();
    await gathered();
    const frames = watchFrameAddresses();
    const lines = ['50% /a?b=c&d#e', 'line\nbreak \u2028', 'pair \u{1F600}', 'lone \uD800 and \uDFFF end'];
    for (const line of lines) console.log(line);
    await gathered();
    frames.stop();
    expect(frames.addresses).toHaveLength(1);
    expect(frames.addresses[0]).toMatch(/^cmconsole:\/\/[A-Za-z0-9%\-_.!~*'()]*$/);
    // A line's own break is encoded just like the break between lines, so "line\nbreak" comes back
    // as two entries and the expected list is joined and split the same way.
    expect(linesOf(frames.addresses[0] ?? '')).toEqual(
      [...lines.slice(0, 3), 'lone \uFFFD and \uFFFD end'].join('\n').split('\n'),
    );
  });

  it(
    'sends a long run of lines in loads within the limit, losing none, each load a frame gone at once',
    { timeout: 30_000 },
    async () => {
      vi.spyOn(original, 'log').mockImplementation(() => {});
      installIosConsole();
      await gathered();
      const frames = watchFrameAddresses();
      const written = Array.from({ length: 2000 }, (_, n) => `line ${n} ${'x'.repeat(n % 40)}`);
      for (const line of written) console.log(line);
      // A line longer than a gathered load goes alone; one past what an address may hold goes in
      // pieces, a line each, that join up to it.
      const long = `long ${'\u{1F600}é'.repeat(CONSOLE_LINE_LIMIT / 20)}`;
      // The text has 300,005 UTF-16 units and a piece holds at most 222,222. That cut would fall
      // between the halves of an emoji, so the first piece ends one unit earlier, at 222,221, and
      // 77,784 remain. Encoded they take 1,333,303 and 466,704 characters, both above the
      // gathering limit and below the line limit, hence two loads of their own.
      console.log(long);
      await gathered();
      frames.stop();
      const lengths = frames.addresses.map((address) => address.length - 'cmconsole://'.length);
      expect(lengths.filter((n) => n <= CONSOLE_LOAD_LIMIT).length).toBeGreaterThan(1);
      expect(lengths.filter((n) => n > CONSOLE_LOAD_LIMIT && n <= CONSOLE_LINE_LIMIT)).toHaveLength(2);
      expect(lengths.filter((n) => n > CONSOLE_LINE_LIMIT)).toEqual([]);
      const heard = frames.addresses.flatMap(linesOf);
      expect(heard.slice(0, written.length)).toEqual(written);
      const longPieces = heard.slice(written.length);
      expect(longPieces).toHaveLength(2);
      expect(longPieces.join('') === long).toBe(true);
      expect(document.querySelectorAll('iframe')).toHaveLength(0);
    },
  );

  it('sends what it gathered when the page goes away', () => {
    vi.spyOn(original, 'log').mockImplementation(() => {});
    installIosConsole();
    const frames = watchFrameAddresses();
    console.log('last words');
    // No wait comes before this, so the announcement is still gathered and leaves in the same
    // load.
    window.dispatchEvent(new Event('pagehide'));
    frames.stop();
    expect(frames.addresses.at(-1)).toBe('cmconsole://Console%20replacement%20succeeded.%0Alast%20words');
  });
});
