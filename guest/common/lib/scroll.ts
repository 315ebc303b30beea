/** An eased vertical scroll of the page, and the end-of-scrolling signal. */

const frameInterval = 15;

/** The user asked the system for less motion: animated scrolls jump instead. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * Scrolls the page to `endY` over `duration` ms, or at once when the user prefers reduced motion.
 * Android is sent to 1 rather than 0: the top offset 0 is avoided there, whatever is asked.
 */
export function scroll(endY?: number, duration?: number): void {
  const target = endY ? endY : globalThis._IS_ANDROID ? 1 : 0;
  if (prefersReducedMotion()) {
    window.scrollTo(0, target);
    return;
  }
  const length = duration ? duration : 200;
  const startY = window.scrollY;
  const startTime = Date.now();
  const endTime = startTime + length;

  const frame = (): void => {
    const now = Date.now();
    const progress = now > endTime ? 1 : (now - startTime) / length;
    window.scrollTo(0, startY + (target - startY) * (0.5 - Math.cos(progress * Math.PI) / 2));
    if (now <= endTime) setTimeout(frame, frameInterval);
  };
  frame();
}

/**
 * Calls `callback` with the last scroll event, its type changed to "scrollstop", once `latency`
 * ms pass without another scroll event on any of `targets`. Returns the function that stops it.
 */
export function scrollstop(
  targets: EventTarget | Iterable<EventTarget>,
  callback: (event: Event) => void,
  latency = 250,
): () => void {
  const list = Symbol.iterator in targets ? [...targets] : [targets];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onScroll = (event: Event): void => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      Object.defineProperty(event, 'type', { value: 'scrollstop' });
      callback(event);
    }, latency);
  };
  for (const target of list) target.addEventListener('scroll', onScroll);
  return () => {
    if (timer !== null) clearTimeout(timer);
    for (const target of list) target.removeEventListener('scroll', onScroll);
  };
}
