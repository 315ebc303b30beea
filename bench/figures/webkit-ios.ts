/**
 * The iOS path in WebKit, the engine of iOS web views, through the native WebKitGTK host: a
 * request's round trip through the queue (the host refuses the signal frame, drains the queue
 * and answers in the page itself) against figure 3's floor page signalling the same way; and the
 * detail screen of figure 4 from the route to "view-loaded", its host's answers coming from the
 * test's controller, against figure 4's floor page reading over the same host. Both floors are
 * loaded in the same web view the way the guest is. No CPU slowing in this engine.
 */
import { fileURLToPath } from 'node:url';
import { userAgents } from '../../e2e/browser';
import { startWebKitIosHost, type WebKitIosHost } from '../../e2e/hosts/webkit/webkit-ios-host';
import { WebKitView } from '../../e2e/hosts/webkit/webkit-view';
import { listHeader } from '../../guest/modules/response-detail/testing/fixture-records';
import { detailFloorPage } from '../floors/detail-floor';
import { frameSignalFloor } from '../floors/frame-signal-floor';
import { FLOOR_STARTED, writeFloorPage } from '../lib/floor-page';
import { figure, median, type Figure } from '../lib/stats';
import { fullRecord, RECORD_KEY, warmFloorInPage } from './detail-screen';

const TRIP_SAMPLES = 20;
const TRIP_CHAIN = 50;
const DETAIL_SAMPLES = 9;
const ROUTE = 'response';
/** A floor's functions are written out as tsx compiled them, wrapped in its `__name` helper. */
const NAME_HELPER = 'globalThis.__name = (fn) => fn;';

/**
 * A request through the guest's hub; two chained zero timers (out and back); a floor page's trip,
 * and the same without what the guest does with a host message.
 */
type Trip = 'hub' | 'timers' | 'floor' | 'bareFloor';

/**
 * Alternates chains of each kind of trip, each trip started from a fresh task. WebKit's clock is
 * coarse (whole milliseconds here), so a run times a whole chain and divides.
 */
function roundTripsInPage({ samples, chain, trips }: { samples: number; chain: number; trips: Trip[] }) {
  type Hub = { postRequest(topic: string, data: object, cb: () => void): void };
  type FloorTrips = {
    __floorTrip?: (done: () => void) => void;
    __bareFloorTrip?: (done: () => void) => void;
  };
  const page = window as unknown as { CorvantaMobile?: { messageHub: Hub } } & FloorTrips;
  const channel = new MessageChannel();
  let onFresh: () => void = () => undefined;
  channel.port1.onmessage = () => onFresh();
  const fromFreshTask = (trip: (done: () => void) => void) =>
    new Promise<void>((resolve) => {
      onFresh = () => trip(resolve);
      channel.port2.postMessage(null);
    });
  const floorTrip = (trip: FloorTrips[keyof FloorTrips]) => {
    if (!trip) throw new Error('no floor trip in this page');
    return trip;
  };
  const ways: Record<Trip, (done: () => void) => void> = {
    hub: (done) => page.CorvantaMobile?.messageHub.postRequest('bench-echo', {}, done),
    timers: (done) => setTimeout(() => setTimeout(done, 0), 0),
    floor: (done) => floorTrip(page.__floorTrip)(done),
    bareFloor: (done) => floorTrip(page.__bareFloorTrip)(done),
  };
  return (async () => {
    const result: Partial<Record<Trip, number[]>> = {};
    for (let i = 0; i < samples; i += 1)
      for (const trip of trips) {
        const start = performance.now();
        for (let j = 0; j < chain; j += 1) await fromFreshTask(ways[trip]);
        (result[trip] ??= []).push((performance.now() - start) / chain);
      }
    return result;
  })();
}

/** Trips through the host answering "bench-echo" itself, in the page `pageFile` (the guest's by default) shows. */
async function tripsThroughHost(
  view: WebKitView,
  trips: Trip[],
  { pageFile, ready }: { pageFile?: string; ready: () => boolean },
): Promise<Partial<Record<Trip, number[]>>> {
  const host = await startWebKitIosHost(view, { store: {}, pageFile });
  if (pageFile !== undefined) await view.addInitScript(NAME_HELPER);
  await view.echo('bench-echo');
  await host.open('login');
  await view.waitForFunction(ready);
  return view.evaluate(roundTripsInPage, { samples: TRIP_SAMPLES, chain: TRIP_CHAIN, trips });
}

async function roundTrip(view: WebKitView): Promise<Figure> {
  const { hub = [], timers = [] } = await tripsThroughHost(view, ['hub', 'timers'], {
    ready: () => window.CorvantaMobile?.currentModule === 'login',
  });
  const { floor = [], bareFloor = [] } = await tripsThroughHost(view, ['floor', 'bareFloor'], {
    pageFile: fileURLToPath(
      await writeFloorPage({ ...frameSignalFloor, name: 'frame-signal-floor-ios' }, 'ios'),
    ),
    ready: () => window.__floorTrip !== undefined,
  });
  const beside = (what: string, samples: readonly number[]) =>
    `${what}: ${median(samples).toFixed(3)} ms (ratio ${(median(hub) / median(samples)).toFixed(2)})`;
  return figure({
    name: '3. request round trip, iOS queue in WebKit (native host)',
    unit: 'ms',
    samples: hub,
    baselineSamples: floor,
    target: { maxRatio: 2 },
    throttled: false,
    note: `a chain of ${TRIP_CHAIN} trips per run, each from a fresh task; the WebKitGTK host answers "bench-echo" itself; floor: a page of its own, loaded in the same host, queues the request, signals it by the same kind of "cmwebmsg://" frame, takes the host's answer without the hub, logs the host message's line, a "cmconsole://" frame sent before the next signal, and delivers it in a later turn; ${beside('without the line and the later turn', bareFloor)}; ${beside("two chained zero timers in the guest's page", timers)}`,
  });
}

/**
 * Marks, in the page, when its work starts and when the signal frame that carries "view-loaded"
 * is attached, the newest envelope in the queue being "view-loaded". The guest's work starts when
 * the route is taken (the router records it as `currentModule`; the console's lines travel
 * gathered, later than they are written), a floor's when its script logs that it started.
 */
function detailMarksInPage(start: { route: string } | { line: string }): void {
  const marks: { route: number | null; loaded: number | null } = { route: null, loaded: null };
  (window as unknown as { __webkitMarks: typeof marks }).__webkitMarks = marks;
  type Namespace = { currentModule?: string; messageHub?: { messageQueue?: string[] } };
  let namespace: Namespace | undefined;
  const watchRoute = (found: Namespace, route: string): Namespace => {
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
      namespace = 'route' in start ? watchRoute(value, start.route) : value;
    },
  });
  if ('line' in start) {
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (marks.route === null && args[0] === start.line) marks.route = performance.now();
      log(...args);
    };
  }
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

/** From the start of the page's work to "view-loaded", in the page `pageFile` (the guest's by default) shows. */
async function toViewLoaded(
  view: WebKitView,
  start: { route: string } | { line: string },
  pageFile?: string,
): Promise<{ loaded: number; host: WebKitIosHost }> {
  const host = await startWebKitIosHost(view, {
    store: {
      session: { url: 'https://feedback.example/' },
      'user-info': { name: 'Ann', socialMediaEnabled: false },
      [RECORD_KEY]: fullRecord(),
    },
    answer: { MAPI_EXEC: () => ({ success: null }) },
    pageFile,
  });
  if (pageFile !== undefined) await view.addInitScript(NAME_HELPER);
  await view.addInitScript(detailMarksInPage, start);
  await host.open(ROUTE, listHeader({ read: true }));
  await host.waitFor('view-loaded', () => true, 30_000);
  const marks = await view.evaluate(
    () =>
      (window as unknown as { __webkitMarks: { route: number | null; loaded: number | null } }).__webkitMarks,
  );
  if (marks.route === null || marks.loaded === null) throw new Error('the screen loaded without its start');
  return { loaded: marks.loaded - marks.route, host };
}

async function detailScreen(view: WebKitView): Promise<Figure> {
  const drawn: number[] = [];
  const warmFloors: number[] = [];
  const floors: number[] = [];
  let floorFile: string | null = null;
  for (let i = 0; i < DETAIL_SAMPLES; i += 1) {
    const { loaded, host } = await toViewLoaded(view, { route: ROUTE });
    drawn.push(loaded);
    floorFile ??= fileURLToPath(
      await writeFloorPage({ ...(await detailFloorPage(view, RECORD_KEY)), name: 'detail-floor-ios' }, 'ios'),
    );
    warmFloors.push(await view.evaluate(warmFloorInPage, host.storeText(RECORD_KEY) ?? ''));
    floors.push((await toViewLoaded(view, { line: FLOOR_STARTED }, floorFile)).loaded);
  }
  return figure({
    name: '4. detail screen in WebKit (native host), stored record with 50 activities and 30 score rows',
    unit: 'ms',
    samples: drawn,
    baselineSamples: floors,
    warmBaselineSamples: warmFloors,
    target: { maxRatio: 2 },
    throttled: false,
    note: 'route taken to "view-loaded", iOS; each host answer crosses a pipe to the controller and back; floor: a page of its own, loaded in the same host, from its script starting: reads the same stored record over the same pipe, decodes it, writes the same sections and measures their layout as the guest does (wrapped values marked; on the next turn, tab bar, name and Activity positions), then posts "view-loaded"; warm floor: decoding and writing them inside the drawn page, not laid out',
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
