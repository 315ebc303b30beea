/*
 * Checks that `scroll` jumps in a single call when the media query reports reduced motion and
 * eases over several frames otherwise. Both paths are told apart by the offsets that a `scrollTo`
 * spy collects under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scroll } from './scroll';

describe('scroll with reduced motion', () => {
  const positions: number[] = [];
  // The query text is checked too, so asking about anything but "reduce" would not count as a
  // match.
  const reduce = (matches: boolean) =>
    vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (query: string) => ({ matches: matches && query.includes('reduce'), media: query }) as MediaQueryList,
      );

  beforeEach(() => {
    positions.length = 0;
    vi.useFakeTimers();
    // jsdom has no matchMedia of its own.
    if (!window.matchMedia)
      window.matchMedia = (() => ({ matches: false })) as unknown as typeof window.matchMedia;
    vi.spyOn(window, 'scrollTo').mockImplementation((_x: number, y: number) => {
      positions.push(y);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    globalThis._IS_ANDROID = undefined;
  });

  it('jumps straight to the end offset, Android top included, with no frames after', () => {
    reduce(true);
    scroll(300, 100);
    expect(positions).toEqual([300]);
    globalThis._IS_ANDROID = true;
    scroll(0);
    vi.advanceTimersByTime(500);
    expect(positions).toEqual([300, 1]);
  });

  it('still eases when the user has not asked for less motion', () => {
    reduce(false);
    scroll(300, 100);
    vi.advanceTimersByTime(45);
    // Frames at 0, 15, 30 and 45 ms make four offsets, the last near 127.
    expect(positions.length).toBeGreaterThan(2);
    expect(positions.at(-1)).toBeLessThan(300);
  });
});
