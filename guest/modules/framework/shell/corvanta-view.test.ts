/*
 * Covers the life of a view from construction to close, and the hand-over between two screens in
 * `app_view`. Both the view counter and `app_view` are module-wide state. The counter is therefore
 * compared with its value before the test, and the current view and the body are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app_view, contentElement } from './app-view';
import { CorvantaView } from './corvanta-view';

afterEach(() => {
  vi.restoreAllMocks();
  app_view.currentView = null;
  document.body.innerHTML = '';
});

describe('CorvantaView', () => {
  it('counts views and, on close, empties its element, puts it back under the body and drops the wrapper', () => {
    document.body.innerHTML = '<div id="wrapper"><div id="content"><p>screen</p></div></div>';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const before = CorvantaView.viewsCount;
    const onClose = vi.fn();
    const clicks = vi.fn();
    // The anonymous subclass swaps in a mock for the protected `onClose` hook, which a test could
    // not reach from outside.
    const view = new (class extends CorvantaView {
      protected override onClose = onClose;
    })({ el: contentElement(), events: { 'click p': clicks } });
    expect(CorvantaView.viewsCount).toBe(before + 1);
    const p = view.el.querySelector('p')!;

    view.close();
    p.click();
    expect(clicks).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.getElementById('wrapper')).toBeNull();
    expect(view.el.parentElement).toBe(document.body);
    expect(view.el.childNodes).toHaveLength(0);
    expect(CorvantaView.viewsCount).toBe(before);
    // The count is lowered before it is logged, so the message carries the value from before the
    // view was built.
    expect(log).toHaveBeenCalledWith(`view closed: views = ${before}`);
  });

  it('leaves an element that sits directly under the body, or outside the page, where it is', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The body is empty here, so `contentElement` makes a new element directly under it; closing
    // finds the body as parent and moves nothing.
    const inPage = new CorvantaView({ el: contentElement() });
    const detached = new CorvantaView();
    inPage.close();
    detached.close();
    expect([...document.body.children].map((e) => e.id)).toEqual(['content']);
    expect(detached.el.parentElement).toBeNull();
  });
});

describe('showView', () => {
  it('records the scroll offset of a screen with a scroll id, then closes it and installs the new one', () => {
    const first = { scrollId: 'response-list-view', close: vi.fn() };
    const second = { close: vi.fn() };
    app_view.showView(first);
    // The offset is read when a screen is replaced, not when it is installed, so mocking it
    // between the two calls is enough for 420 to be stored.
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(420);
    app_view.showView(second);
    expect(first.close).toHaveBeenCalledTimes(1);
    expect(app_view.scrollMap['response-list-view']).toBe(420);
    expect(app_view.currentView).toBe(second);

    // `second` has no scroll id, so replacing it closes it but adds no key to the map.
    app_view.showView({});
    expect(second.close).toHaveBeenCalledTimes(1);
    expect(Object.keys(app_view.scrollMap)).toEqual(['response-list-view']);
  });
});
