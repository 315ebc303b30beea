/**
 * The iOS host learns of the page's wishes by the addresses of frames the page loads.
 *
 * The queue's signal goes through one hidden frame kept on the root element and given the
 * address again: a web view holds such a change back until its next timer turn and keeps only
 * the latest, so quick signals merge into one load, which is right for a signal that only says
 * "drain". Console loads must each arrive, so each gets a frame of its own, attached and removed
 * at once; the console gathers its lines, so few are made.
 */

let signalFrame: HTMLIFrameElement | undefined;

/** A frame given its address before it is attached loads it at once, as its first load. */
function hiddenFrame(address: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.setAttribute('src', address);
  document.documentElement.appendChild(frame);
  return frame;
}

/** Loads `address` in the kept signal frame; loads asked for in quick succession may merge into one. */
export function signalThroughFrame(address: string): void {
  if (signalFrame?.isConnected) signalFrame.setAttribute('src', address);
  else signalFrame = hiddenFrame(address);
}

/** Loads `address` in a frame of its own: every call is a load of its own, in the order of the calls. */
export function loadInOwnFrame(address: string): void {
  hiddenFrame(address).remove();
}
