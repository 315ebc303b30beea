/** Stands in for a screen whose module is not part of the page yet: it names the route it serves. */
import { contentElement } from './app-view';
import { CorvantaView } from './corvanta-view';

export class PlaceholderView extends CorvantaView {
  constructor(readonly route: string) {
    super({ el: contentElement() });
    this.render();
  }

  override render(): this {
    const marker = document.createElement('div');
    marker.className = 'placeholder-screen';
    marker.dataset.screen = this.route;
    this.el.replaceChildren(marker);
    return this;
  }
}

/** A screen class for `route` that accepts whatever options the real screen would take. */
export function placeholderScreen(route: string): new (options?: unknown) => PlaceholderView {
  return class extends PlaceholderView {
    constructor() {
      super(route);
    }
  };
}
