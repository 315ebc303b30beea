/*
 * Checks both ways a task is put off: through the page's scheduler and through a timer. The module
 * remembers its scheduler lookup, so each test imports it afresh after the reset, once its own
 * globals or fake timers are in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('runLater', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
    vi.useRealTimers();
    vi.resetModules();
  });

  it("keeps the delay through the page's task scheduler, looked up once", async () => {
    const postTask = vi.fn((task: () => void, _options?: object) => Promise.resolve(task()));
    let lookups = 0;
    Object.defineProperty(globalThis, 'scheduler', {
      configurable: true,
      get: () => {
        lookups += 1;
        return { postTask };
      },
    });
    const { runLater } = await import('./later-task');
    const ran: string[] = [];
    runLater(() => ran.push('poll'), 1);
    runLater(() => ran.push('turn'));
    // A delay of 0 is left out of the options instead of being sent as 0.
    expect(postTask.mock.calls.map((call) => call[1])).toEqual([{ delay: 1 }, {}]);
    expect(ran).toEqual(['poll', 'turn']);
    expect(lookups).toBe(1);
  });

  it('falls back to a timer where the page has no scheduler', async () => {
    vi.useFakeTimers();
    const { runLater } = await import('./later-task');
    const ran = vi.fn();
    runLater(ran, 1);
    vi.advanceTimersByTime(0);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledOnce();
  });
});
