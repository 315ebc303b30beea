/**
 * Figure 3: a request's round trip through the Android poll (post → host answers → callback)
 * against the plainest client of the same contract in the same page, through the iOS queue
 * against a floor page signalling by the same kind of frame, and a burst of host messages: its
 * delivery rate and the longest task it causes. Both floors talk to the same in-page host
 * stand-in as the guest, whose work is on the page's clock, and do what the contract asks of
 * every guest with a host message; bare timer round trips are printed beside them.
 */
import type { Browser, Page } from 'playwright-core';
import { builtPageUrl } from '../../e2e/browser';
import { frameSignalFloor } from '../floors/frame-signal-floor';
import { closePage, openBenchPage } from '../lib/chromium';
import { openFloorPage, writeFloorPage } from '../lib/floor-page';
import { installInPageHost, type Platform } from '../lib/in-page-host';
import { figure, median, type Figure } from '../lib/stats';

/** Samples per figure; each is the mean of a group, since one bare round trip is below the clock's grain. */
const SAMPLES = 20;
const GROUP = 10;
const BURST = 10_000;

async function openGuest(browser: Browser, platform: Platform, throttled: boolean): Promise<Page> {
  const page = await openBenchPage(browser, platform === 'android' ? 'android' : 'iphone', { throttled });
  await installInPageHost(page, { platform, store: {} });
  await page.goto(builtPageUrl('guest/index.html'));
  await page.waitForFunction(() => document.documentElement.dataset.guest === 'started');
  return page;
}

/**
 * A request through the guest's hub; two chained zero timers (out and back); the plainest Android
 * client; a floor page's trip, and the same without what the guest does with a host message.
 */
type Trip = 'hub' | 'timers' | 'client' | 'floor' | 'bareFloor';

/**
 * Alternates groups of each kind of trip. Every trip starts from a fresh task, so none inherits
 * the timer nesting of the one before, and after a short random pause, so requests meet the poll
 * at every phase.
 */
async function roundTrips(page: Page, trips: readonly Trip[]): Promise<Partial<Record<Trip, number[]>>> {
  return page.evaluate(
    async ({ samples, group, trips }) => {
      type Hub = { postRequest(topic: string, data: object, cb: () => void): void };
      type AndroidHost = {
        postMessageJS(topic: string, json: string): void;
        getPendingMessages(): string | null;
      };
      let clientRequests = 0;
      const channel = new MessageChannel();
      let onFresh: () => void = () => undefined;
      channel.port1.onmessage = () => onFresh();
      const fromFreshTask = (trip: (done: () => void) => void) =>
        new Promise<number>((resolve) => {
          onFresh = () => {
            const start = performance.now();
            trip(() => resolve(performance.now() - start));
          };
          channel.port2.postMessage(null);
        });
      const ways: Record<Trip, (done: () => void) => void> = {
        hub: (done) =>
          (
            window as unknown as { CorvantaMobile: { messageHub: Hub } }
          ).CorvantaMobile.messageHub.postRequest('bench-echo', {}, done),
        timers: (done) => setTimeout(() => setTimeout(done, 0), 0),
        // The request's JSON text to the host, its pending list read once the task's work is
        // done, the answer's data parsed in a later turn than the read, as the contract asks.
        client: (done) => {
          const host = (window as unknown as { CMAndroidMessageHub: AndroidHost }).CMAndroidMessageHub;
          clientRequests += 1;
          const responseTopic = `client-answer-${clientRequests}`;
          host.postMessageJS('bench-echo', JSON.stringify({ _responseTopic: responseTopic }));
          queueMicrotask(() => {
            const pending = JSON.parse(host.getPendingMessages() ?? '[]') as {
              topic: string;
              data: string;
            }[];
            for (const { topic, data } of pending)
              if (topic === responseTopic)
                setTimeout(() => {
                  JSON.parse(data);
                  done();
                }, 0);
          });
        },
        floor: (done) => {
          if (!window.__floorTrip) throw new Error('no floor trip in this page');
          window.__floorTrip(done);
        },
        bareFloor: (done) => {
          if (!window.__bareFloorTrip) throw new Error('no floor trip in this page');
          window.__bareFloorTrip(done);
        },
      };
      const pause = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
      const timeGroup = async (trip: (done: () => void) => void) => {
        let total = 0;
        for (let i = 0; i < group; i += 1) {
          await pause();
          total += await fromFreshTask(trip);
        }
        return total / group;
      };
      const result: Partial<Record<Trip, number[]>> = {};
      for (let i = 0; i < samples; i += 1)
        for (const trip of trips) (result[trip] ??= []).push(await timeGroup(ways[trip]));
      return result;
    },
    { samples: SAMPLES, group: GROUP, trips },
  );
}

/**
 * Frame signals and answers, with and without the host message's log line and later turn, in
 * the floor page of their own, loaded fresh.
 */
async function frameSignalTrips(
  browser: Browser,
  throttled: boolean,
): Promise<{ floor: number[]; bare: number[] }> {
  const url = await writeFloorPage(frameSignalFloor, 'ios');
  const { page } = await openFloorPage(browser, url, {
    throttled,
    host: { platform: 'ios', store: {} },
    selector: '#never-added',
  });
  try {
    await page.waitForFunction(() => window.__floorTrip !== undefined);
    const { floor = [], bareFloor = [] } = await roundTrips(page, ['floor', 'bareFloor']);
    return { floor, bare: bareFloor };
  } finally {
    await closePage(page);
  }
}

/** Hands `count` messages over at once; resolves with the time to the last delivery and the longest task. */
async function burst(page: Page, count: number): Promise<{ ms: number; longestTask: number }> {
  return page.evaluate(async (n) => {
    type Hub = {
      addObserver(owner: object, topic: string, cb: () => void): void;
      removeObservers(o: object): void;
    };
    const hub = (window as unknown as { CorvantaMobile: { messageHub: Hub } }).CorvantaMobile.messageHub;
    const host = window.__benchHost;
    if (!host) throw new Error('no host stand-in in the page');
    let longestTask = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const owner = {};
    const messages = Array.from({ length: n }, (_, i) => ({ topic: 'bench-burst', data: `{"n":${i}}` }));
    const ms = await new Promise<number>((resolve) => {
      let delivered = 0;
      const start = performance.now();
      hub.addObserver(owner, 'bench-burst', () => {
        delivered += 1;
        if (delivered === n) resolve(performance.now() - start);
      });
      host.sendMany(messages);
    });
    hub.removeObservers(owner);
    // Long-task entries arrive after their task; give the observer a turn to hear the last one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    return { ms, longestTask };
  }, count);
}

/**
 * iOS logs every host message through its console, whose lines reach the host as frame loads
 * that this Chromium hands to its browser process; the iOS burst is the 1,000 its target names.
 */
const burstPlan = (platform: Platform): { size: number; repeats: number } =>
  platform === 'android' ? { size: BURST, repeats: 3 } : { size: BURST / 10, repeats: 3 };

export async function roundTripFigures(browser: Browser, throttled: boolean): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const platform of ['android', 'ios'] as const) {
    const page = await openGuest(browser, platform, throttled);
    try {
      const {
        hub = [],
        timers = [],
        client = [],
      } = await roundTrips(page, platform === 'android' ? ['hub', 'client', 'timers'] : ['hub', 'timers']);
      // The plainer trips beside the baseline, with the trip's ratio to each.
      const beside = (what: string, samples: readonly number[]) =>
        `${what}: ${median(samples).toFixed(3)} ms (ratio ${(median(hub) / median(samples)).toFixed(2)})`;
      const timersNote = beside("two chained zero timers in the guest's page", timers);
      if (platform === 'android') {
        figures.push(
          figure({
            name: '3. request round trip, Android poll',
            unit: 'ms',
            samples: hub,
            baselineSamples: client,
            target: { maxRatio: 2 },
            throttled,
            note: `each sample the mean of ${GROUP} trips; baseline: the plainest client of the same contract in the same page (the request's JSON text through postMessageJS, the pending list read once the task's work is done, the answer parsed in a later turn); ${timersNote}`,
          }),
        );
      } else {
        const { floor, bare } = await frameSignalTrips(browser, throttled);
        figures.push(
          figure({
            name: '3. request round trip, iOS queue',
            unit: 'ms',
            samples: hub,
            baselineSamples: floor,
            target: { maxRatio: 2 },
            throttled,
            note: `each sample the mean of ${GROUP} trips; baseline: a page of its own queues the request, signals it by the same kind of "cmwebmsg://" frame, takes the same stand-in's answer without the hub, logs the host message's line, a "cmconsole://" frame sent before the next signal, and delivers it in a later turn; ${beside('without the line and the later turn', bare)}; ${timersNote}`,
          }),
        );
      }
      const { size, repeats } = burstPlan(platform);
      const rates: number[] = [];
      const longest: number[] = [];
      for (let i = 0; i < repeats; i += 1) {
        const { ms, longestTask } = await burst(page, size);
        rates.push(size / (ms / 1000));
        longest.push(longestTask);
      }
      rates.sort((a, b) => a - b);
      figures.push(
        figure({
          name: `3. burst of ${size} host messages, ${platform}: longest task`,
          unit: 'ms',
          samples: longest,
          target: { max: 50 },
          everyRun: true,
          throttled,
          note: `delivery rate ${Math.round(rates[Math.floor(rates.length / 2)] ?? 0)} messages/s; 0: no task over 50 ms (Long Tasks API); met when no run had one`,
        }),
      );
    } finally {
      await closePage(page);
    }
  }
  return figures;
}
