/*
 * Exercises the input and scroll helpers under vitest's fake timers, so waits of hundreds of
 * milliseconds pass at once and every intermediate state can be read at an exact moment. The DOM
 * environment computes no layout, so the textarea tests first install a substitute `scrollHeight`
 * and take it away afterwards. Each test sets a value or selection, dispatches the event a browser
 * would send, advances the clock and reads the resulting style, callback or recorded scroll
 * offset. The outer hooks own the clock and the body's markup; the inner ones own the layout
 * substitute and the `scrollTo` spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autogrow, resizeToContent } from './autogrow';
import { inGroupsOf } from './in-groups-of';
import { quickChange } from './quick-change';
import { scroll, scrollstop } from './scroll';

const lineHeight = 20;

/** A stand-in for layout: content needs 20 px a line; a box never scrolls less than its height. */
function simulateTextLayout(): () => void {
  const descriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');
  // The getter goes on the textarea prototype, where it shadows the inherited one. It must be
  // configurable, or the restore function could not delete it and the next test could not define
  // it again.
  Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLTextAreaElement) {
      const content = this.value.split('\n').length * lineHeight;
      // With no inline height `parseInt` gives NaN, which counts as 0. A box of 75 px holding
      // three lines reports 75, not 60, so a shrink cannot be read straight from an oversized box.
      return Math.max(content, parseInt(this.style.height, 10) || 0);
    },
  });
  return () => {
    // Deleting the shadowing property uncovers the inherited one again; the descriptor is set back
    // only if HTMLElement.prototype had one of its own.
    delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
    if (descriptor) Object.defineProperty(HTMLElement.prototype, 'scrollHeight', descriptor);
  };
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which `scroll` compares with its end time; faking the
  // timers alone would leave its progress out of step with them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('autogrow', () => {
  let restoreLayout: () => void;
  let area: HTMLTextAreaElement;
  beforeEach(() => {
    restoreLayout = simulateTextLayout();
    document.body.innerHTML = '<textarea id="note" style="height: 40px"></textarea>';
    area = document.getElementById('note') as HTMLTextAreaElement;
  });
  afterEach(() => restoreLayout());

  function type(value: string, keyCode: number, ctrlKey = false): void {
    // Assigning `value` from script fires no event, so the key release is dispatched by hand. It
    // bubbles, so that a listener on an ancestor sees it too.
    area.value = value;
    area.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, keyCode, ctrlKey }));
  }

  it('grows with added lines and shrinks on deleting keys, never below its starting height', () => {
    autogrow(area, { animate: false });
    expect([area.style.overflow, area.style.resize, area.dataset.autogrowStartHeight]).toEqual([
      'hidden',
      'none',
      '40',
    ]);
    // Four lines make 80 px of content, and growth settles at 75. Dropping a line with key code 65
    // leaves that height alone; the same text with Backspace (8) brings it to 60.
    type('1\n2\n3\n4', 13);
    expect(area.style.height).toBe('75px');
    type('1\n2\n3', 65);
    expect(area.style.height).toBe('75px');
    type('1\n2\n3', 8);
    expect(area.style.height).toBe('60px');
    // No element with the area's id plus "CLONE" may be left in the document after a resize.
    expect(document.getElementById('noteCLONE')).toBeNull();
    // Ctrl+X counts as a deleting key. Two lines need 40 px, which is also the starting height, so
    // the empty text that follows (20 px) cannot go lower.
    type('1\n2', 88, true);
    expect(area.style.height).toBe('40px');
    type('', 46);
    expect(area.style.height).toBe('40px');
  });

  function input(value: string, inputType: string): void {
    area.value = value;
    area.dispatchEvent(new InputEvent('input', { bubbles: true, inputType }));
  }

  it('grows once a paste has landed, though no key release follows it', () => {
    autogrow(area, { animate: false });
    // A browser fires `paste` before the text is inserted, so the height must still be 40 here.
    // Only the `input` event, sent with the new value in place, makes the box grow: six lines are
    // 120 px, giving 115.
    area.dispatchEvent(new Event('paste', { bubbles: true }));
    expect(area.style.height).toBe('40px');
    input('1\n2\n3\n4\n5\n6', 'insertFromPaste');
    expect(area.style.height).toBe('115px');
  });

  it('shrinks on a soft keyboard deletion, whose key release carries code 229, and only then', () => {
    autogrow(area, { animate: false });
    input('1\n2\n3\n4', 'insertText');
    expect(area.style.height).toBe('75px');
    // A replacement that leaves fewer lines is not a deletion, so the box keeps its 75 px.
    input('1\n2\n3', 'insertReplacementText');
    expect(area.style.height).toBe('75px');
    // The key code 229 does not tell which key was pressed, so the deletion has to be recognised
    // from the `inputType` of the input event.
    input('1\n2', 'deleteContentBackward');
    type('1\n2', 229);
    expect(area.style.height).toBe('40px');
  });

  it('animates growth over the given time', () => {
    // An array of areas is accepted as well as a single one. The height is still 40 right after
    // the key, lies between the two ends at 45 of 100 ms, and is exactly 75 once the time is over.
    autogrow([area], { speed: 100 });
    type('1\n2\n3\n4', 13);
    expect(area.style.height).toBe('40px');
    vi.advanceTimersByTime(45);
    const midway = parseInt(area.style.height, 10);
    expect(midway).toBeGreaterThan(40);
    expect(midway).toBeLessThan(75);
    vi.advanceTimersByTime(100);
    expect(area.style.height).toBe('75px');
  });

  it('takes a non-options argument as the context and ignores input outside it', () => {
    document.body.innerHTML =
      '<div id="a"><textarea id="note" style="height: 40px"></textarea></div><div id="b"></div>';
    area = document.getElementById('note') as HTMLTextAreaElement;
    // The key release bubbles from the area through "a" and never reaches "b", so a handler bound
    // to "b" does not run.
    autogrow(area, document.getElementById('b')!);
    type('1\n2\n3\n4', 13);
    expect(area.style.height).toBe('40px');
  });

  it('resizeToContent fits the content with a floor', () => {
    // The inline height is cleared before each call because the simulated `scrollHeight` would
    // otherwise report the old box. One empty line (20 px) is raised to the floor of 30; three
    // lines (60 px) give 55.
    area.style.height = '';
    resizeToContent(area, 30);
    expect(area.style.height).toBe('30px');
    area.style.height = '';
    area.value = '1\n2\n3';
    resizeToContent(area, 30);
    expect(area.style.height).toBe('55px');
  });
});

describe('quickChange', () => {
  it('calls the handler once per change, whether the periodic check or the change event sees it first', () => {
    document.body.innerHTML = '<select><option>a</option><option>b</option><option>c</option></select>';
    const list = document.querySelector('select')!;
    const handler = vi.fn();
    quickChange(list, handler);
    list.dispatchEvent(new FocusEvent('focus'));
    // Setting `selectedIndex` from script fires no change event, just the case the periodic check
    // exists for. The check at 100 ms remembers index 1, so the change event after it finds
    // nothing new.
    list.selectedIndex = 1;
    vi.advanceTimersByTime(100);
    list.dispatchEvent(new Event('change'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(list);

    list.selectedIndex = 2;
    list.dispatchEvent(new Event('change'));
    vi.advanceTimersByTime(100);
    expect(handler).toHaveBeenCalledTimes(2);

    // Blur clears the interval, so a selection altered afterwards goes unnoticed until a change
    // event or the next focus.
    list.dispatchEvent(new FocusEvent('blur'));
    list.selectedIndex = 0;
    vi.advanceTimersByTime(500);
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('scrollstop', () => {
  it('calls back once, 250 ms after the last of three scroll events, with a "scrollstop" event', () => {
    const callback = vi.fn();
    const stop = scrollstop(window, callback);
    // The events come at 0, 100 and 200 ms and the loop ends at 300. Each one restarts the wait,
    // so the callback is due at 200 + 250 = 450: silent at 449, called at 450.
    for (let i = 0; i < 3; i += 1) {
      window.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(100);
    }
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(149);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect((callback.mock.calls[0]![0] as Event).type).toBe('scrollstop');
    stop();
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(1000);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('scroll', () => {
  let positions: number[];
  beforeEach(() => {
    positions = [];
    // The spy records offsets without moving the page, so `window.scrollY` stays 0 and every
    // scroll here starts from 0.
    vi.spyOn(window, 'scrollTo').mockImplementation((_x: number, y: number) => {
      positions.push(y);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The platform flag is a plain global that restoring mocks does not touch; left set, it would
    // change the target of later `scroll(0)` calls.
    globalThis._IS_ANDROID = undefined;
  });

  it.each([
    ['Android', true, 1],
    ['another system', false, 0],
  ])('scroll(0) on %s ends at %i', (_name, android, end) => {
    globalThis._IS_ANDROID = android;
    scroll(0);
    vi.advanceTimersByTime(300);
    expect(positions.at(-1)).toBe(end);
  });

  it('eases to the end offset and lands on it once the duration has passed', () => {
    scroll(300, 100);
    expect(positions).toEqual([0]);
    vi.advanceTimersByTime(45);
    const midway = positions.at(-1)!;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(300);
    // Frames run every 15 ms, so the one at 105 is the first past the 100 ms end; it lands on 300
    // and schedules no successor, which the unchanged count confirms.
    vi.advanceTimersByTime(75);
    expect(positions.at(-1)).toBe(300);
    const frames = positions.length;
    vi.advanceTimersByTime(100);
    expect(positions).toHaveLength(frames);
  });
});

describe('inGroupsOf', () => {
  // The cases cover a short last group, an exact multiple, which must not add an empty group, and
  // an empty list, which gives no groups.
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[], 3, []],
  ])('splits %j by %i', (list, size, groups) => {
    expect(inGroupsOf(list, size)).toEqual(groups);
  });

  it('refuses a group size that would never advance', () => {
    expect(() => inGroupsOf([1], 0)).toThrow(RangeError);
  });
});
