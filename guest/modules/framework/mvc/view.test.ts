/*
 * Exercises a View on DOM elements: how it obtains its element, how delegated handlers are
 * matched, moved and dropped, and what closing leaves behind. Mocks count the calls, and synthetic
 * clicks travel from a node up to the view's element. Elements are attached to the document only
 * where a case depends on it, and the body is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Events } from './events';
import { View } from './view';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Bubbling is required, since a delegated handler is attached to the view's element and not to the
 * node clicked.
 */
function click(el: Element | null): void {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('View element and delegated events', () => {
  it('creates its element from tagName, className, id and attributes, or takes the one given', () => {
    const made = new View({
      tagName: 'li',
      className: 'response-row',
      id: 'resp-4',
      attributes: { 'data-x': '1' },
    });
    expect(made.el.outerHTML).toBe('<li class="response-row" id="resp-4" data-x="1"></li>');
    const given = document.createElement('section');
    expect(new View({ el: given, className: 'ignored' }).el).toBe(given);
  });

  // The root and the link both carry `row`. From `#inner` the closest match is the link, so the
  // handler runs with `A`; from `#other` and from the root itself it is the root, which delegation
  // excludes. That leaves one call out of three clicks.
  it('calls a handler with the view as this and the matched element, for descendants only', () => {
    const el = document.createElement('div');
    el.className = 'row';
    el.innerHTML = '<a class="row"><span id="inner">x</span></a><b id="other">y</b>';
    const calls: Array<[unknown, string]> = [];
    const view: View = new View({
      el,
      events: {
        'click .row': function (this: View, _e, target) {
          calls.push([this, target.tagName]);
        },
      },
    });
    click(view.query('#inner'));
    click(view.query('#other'));
    click(el);
    expect(calls).toEqual([[view, 'A']]);
  });

  it('a key without selector listens on the element; focus of a descendant is seen though it does not bubble', () => {
    const own = vi.fn();
    const focused = vi.fn();
    const view = new View({ events: { click: own, 'focus input': focused } });
    view.el.innerHTML = '<input>';
    // `focus()` has no effect on an element outside the document.
    document.body.append(view.el);
    click(view.el);
    view.query<HTMLInputElement>('input')?.focus();
    expect(own).toHaveBeenCalledOnce();
    expect(focused).toHaveBeenCalledOnce();
  });

  // The two calls of `second` are one click on the old element after the map was replaced and one
  // on the new element after the move. The old element stays silent after the move because each
  // delegation remembers the element it was attached to.
  it('undelegateEvents detaches; delegateEvents(map) replaces; setElement moves the handlers', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = new View({ events: { click: first } });
    const oldEl = view.el;
    view.undelegateEvents();
    click(oldEl);
    view.delegateEvents({ click: second });
    click(oldEl);
    const newEl = document.createElement('p');
    view.setElement(newEl);
    click(oldEl);
    click(newEl);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    expect(view.el).toBe(newEl);
  });

  it('$ finds every match below the element', () => {
    const view = new View();
    view.el.innerHTML = '<i class="a"></i><i class="a"></i><i class="b"></i>';
    expect(view.$('.a')).toHaveLength(2);
    expect(view.query('.c')).toBeNull();
  });
});

describe('View close', () => {
  class Screen extends View {
    /**
     * A counter and not a flag, so that running `onClose` twice would fail the case too.
     */
    closed = 0;
    protected override onClose(): void {
      this.closed += 1;
    }
  }

  it('removes the element, drops DOM, listenTo and own handlers, then calls onClose', () => {
    const model = new Events<{ change: [] }>();
    const fromModel = vi.fn();
    const onTap = vi.fn();
    const onOwnEvent = vi.fn();
    const view = new Screen({ events: { click: onTap } });
    document.body.append(view.el);
    view.listenTo(model, 'change', fromModel);
    view.on('custom', onOwnEvent);

    view.close();
    // The click goes straight to the detached element, so a count of zero shows that the listener
    // is gone, not merely out of reach.
    click(view.el);
    model.trigger('change');
    view.trigger('custom');
    expect(document.body.contains(view.el)).toBe(false);
    expect([onTap, fromModel, onOwnEvent].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(view.closed).toBe(1);
  });

  // An override that skips `el.remove()` has to call `dropBindings` and `onClose` itself, as
  // nothing else runs them.
  it('can be replaced by a subclass that keeps the element and still drops the bindings', () => {
    class KeepElement extends Screen {
      override close(): void {
        this.el.replaceChildren();
        this.dropBindings();
        this.onClose();
      }
    }
    const onTap = vi.fn();
    const view = new KeepElement({ events: { click: onTap } });
    view.el.textContent = 'content';
    document.body.append(view.el);
    view.close();
    click(view.el);
    expect(document.body.contains(view.el)).toBe(true);
    expect(view.el.textContent).toBe('');
    expect(onTap).not.toHaveBeenCalled();
    expect(view.closed).toBe(1);
  });
});
