/**
 * The iOS path in WebKit, the engine of iOS web views, through the native WebKitGTK host: a
 * request's round trip through the queue (the host refuses the signal frame, drains the queue
 * and answers in the page itself) against a bare timer round trip in the same web view; and the
 * detail screen of figure 4 from the route to "view-loaded", its host's answers coming from the
 * test's controller, against the same floor measured in WebKit. No CPU slowing in this engine.
 */
import { userAgents } from '../../e2e/browser';
import { startWebKitIosHost } from '../../e2e/hosts/webkit/webkit-ios-host';
import { WebKitView } from '../../e2e/hosts/webkit/webkit-view';
import { listHeader } from '../../guest/modules/response-detail/testing/fixture-records';
import { fullRecord, warmFloorInPage } from './detail-screen';
import { figure, type Figure } from '../lib/stats';

const TRIP_SAMPLES = 20;
const TRIP_CHAIN = 50;
const DETAIL_SAMPLES = 9;
const ROUTE = 'response';

/**
 * Chains of requests through the hub alternating with chains of two chained zero timers, each trip
 * started from a fresh task. WebKit's clock is coarse (whole milliseconds here), so a run times a
 * whole chain and divides.
 */
function roundTripsInPage({ samples, chain }: { samples: number; chain: number }) {
  type Hub = { postRequest(topic: string, data: object, cb: () => void): void };
  const hub = (window as unknown as { CorvantaMobile: { messageHub: Hub } }).CorvantaMobile.messageHub;
  const channel = new MessageChannel();
  let onFresh: () => void = () => undefined;
  channel.port1.onmessage = () => onFresh();
  const fromFreshTask = (trip: (done: () => void) => void) =>
    new Promise<void>((resolve) => {
      onFresh = () => trip(resolve);
      channel.port2.postMessage(null);
    });
  const trips = {
    hub: (done: () => void) => hub.postRequest('bench-echo', {}, done),
    bare: (done: () => void) => setTimeout(() => setTimeout(done, 0), 0),
  };
  return (async () => {
    const result = { hub: [] as number[], bare: [] as number[] };
    for (let i = 0; i < samples; i += 1)
      for (const kind of ['hub', 'bare'] as const) {
        const start = performance.now();
        for (let j = 0; j < chain; j += 1) await fromFreshTask(trips[kind]);
        result[kind].push((performance.now() - start) / chain);
      }
    return result;
  })();
}

async function roundTrip(view: WebKitView): Promise<Figure> {
  const host = await startWebKitIosHost(view, { store: {} });
  await view.echo('bench-echo');
  await host.open('login');
  await view.waitForFunction(() => window.CorvantaMobile?.currentModule === 'login');
  const { hub, bare } = await view.evaluate(roundTripsInPage, { samples: TRIP_SAMPLES, chain: TRIP_CHAIN });
  return figure({
    name: '3. request round trip, iOS queue in WebKit (native host)',
    unit: 'ms',
    samples: hub,
    baselineSamples: bare,
    target: { maxRatio: 2 },
    throttled: false,
    note: `a chain of ${TRIP_CHAIN} trips per run, each from a fresh task; the WebKitGTK host answers "bench-echo" itself; floor: two chained zero timers`,
  });
}

/** In the page, before it loads: when the route's console frame and the "view-loaded" post were made. */
/**
 * Marks, in the page, when the route is taken (the router records it as `currentModule`; the
 * console's lines travel gathered, later than they are written) and when the signal frame that
 * carries "view-loaded" is attached, the newest envelope in the queue being "view-loaded".
 */
function detailMarksInPage(route: string): void {
  const marks: { route: number | null; loaded: number | null } = { route: null, loaded: null };
  (window as unknown as { __webkitMarks: typeof marks }).__webkitMarks = marks;
  type Namespace = { currentModule?: string; messageHub?: { messageQueue?: string[] } };
  let namespace: Namespace | undefined;
  const watchRoute = (found: Namespace): Namespace => {
    let current = found.currentModule;
    Object.defineProperty(found, 'currentModule', {
      configurable: true,
      enumerable: true,
      get: () => current,
      set: (value: string) => {
        if (marks.route === null && value === route) marks.route = performance.now();
        current = value;
      },
    });
    return found;
  };
  Object.defineProperty(window, 'CorvantaMobile', {
    configurable: true,
    get: () => namespace,
    set: (value: Namespace) => {
      namespace = watchRoute(value);
    },
  });
  const signalled = (node: Node) => {
    if (!(node instanceof HTMLIFrameElement) || node.getAttribute('src') !== 'cmwebmsg://') return;
    if (
      marks.loaded === null &&
      namespace?.messageHub?.messageQueue?.at(-1)?.startsWith('{"topic":"view-loaded"')
    )
      marks.loaded = performance.now();
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(signalled);
  }).observe(document, { childList: true, subtree: true });
}

async function detailScreen(view: WebKitView): Promise<Figure> {
  const drawn: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < DETAIL_SAMPLES; i += 1) {
    const host = await startWebKitIosHost(view, {
      store: {
        session: { url: 'https://feedback.example/' },
        'user-info': { name: 'Ann', socialMediaEnabled: false },
        'resp-details-7': fullRecord(),
      },
      answer: { MAPI_EXEC: () => ({ success: null }) },
    });
    await view.addInitScript(detailMarksInPage, ROUTE);
    await host.open('response', listHeader({ read: true }));
    await host.waitFor('view-loaded', () => true, 30_000);
    const marks = await view.evaluate(
      () =>
        (window as unknown as { __webkitMarks: { route: number | null; loaded: number | null } })
          .__webkitMarks,
    );
    if (marks.route === null || marks.loaded === null) throw new Error('the screen loaded without its route');
    drawn.push(marks.loaded - marks.route);
    floors.push(await view.evaluate(warmFloorInPage, host.storeText('resp-details-7') ?? ''));
  }
  return figure({
    name: '4. detail screen in WebKit (native host), stored record with 50 activities and 30 score rows',
    unit: 'ms',
    samples: drawn,
    baselineSamples: floors,
    target: { maxRatio: 2 },
    throttled: false,
    note: 'route taken to "view-loaded", iOS; each host answer crosses a pipe to the controller and back; floor: decode the stored record and write the same sections in one step',
  });
}

export async function webkitIosFigures(): Promise<Figure[]> {
  const view = await WebKitView.start({ userAgent: userAgents.iphone });
  try {
    return [await roundTrip(view), await detailScreen(view)];
  } finally {
    await view.close();
  }
}
