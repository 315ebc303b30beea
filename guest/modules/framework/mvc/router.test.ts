/*
 * Drives a Router through the page's own address hash and checks which handlers run and what its
 * events carry. `makeRouter` logs both as strings and leaves the router in a shared variable, so
 * the hook after each case can stop it and clear the hash. Cases that change the address wait for
 * `hashchange`, which arrives only after the assignment has returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Router, fragmentOf } from './router';

let router: Router | undefined;

afterEach(() => {
  router?.stop();
  router = undefined;
  window.location.hash = '';
});

/**
 * Call it after `start`: listeners run in the order they were added, so the router has handled the
 * change before the promise resolves.
 */
function hashChanged(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('hashchange', () => resolve(), { once: true }));
}

function makeRouter(): { router: Router; calls: string[]; routes: string[] } {
  const calls: string[] = [];
  const routes: string[] = [];
  const r = new Router(
    {
      login: 'loadLoginView',
      responses: 'loadResponseListView',
      'response/:id': 'byId',
      'files/*path': 'files',
    },
    {
      loadLoginView: () => calls.push('login'),
      loadResponseListView: () => calls.push('responses'),
      byId: (id) => calls.push(`id ${id}`),
      files: (path) => calls.push(`files ${path}`),
    },
  );
  // Taking `response/42` would be logged as `byId(42) response/42`.
  r.on('route', (name, params, fragment) => routes.push(`${name}(${params.join(',')}) ${fragment}`));
  router = r;
  return { router: r, calls, routes };
}

describe('Router', () => {
  it('start routes the current fragment and then follows hashchange', async () => {
    window.location.hash = '#login';
    const { router: r, calls, routes } = makeRouter();
    const named = vi.fn();
    r.on('route:loadResponseListView', named);
    expect(r.start()).toBe(true);

    const changed = hashChanged();
    window.location.hash = '#responses';
    await changed;
    expect(calls).toEqual(['login', 'responses']);
    expect(routes).toEqual(['loadLoginView() login', 'loadResponseListView() responses']);
    expect(named).toHaveBeenCalledOnce();
    expect(r.fragment).toBe('responses');
  });

  // `login/extra` fails because a compiled pattern must match the whole fragment, with only a
  // query allowed after it.
  it('a fragment outside the routes, or none, runs nothing', () => {
    const { router: r, calls } = makeRouter();
    expect(r.start()).toBe(false);
    expect(r.loadUrl('nowhere')).toBe(false);
    expect(r.loadUrl('login/extra')).toBe(false);
    expect(calls).toEqual([]);
  });

  // `%E0%A4%A` is a cut-off escape that `decodeURIComponent` throws on, so the raw text is passed
  // on. The query in `login?x=1` is captured as the last group and popped before the handler runs.
  it.each([
    ['response/42', 'id 42'],
    ['response/a%20b', 'id a b'],
    ['response/%E0%A4%A', 'id %E0%A4%A'],
    ['files/a/b.txt', 'files a/b.txt'],
    ['login?x=1', 'login'],
  ])('loadUrl(%j) -> %s', (fragment, call) => {
    const { router: r, calls } = makeRouter();
    expect(r.loadUrl(fragment)).toBe(true);
    expect(calls).toEqual([call]);
  });

  // `navigate` records the fragment before touching the address, so the later `hashchange` finds
  // nothing new and cannot route a second time.
  it('navigate changes the address; it routes once with trigger and not at all without', async () => {
    const { router: r, calls } = makeRouter();
    r.start();
    let changed = hashChanged();
    expect(r.navigate('login')).toBe(true);
    await changed;
    expect(window.location.hash).toBe('#login');
    expect(calls).toEqual([]);

    changed = hashChanged();
    r.navigate('responses', { trigger: true });
    await changed;
    expect(calls).toEqual(['responses']);
    expect(r.navigate('responses', { trigger: true })).toBe(false);
    expect(calls).toEqual(['responses']);

    const entries = window.history.length;
    changed = hashChanged();
    r.navigate('#/login', { replace: true });
    await changed;
    expect([window.location.hash, window.history.length, calls.length]).toEqual(['#login', entries, 1]);
  });

  it('fragmentOf strips "#", a leading "/" and trailing blanks', () => {
    expect(['#login', '#/login', 'login  ', ''].map(fragmentOf)).toEqual(['login', 'login', 'login', '']);
  });
});
