/**
 * A view owns one element and the DOM event handlers delegated to it. Subclasses keep their own
 * typed model; `close` is the end of a view's life and may be replaced by subclasses.
 */
import { Events, type EventMap } from './events';

/** Called with the view as `this`, the event, and the element that matched the selector (or the view's element). */
export type DelegatedHandler = (event: Event, target: Element) => void;
/** "event selector" -> handler; without a selector the handler listens on the view's element itself. */
export type DelegatedEvents = Record<string, DelegatedHandler>;

export interface ViewOptions {
  /** An existing element; tagName, className, id and attributes are then not applied. */
  readonly el?: HTMLElement;
  readonly tagName?: string;
  readonly className?: string;
  readonly id?: string;
  readonly attributes?: Readonly<Record<string, string>>;
  readonly events?: DelegatedEvents;
}

interface Delegation {
  readonly el: HTMLElement;
  readonly type: string;
  readonly listener: (event: Event) => void;
  readonly capture: boolean;
}

// These do not bubble; listening in the capture phase still sees them for descendants.
const NON_BUBBLING = new Set(['focus', 'blur', 'load', 'error', 'scroll', 'mouseenter', 'mouseleave']);

export class View<E extends EventMap = EventMap> extends Events<E> {
  el: HTMLElement;
  private _events: DelegatedEvents;
  private _delegations: Delegation[] = [];

  constructor(options: ViewOptions = {}) {
    super();
    this.el = options.el ?? View.createElement(options);
    this._events = options.events ?? {};
    this.delegateEvents();
  }

  private static createElement(options: ViewOptions): HTMLElement {
    const el = document.createElement(options.tagName ?? 'div');
    if (options.className) el.className = options.className;
    if (options.id) el.id = options.id;
    for (const [name, value] of Object.entries(options.attributes ?? {})) el.setAttribute(name, value);
    return el;
  }

  /** Hook for screens: runs when the view is closed, to remove hub observers and the like. */
  protected onClose?(): void;

  /** Draws the element's content; subclasses override it. */
  render(): this {
    return this;
  }

  /** All elements below the view's element that match the selector. */
  $<T extends Element = HTMLElement>(selector: string): T[] {
    return Array.from(this.el.querySelectorAll<T>(selector));
  }

  /** The first element below the view's element that matches the selector. */
  query<T extends Element = HTMLElement>(selector: string): T | null {
    return this.el.querySelector<T>(selector);
  }

  /** Moves the view, with its delegated handlers, to another element. */
  setElement(el: HTMLElement): this {
    this.undelegateEvents();
    this.el = el;
    this.delegateEvents();
    return this;
  }

  /** Replaces the delegated handlers; without an argument it re-attaches the current ones. */
  delegateEvents(events?: DelegatedEvents): this {
    this.undelegateEvents();
    if (events) this._events = events;
    for (const [key, handler] of Object.entries(this._events)) {
      const match = /^(\S+)\s*(.*)$/.exec(key.trim());
      if (match?.[1]) this.delegate(match[1], match[2] ?? '', handler);
    }
    return this;
  }

  /** Adds one handler for `type` on elements matching `selector` (on the element itself when empty). */
  delegate(type: string, selector: string, handler: DelegatedHandler): this {
    const el = this.el;
    const listener = (event: Event): void => {
      if (!selector) {
        handler.call(this, event, el);
        return;
      }
      const origin =
        event.target instanceof Element ? event.target : (event.target as Node | null)?.parentElement;
      const target = origin?.closest(selector);
      if (target && target !== el && el.contains(target)) handler.call(this, event, target);
    };
    const capture = NON_BUBBLING.has(type) && selector !== '';
    el.addEventListener(type, listener, capture);
    this._delegations.push({ el, type, listener, capture });
    return this;
  }

  undelegateEvents(): this {
    for (const d of this._delegations) d.el.removeEventListener(d.type, d.listener, d.capture);
    this._delegations = [];
    return this;
  }

  /** Takes the element out of the page and stops listening to other objects. */
  remove(): this {
    this.el.remove();
    this.stopListening();
    return this;
  }

  /** Drops every binding: delegated DOM handlers, what this view listens to, and handlers on this view. */
  protected dropBindings(): void {
    this.undelegateEvents();
    this.stopListening();
    this.off();
  }

  /** The end of the view: removes the element, drops every binding, then calls `onClose`. */
  close(): void {
    this.el.remove();
    this.dropBindings();
    this.onClose?.();
  }
}
