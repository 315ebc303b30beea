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
      'cmconsole://Console replacement succeeded.',
      'cmconsole://plain line',
      'cmconsole://debug',
      'cmconsole://42',
      'cmconsole://a warning',
      'cmconsole://some error: it #failed',
    ]);
    expect(typeof console.group).toBe('function');
  });
});
