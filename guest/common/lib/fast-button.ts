/**
 * Taps that act at the end of the touch instead of after the browser's delayed click, and the
 * buster that swallows the delayed "ghost" click under the finger afterwards.
 */

/** While true, fast buttons ignore taps: a tap that only stops a scrolling list must not open a row. */
export let disableGoogleBtn = false;

export function setDisableGoogleBtn(disabled: boolean): void {
  disableGoogleBtn = disabled;
}

const moveTolerance = 10;
const highlightDelay = 50;
const highlightDuration = 1000;
const ghostClickLifetime = 2500;
const ghostClickRadius = 25;

const highlightClass = 'active';

/**
 * The one pending highlight of all fast buttons: its timer and the element it marks. Whoever
 * clears the timer before it ran out also takes the mark off, so no highlight outlives it.
 */
let pendingHighlight: { timer: ReturnType<typeof setTimeout>; element: HTMLElement } | null = null;

function clearPendingHighlight(): void {
  if (pendingHighlight === null) return;
  clearTimeout(pendingHighlight.timer);
  pendingHighlight.element.classList.remove(highlightClass);
  pendingHighlight = null;
}

function startHighlight(element: HTMLElement): void {
  clearPendingHighlight();
  const shown = setTimeout(() => {
    element.classList.add(highlightClass);
    const removal = setTimeout(() => {
      element.classList.remove(highlightClass);
      pendingHighlight = null;
    }, highlightDuration);
    pendingHighlight = { timer: removal, element };
  }, highlightDelay);
  pendingHighlight = { timer: shown, element };
}

function removeHighlight(element: HTMLElement, cancel: boolean): void {
  if (cancel) clearPendingHighlight();
  element.classList.remove(highlightClass);
}

function firstTouch(event: TouchEvent): { x: number; y: number } | null {
  const touch = event.touches?.[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

export class FastButton {
  private readonly highlight: boolean;
  private startX = 0;
  private startY = 0;

  constructor(
    readonly element: HTMLElement,
    private readonly handler: (event: TouchEvent) => void,
    noHighlight = false,
  ) {
    this.highlight = !noHighlight;
    element.addEventListener('touchstart', this.onTouchStart);
  }

  private readonly onTouchStart = (event: TouchEvent): void => {
    if (this.highlight) startHighlight(this.element);
    this.element.addEventListener('touchend', this.onTouchEnd);
    document.body.addEventListener('touchmove', this.onTouchMove);
    const point = firstTouch(event);
    this.startX = point?.x ?? 0;
    this.startY = point?.y ?? 0;
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    if (this.highlight) removeHighlight(this.element, true);
    const point = firstTouch(event);
    if (!point) return;
    if (Math.abs(point.x - this.startX) > moveTolerance || Math.abs(point.y - this.startY) > moveTolerance) {
      this.reset();
    }
  };

  private readonly onTouchEnd = (event: TouchEvent): void => {
    if (this.highlight) removeHighlight(this.element, false);
    if (disableGoogleBtn) return;
    this.reset();
    this.handler(event);
    clickbuster.preventGhostClick(this.startX, this.startY);
  };

  private reset(): void {
    this.element.removeEventListener('touchend', this.onTouchEnd);
    document.body.removeEventListener('touchmove', this.onTouchMove);
  }
}

export const clickbuster = {
  /** Remembered tap points, oldest first. */
  coordinates: [] as { x: number; y: number }[],

  preventGhostClick(x: number, y: number): void {
    this.coordinates.push({ x, y });
    setTimeout(() => {
      this.coordinates.shift();
    }, ghostClickLifetime);
  },

  /** Prevents the default action of a click near a recent tap; its listeners still hear it. */
  onClick(event: MouseEvent): void {
    const near = clickbuster.coordinates.some(
      (p) =>
        Math.abs(event.clientX - p.x) < ghostClickRadius && Math.abs(event.clientY - p.y) < ghostClickRadius,
    );
    if (near) event.preventDefault();
  },
};

const bustedDocuments = new WeakSet<Document>();

/** Installs the buster ahead of every click listener of the page; once per document. */
export function installClickbuster(doc: Document = document): void {
  if (bustedDocuments.has(doc)) return;
  bustedDocuments.add(doc);
  doc.addEventListener('click', (event) => clickbuster.onClick(event), true);
}

/**
 * Clicks that no touch on the element started, the way keyboards and screen readers (VoiceOver
 * among them) activate a control, call `handler`; a fast button alone acts on touches only. The
 * click that follows a tap is left alone, as the fast button has already acted on the tap.
 * Returns the function that stops listening.
 */
export function keyboardClicks(element: HTMLElement, handler: (event: MouseEvent) => void): () => void {
  let touchedAt = -Infinity;
  const onTouch = (): void => {
    touchedAt = Date.now();
  };
  const onClick = (event: MouseEvent): void => {
    if (Date.now() - touchedAt < ghostClickLifetime) return;
    handler(event);
  };
  element.addEventListener('touchstart', onTouch, { passive: true });
  element.addEventListener('click', onClick);
  return () => {
    element.removeEventListener('touchstart', onTouch);
    element.removeEventListener('click', onClick);
  };
}
