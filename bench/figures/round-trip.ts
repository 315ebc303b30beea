/**
 * Figure 3: a request's round trip through the Android poll (post → host answers → callback)
 * against a bare timer round trip in the same page, through the iOS queue against a bare frame
 * signal and answer in a floor page of its own, and a burst of host messages: its delivery rate
 * and the longest task it causes.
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

/** A request through the guest's hub, two chained zero timers (out and back), a floor page's bare trip. */
type Trip = 'hub' | 'timers' | 'floor';

/**
 * Alternates groups of each kind of trip. Every trip starts from a fresh task, so none inherits
 * the timer nesting of the one before, and after a short random pause, so requests meet the poll
 * at every phase.
 */
async function roundTrips(page: Page, trips: readonly Trip[]): Promise<Partial<Record<Trip, number[]>>> {
  return page.evaluate(
    async ({ samples, group, trips }) => {
      type Hub = { postRequest(topic: string, data: object, cb: () => void): void };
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
        floor: (done) => {
          if (!window.__floorTrip) throw new Error('no floor trip in this page');
          window.__floorTrip(done);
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

/** Bare frame signals and answers, in the floor page of their own, loaded fresh. */
async function frameSignalTrips(browser: Browser, throttled: boolean): Promise<number[]> {
  const url = await writeFloorPage(frameSignalFloor);
  const { page } = await openFloorPage(browser, url, {
    throttled,
    host: { platform: 'ios', store: {} },
    selector: '#never-added',
  });
  try {
    await page.waitForFunction(() => window.__floorTrip !== undefined);
    return (await roundTrips(page, ['floor'])).floor ?? [];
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
      const { hub = [], timers = [] } = await roundTrips(page, ['hub', 'timers']);
      figures.push(
        platform === 'android'
          ? figure({
              name: '3. request round trip, Android poll',
              unit: 'ms',
              samples: hub,
              baselineSamples: timers,
              target: { maxRatio: 2 },
              throttled,
              note: `each sample the mean of ${GROUP} trips; baseline: two chained zero timers from the same kind of task`,
            })
          : figure({
              name: '3. request round trip, iOS queue',
              unit: 'ms',
              samples: hub,
              baselineSamples: await frameSignalTrips(browser, throttled),
              target: { maxRatio: 2 },
              throttled,
              note: `each sample the mean of ${GROUP} trips; baseline: a page of its own queues the request, signals it by the same kind of "cmwebmsg://" frame and takes the same stand-in's answer, without the hub; two chained zero timers in the guest's page: ${median(timers).toFixed(3)} ms`,
            }),
      );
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
