/**
 * The iOS round trip's floor page: a request queued and signalled by the same kind of
 * "cmwebmsg://" frame as the hub's (a hidden frame kept on the page and given the address
 * again), drained and answered by the same host stand-in through the two entry
 * points the host calls, with nothing of the guest's hub between them.
 */
import type { FloorPage } from '../lib/floor-page';

declare global {
  interface Window {
    /** Set by the floor page: one request out to the host and its answer back. */
    __floorTrip?: (answered: () => void) => void;
  }
}

function bareFrameSignal(): void {
  const queue: string[] = [];
  const waiting = new Map<string, () => void>();
  let next = 0;
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  document.documentElement.appendChild(frame);
  Object.assign(window, {
    CorvantaMobile: {
      messageHub: {
        unqueueMessage: () => queue.shift() ?? 'NULL',
        _iOSnotifyGuestObservers(topic: string, payload: string) {
          JSON.parse(payload);
          const answered = waiting.get(topic);
          waiting.delete(topic);
          answered?.();
        },
      },
    },
  });
  window.__floorTrip = (answered) => {
    next += 1;
    const responseTopic = `floor-answer-${next}`;
    waiting.set(responseTopic, answered);
    queue.push(JSON.stringify({ topic: 'bench-echo', data: { _responseTopic: responseTopic } }));
    frame.setAttribute('src', 'cmwebmsg://');
  };
}

export const frameSignalFloor: FloorPage<null> = {
  name: 'frame-signal-floor',
  look: { viewport: 'width=device-width', styles: '', htmlClass: '', bodyClass: '' },
  body: '',
  main: bareFrameSignal,
  input: null,
};
