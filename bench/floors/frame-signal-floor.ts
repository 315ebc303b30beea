/**
 * The iOS round trip's floor page: a request queued and signalled by the same kind of
 * "cmwebmsg://" frame, drained and answered by the same host stand-in through the two entry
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
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.setAttribute('src', 'cmwebmsg://');
    document.documentElement.appendChild(frame);
    frame.remove();
  };
}

export const frameSignalFloor: FloorPage<null> = {
  name: 'frame-signal-floor',
  look: { viewport: 'width=device-width', styles: '', htmlClass: '', bodyClass: '' },
  body: '',
  main: bareFrameSignal,
  input: null,
};
