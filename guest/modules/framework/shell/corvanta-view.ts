/** The base of every screen, section and row view; counts the live views for the log. */
import { View, type ViewOptions } from '../mvc';
import type { EventMap } from '../mvc/events';

export class CorvantaView<E extends EventMap = EventMap> extends View<E> {
  static viewsCount = 0;

  /** Screens with a scroll id have their scroll offset recorded when they are replaced. */
  scrollId?: string;

  constructor(options: ViewOptions = {}) {
    super(options);
    CorvantaView.viewsCount += 1;
  }

  /**
   * Unlike the plain view, keeps the element in the page, emptied: screens render into the one
   * content element, which must again be a direct child of the body for the next screen.
   */
  override close(): void {
    this.el.replaceChildren();
    const parent = this.el.parentElement;
    if (parent && parent !== document.body) {
      document.body.append(this.el);
      parent.remove();
    }
    this.dropBindings();
    this.onClose?.();
    CorvantaView.viewsCount -= 1;
    console.log(`view closed: views = ${CorvantaView.viewsCount}`);
  }
}
