/*
 * Drives the fast buttons, the ghost click buster and the keyboard click listener with made-up
 * touch and click events on one button, under a fake clock. The module keeps the pending
 * highlight, the remembered tap points and the disabling flag for all buttons together, so the
 * set-up before each test resets the last two. Time moves only when a test advances it, which
 * makes the 50, 1000 and 2500 ms limits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FastButton,
  clickbuster,
  installClickbuster,
  keyboardClicks,
  setDisableGoogleBtn,
} from './fast-button';

/**
 * A plain Event has no touch list, so one is defined on it. Without coordinates the list is empty,
 * as when the last finger lifts.
 */
function touch(type: string, target: EventTarget, x?: number, y?: number): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: x === undefined ? [] : [{ clientX: x, clientY: y }] });
  target.dispatchEvent(event);
}

function tap(button: HTMLElement, moveX = 0, moveY = 0): void {
  touch('touchstart', button, 100, 200);
  // The move goes to the body because that is where a fast button listens for it. With no offset,
  // no move event is sent at all.
  if (moveX || moveY) touch('touchmove', document.body, 100 + moveX, 200 + moveY);
  touch('touchend', button);
}

let button: HTMLButtonElement;
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<button id="b">Go</button>';
  button = document.getElementById('b') as HTMLButtonElement;
  clickbuster.coordinates.length = 0;
  setDisableGoogleBtn(false);
});
afterEach(() => {
  // Outstanding highlight and tap point timers run out while the clock is still fake.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('FastButton', () => {
  // The tolerance is inclusive and applies per axis: 10 px still counts as a tap, 11 px does not.
  it.each([
    ['no move', 0, 0, 1],
    ['10 px across', 10, 0, 1],
    ['10 px down', 0, -10, 1],
    ['11 px across', 11, 0, 0],
    ['11 px up', 0, -11, 0],
  ])('a tap with %s calls the handler %i time(s)', (_name, dx, dy, calls) => {
    const handler = vi.fn();
    new FastButton(button, handler);
    tap(button, dx, dy);
    expect(handler).toHaveBeenCalledTimes(calls);
    // The point remembered is where the touch began, so a tap that slid 10 px still leaves (100,
    // 200). A cancelled tap leaves none.
    expect(clickbuster.coordinates).toEqual(calls ? [{ x: 100, y: 200 }] : []);
  });

  it('ignores a click and, while taps are disabled, ignores taps until the flag is cleared', () => {
    const handler = vi.fn();
    new FastButton(button, handler);
    button.click();
    setDisableGoogleBtn(true);
    tap(button);
    expect(handler).not.toHaveBeenCalled();
    setDisableGoogleBtn(false);
    // The ignored tap returned before taking its listeners off, so a bare touchend is enough to
    // call the handler. That call removes them, and the next touchend does nothing.
    touch('touchend', button);
    expect(handler).toHaveBeenCalledTimes(1);
    touch('touchend', button);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('shows the highlight 50 ms after a short tap for one second, and not at all after a move', () => {
    new FastButton(button, () => {});
    tap(button);
    expect(button.classList.contains('active')).toBe(false);
    vi.advanceTimersByTime(50);
    expect(button.classList.contains('active')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(button.classList.contains('active')).toBe(false);

    touch('touchstart', button, 100, 200);
    // A move of 1 px is within the tap tolerance, yet it already cancels the highlight.
    touch('touchmove', document.body, 101, 200);
    vi.advanceTimersByTime(2000);
    expect(button.classList.contains('active')).toBe(false);
  });

  it.each([
    ['tapped', 0, true],
    ['touched and dragged away', 60, false],
  ])('a highlight still ends on time when another button is %s during it', (_name, drag, otherShows) => {
    document.body.insertAdjacentHTML('beforeend', '<button id="other">Other</button>');
    const other = document.getElementById('other') as HTMLButtonElement;
    new FastButton(button, () => {});
    new FastButton(other, () => {});
    tap(button);
    vi.advanceTimersByTime(600);
    expect(button.classList.contains('active')).toBe(true);
    // Touching the other button takes over the single pending highlight, so the first loses its
    // mark at once, 600 ms in. A drag of 60 px then clears the second one's highlight before its
    // 50 ms are up.
    tap(other, 0, drag);
    vi.advanceTimersByTime(50);
    expect(other.classList.contains('active')).toBe(otherShows);
    vi.advanceTimersByTime(1000);
    expect([button.classList.contains('active'), other.classList.contains('active')]).toEqual([false, false]);
  });

  it('draws no highlight when asked for none', () => {
    new FastButton(button, () => {}, true);
    tap(button);
    vi.advanceTimersByTime(50);
    expect(button.classList.contains('active')).toBe(false);
  });
});

describe('clickbuster', () => {
  // Returns whether the click's default action was prevented, and checks each time that the
  // button's own listener still heard it.
  function click(x: number, y: number): boolean {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y });
    let heard = false;
    button.addEventListener('click', () => (heard = true), { once: true });
    button.dispatchEvent(event);
    expect(heard).toBe(true);
    return event.defaultPrevented;
  }

  // Repeated calls add no second listener, since the document stays the same from test to test.
  beforeEach(() => installClickbuster());

  // Both axes must be less than 25 px away: (124, 224) is near (100, 200), while 125 across is
  // already too far.
  it.each([
    ['24 px away on both axes', 124, 224, true],
    ['24 px away on one axis', 76, 200, true],
    ['25 px away horizontally', 125, 200, false],
    ['25 px away vertically', 100, 175, false],
  ])('a click %s from a fresh tap point: prevented %s', (_name, x, y, prevented) => {
    clickbuster.preventGhostClick(100, 200);
    expect(click(x, y)).toBe(prevented);
  });

  it('forgets each tap point 2500 ms after it was remembered, oldest first', () => {
    clickbuster.preventGhostClick(10, 10);
    vi.advanceTimersByTime(1000);
    clickbuster.preventGhostClick(300, 300);
    vi.advanceTimersByTime(1500);
    // At 2500 ms the first point's time is up; the second, remembered at 1000 ms, has 1000 ms
    // left.
    expect(clickbuster.coordinates).toEqual([{ x: 300, y: 300 }]);
    expect(click(10, 10)).toBe(false);
    expect(click(300, 300)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(clickbuster.coordinates).toEqual([]);
    expect(click(300, 300)).toBe(false);
  });
});

describe('keyboardClicks', () => {
  it('calls the handler for a click no touch started, and not for the click after a tap', () => {
    const tapped = vi.fn();
    const clicked = vi.fn();
    new FastButton(button, tapped);
    const stop = keyboardClicks(button, clicked);
    button.click();
    expect(clicked).toHaveBeenCalledTimes(1);
    tap(button);
    button.click();
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(clicked).toHaveBeenCalledTimes(1);
    // The faked clock also drives Date.now(), and a click exactly 2500 ms after the touch counts
    // as a keyboard click again.
    vi.advanceTimersByTime(2500);
    button.click();
    expect(clicked).toHaveBeenCalledTimes(2);
    stop();
    button.click();
    expect(clicked).toHaveBeenCalledTimes(2);
  });
});
