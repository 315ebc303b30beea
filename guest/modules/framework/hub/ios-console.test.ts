import { afterEach, describe, expect, it, vi } from 'vitest';
import { installIosConsole } from './ios-console';
import { watchFrameAddresses } from '../testing/frame-addresses';

describe('iOS console', () => {
  const original = window.console;
  afterEach(() => {
    window.console = original;
    vi.restoreAllMocks();
  });

  it('announces itself, then carries the first argument of each operation to the host as a frame address', async () => {
    const log = vi.spyOn(original, 'log').mockImplementation(() => {});
    const frames = watchFrameAddresses();
    installIosConsole();
    console.log('plain line', 'dropped');
    console.debug('debug');
    console.info(42);
    console.warn('a warning');
    console.error('some error: it #failed');
    await Promise.resolve();
    frames.stop();
    expect(log.mock.calls).toEqual([['about to replace the console']]);
    expect(frames.addresses).toEqual([
      'cmconsole://Console%20replacement%20succeeded.',
      'cmconsole://plain%20line',
      'cmconsole://debug',
      'cmconsole://42',
      'cmconsole://a%20warning',
      'cmconsole://some%20error%3A%20it%20%23failed',
    ]);
    expect(typeof console.group).toBe('function');
  });

  it('encodes every line into a valid address, a lone surrogate half as U+FFFD', async () => {
    vi.spyOn(original, 'log').mockImplementation(() => {});
    installIosConsole();
    const frames = watchFrameAddresses();
    const lines = ['50% /a?b=c&d#e', 'line\nbreak \u2028', 'pair \u{1F600}', 'lone \uD800 and \uDFFF end'];
    for (const line of lines) console.log(line);
    await Promise.resolve();
    frames.stop();
    const decoded = frames.addresses.map((a) => {
      expect(a).toMatch(/^cmconsole:\/\/[A-Za-z0-9%\-_.!~*'()]*$/);
      return decodeURIComponent(a.slice('cmconsole://'.length));
    });
    expect(decoded).toEqual([...lines.slice(0, 3), 'lone \uFFFD and \uFFFD end']);
  });
});
