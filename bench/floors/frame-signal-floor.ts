/**
 * The iOS round trip's floor page: a request queued and signalled by the same kind of
 * "cmwebmsg://" frame, drained and answered by the same host stand-in through the two entry
 * points the host calls, with nothing of the guest's hub between them: the floor pages' own iOS
 * client (`floorHost` in ../lib/floor-page.ts), which does what every iOS guest does with a host
 * message, and the same trip without that for reference.
 */
import type { FloorHost, FloorPage } from '../lib/floor-page';

declare global {
  interface Window {
    /** Set by the floor page: one request out to the host and its answer back. */
    __floorTrip?: (answered: () => void) => void;
    /** The same trip without the host message's log line and later turn, for reference. */
    __bareFloorTrip?: (answered: () => void) => void;
  }
}

function frameSignal(_input: null, host: FloorHost): void {
  const { bareRequest } = host;
  if (!bareRequest) throw new Error('the frame-signal floor is written as an iOS page');
  window.__floorTrip = (answered) => void host.request('bench-echo').then(answered);
  window.__bareFloorTrip = (answered) => void bareRequest('bench-echo').then(answered);
}

export const frameSignalFloor: FloorPage<null> = {
  name: 'frame-signal-floor',
  look: { viewport: 'width=device-width', styles: '', htmlClass: '', bodyClass: '' },
  body: '',
  main: frameSignal,
  input: null,
};
