/**
 * Text areas that grow with their content and shrink back, never below their starting height.
 * Shrinking is measured on a hidden clone so that the visible box changes in one step.
 */

export interface AutogrowOptions {
  /** Where input and key releases are listened for; the whole document by default. */
  context?: Document | HTMLElement;
  animate?: boolean;
  /** Duration of the height animation in ms. */
  speed?: number;
  /** Keep the box at least as high as it started. */
  fixMinHeight?: boolean;
  cloneClass?: string;
}

const growSlack = 5;
const frameInterval = 15;
const shrinkKeys = new Set([8, 46]);
const cutKey = 88;

/** The text each area was last fitted to: the key release after the input of a change has nothing left to do. */
const fittedTo = new WeakMap<HTMLTextAreaElement, string>();
const animations = new WeakMap<HTMLTextAreaElement, ReturnType<typeof setTimeout>>();

function isOptions(value: unknown): value is AutogrowOptions {
  return typeof value === 'object' && value !== null && !(value instanceof Node);
}

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** The content height, as the style height is meant (padding excluded). */
function heightOf(area: HTMLTextAreaElement): number {
  const styled = parseInt(area.style.height, 10);
  if (Number.isFinite(styled)) return styled;
  const style = getComputedStyle(area);
  return Math.max(0, area.clientHeight - px(style.paddingTop) - px(style.paddingBottom));
}

function stopAnimation(area: HTMLTextAreaElement): void {
  const timer = animations.get(area);
  if (timer !== undefined) clearTimeout(timer);
  animations.delete(area);
}

function setHeight(area: HTMLTextAreaElement, height: number, animate: boolean, speed: number): void {
  stopAnimation(area);
  if (!animate || speed <= 0) {
    area.style.height = `${height}px`;
    return;
  }
  const from = heightOf(area);
  const start = Date.now();
  const frame = (): void => {
    const progress = Math.min(1, (Date.now() - start) / speed);
    area.style.height = `${Math.round(from + (height - from) * progress)}px`;
    if (progress < 1) animations.set(area, setTimeout(frame, frameInterval));
    else animations.delete(area);
  };
  frame();
}

function startHeightOf(area: HTMLTextAreaElement): number {
  const kept = parseInt(area.dataset.autogrowStartHeight ?? '', 10);
  return Number.isFinite(kept) ? kept : 0;
}

/** The height the content needs, found by shrinking a clone until the text no longer fits. */
function measureWithClone(area: HTMLTextAreaElement, cloneClass: string): number {
  const clone = area.cloneNode(false) as HTMLTextAreaElement;
  clone.classList.add(cloneClass);
  clone.style.position = 'absolute';
  clone.style.zIndex = '-10';
  clone.id = `${area.id}CLONE`;
  clone.value = area.value;
  area.after(clone);
  let tried: number;
  do {
    tried = clone.scrollHeight - 1;
    clone.style.height = `${tried}px`;
  } while (tried > 0 && clone.scrollHeight === tried);
  clone.remove();
  return tried + 1;
}

export function resizeToContent(area: HTMLTextAreaElement, minHeight: number): void {
  area.style.height = `${Math.max(minHeight, area.scrollHeight - growSlack)}px`;
}

export function autogrow(
  areas: HTMLTextAreaElement | Iterable<HTMLTextAreaElement>,
  optionsOrContext?: AutogrowOptions | Document | HTMLElement,
): void {
  const options: AutogrowOptions = isOptions(optionsOrContext)
    ? optionsOrContext
    : optionsOrContext
      ? { context: optionsOrContext }
      : {};
  const context = options.context ?? document;
  const animate = options.animate ?? true;
  const speed = options.speed ?? 200;
  const fixMinHeight = options.fixMinHeight ?? true;
  const cloneClass = options.cloneClass ?? 'autogrowclone';
  const served = new Set(areas instanceof HTMLTextAreaElement ? [areas] : areas);

  for (const area of served) {
    area.style.overflow = 'hidden';
    area.style.resize = 'none';
    const start = heightOf(area);
    if (fixMinHeight) area.dataset.autogrowStartHeight = String(start);
    area.style.height = `${start}px`;
  }

  const fit = (area: EventTarget | null, shrinking: boolean): void => {
    if (!(area instanceof HTMLTextAreaElement) || !served.has(area)) return;
    if (fittedTo.get(area) === area.value) return;
    const oldHeight = heightOf(area);
    let newHeight = area.scrollHeight - growSlack;
    const minHeight = startHeightOf(area);
    if (oldHeight < newHeight) {
      area.scrollTop = 0;
      setHeight(area, newHeight, animate, speed);
    } else if (!shrinking) {
      return;
    } else if (oldHeight > minHeight) {
      newHeight = Math.max(minHeight, measureWithClone(area, cloneClass));
      setHeight(area, newHeight, animate && newHeight < oldHeight, speed);
    } else {
      setHeight(area, minHeight, false, speed);
    }
    fittedTo.set(area, area.value);
  };
  // The input event comes once the change has landed: a paste from the touch menu (no key
  // release follows it) and soft keyboards, whose key events carry code 229 for every key.
  context.addEventListener('input', (event) =>
    fit(event.target, event instanceof InputEvent && event.inputType.startsWith('delete')),
  );
  context.addEventListener('keyup', (event) =>
    fit(
      event.target,
      event instanceof KeyboardEvent &&
        (shrinkKeys.has(event.keyCode) || (event.ctrlKey && event.keyCode === cutKey)),
    ),
  );
}
