/**
 * The pull-down gesture at the top of a scrolling element, by touch or by mouse. The browser draws
 * no pull-to-refresh inside an element, so the list's own refresh control listens here.
 */
export const pullThreshold = 64;
/**
 * The pull stops growing here, above `pullThreshold`, so a long drag can still reach the refresh
 * mark.
 */
const maxPull = 96;
const resistance = 0.5;

/**
 * The pull follows at half the finger's way: a drag of 128 pixels gives 64, just the threshold,
 * and from 192 on it stays at 96. Upward drags give 0.
 */
function pullDistance(dragged: number): number {
  return dragged <= 0 ? 0 : Math.min(maxPull, dragged * resistance);
}

interface PullCallbacks {
  canStart(): boolean;
  onPull(distance: number): void;
  onRelease(distance: number): void;
}

export function attachPullGesture(scroller: HTMLElement, callbacks: PullCallbacks): () => void {
  let startY: number | null = null;
  let distance = 0;

  const start = (y: number) => {
    // A null `startY` means that no pull is being followed. A drag that begins while the content
    // is scrolled down, or while `canStart` refuses, is left to the browser.
    startY = scroller.scrollTop <= 0 && callbacks.canStart() ? y : null;
    distance = 0;
  };
  const move = (y: number, event: Event) => {
    if (startY === null) return;
    const next = pullDistance(y - startY);
    // Until a pull has begun, an upward drag scrolls as usual. Once begun, a return to 0 is still
    // reported, so the indicator closes.
    if (next === 0 && distance === 0) return;
    if (event.cancelable) event.preventDefault();
    // A mouse pull would otherwise select the cards' text.
    if (distance === 0) window.getSelection()?.removeAllRanges();
    distance = next;
    callbacks.onPull(distance);
  };
  const end = () => {
    if (startY === null) return;
    // Cleared before the callbacks, so a second end event, such as a mouseup after a touchend,
    // releases nothing.
    startY = null;
    const released = distance;
    distance = 0;
    callbacks.onPull(0);
    if (released > 0) callbacks.onRelease(released);
  };

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    // Only a single finger starts a pull; a second one does not move the starting point.
    if (e.touches.length === 1 && touch) start(touch.clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch) move(touch.clientY, e);
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) start(e.clientY);
  };
  const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
  const onSelectStart = (e: Event) => {
    if (distance > 0) e.preventDefault();
  };

  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  // Not passive, because `move` calls `preventDefault`, which a passive listener may not do.
  scroller.addEventListener('touchmove', onTouchMove, { passive: false });
  scroller.addEventListener('touchend', end);
  scroller.addEventListener('touchcancel', end);
  scroller.addEventListener('mousedown', onMouseDown);
  // Listened for on the window, so a mouse that leaves the element is still followed and its
  // release still seen.
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', end);
  document.addEventListener('selectstart', onSelectStart);
  return () => {
    document.removeEventListener('selectstart', onSelectStart);
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('touchmove', onTouchMove);
    scroller.removeEventListener('touchend', end);
    scroller.removeEventListener('touchcancel', end);
    scroller.removeEventListener('mousedown', onMouseDown);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', end);
  };
}
