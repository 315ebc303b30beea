/** Holds the one installed screen and the scroll positions of screens that had a scroll id. */

export interface InstallableView {
  readonly scrollId?: string;
  close?(): void;
}

export const app_view = {
  currentView: null as InstallableView | null,
  /** Scroll id to the vertical offset the page had when that screen was replaced. */
  scrollMap: {} as Record<string, number>,

  /** Closes the installed screen and installs `view`; the new screen renders itself. */
  showView(view: InstallableView): void {
    const current = this.currentView;
    if (current) {
      if (current.scrollId) this.scrollMap[current.scrollId] = window.scrollY;
      current.close?.();
    }
    this.currentView = view;
  },
};

export function showView(view: InstallableView): void {
  app_view.showView(view);
}

/** The element every screen renders into, made again if a screen took it away. */
export function contentElement(): HTMLElement {
  let content = document.getElementById('content');
  if (!content) {
    content = document.createElement('div');
    content.id = 'content';
    document.body.append(content);
  }
  return content;
}
