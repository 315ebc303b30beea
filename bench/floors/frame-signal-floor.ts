/**
 * The iOS round trip's floor page: a request queued and signalled by the same kind of
 * "cmwebmsg://" frame, drained and answered by the same host stand-in through the two entry
 * points the host calls, with nothing of the guest's hub between them. What every iOS guest does
 * with a host message is done here too: its log line, which on iOS reaches the host as a
 * "cmconsole://" frame load and must do so before the envelopes posted after it, so it goes
 * with the next signal as the guest's does; and its delivery in a later turn than the host's call.
 */
import type { FloorPage } from '../lib/floor-page';

declare global {
  interface Window {
    /** Set by the floor page: one request out to the host and its answer back. */
    __floorTrip?: (answered: () => void) => void;
    /** The same trip without the host message's log line and later turn, for reference. */
    __bareFloorTrip?: (answered: () => void) => void;
  }
}

function frameSignal(): void {
  const queue: string[] = [];
  const waiting = new Map<string, { answered: () => void; bare: boolean }>();
  const lines: string[] = [];
  let next = 0;
  const loadFrame = (address: string) => {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.setAttribute('src', address);
    document.documentElement.appendChild(frame);
    frame.remove();
  };
  Object.assign(window, {
    CorvantaMobile: {
      messageHub: {
        unqueueMessage: () => queue.shift() ?? 'NULL',
        _iOSnotifyGuestObservers(topic: string, payload: string) {
          const request = waiting.get(topic);
          waiting.delete(topic);
          if (!request) return;
          const deliver = () => {
            JSON.parse(payload);
            request.answered();
          };
          if (request.bare) {
            deliver();
            return;
          }
          lines.push(encodeURIComponent(`_iOSnotifyGuestObservers() msg = ${topic}`));
          setTimeout(deliver, 0);
        },
      },
    },
  });
  const trip = (bare: boolean) => (answered: () => void) => {
    next += 1;
    const responseTopic = `floor-answer-${next}`;
    waiting.set(responseTopic, { answered, bare });
    queue.push(JSON.stringify({ topic: 'bench-echo', data: { _responseTopic: responseTopic } }));
    if (!bare && lines.length > 0) {
      loadFrame(`cmconsole://${lines.join('%0A')}`);
      lines.length = 0;
    }
    loadFrame('cmwebmsg://');
  };
  window.__floorTrip = trip(false);
  window.__bareFloorTrip = trip(true);
}

export const frameSignalFloor: FloorPage<null> = {
  name: 'frame-signal-floor',
  look: { viewport: 'width=device-width', styles: '', htmlClass: '', bodyClass: '' },
  body: '',
  main: frameSignal,
  input: null,
};
