/**
 * The iOS host learns of the page's wishes by the addresses of frames the page loads. Two hidden
 * frames stay on the root element and are reused: a new frame for each load cost a browsing
 * context each (milliseconds apiece, and a burst of them ended in long garbage collections).
 *
 * A web view holds a change of a frame's `src` back until its next timer turn and keeps only the
 * latest, so quick changes merge into one load: right for the queue's signal, which only says
 * "drain", and wrong for console lines, each of which must arrive. A link's load starts at once,
 * each on its own, so lines go through a link inside the line frame's own document, where the
 * page's click listeners never see it.
 */

let signalFrame: HTMLIFrameElement | undefined;
let lineFrame: { readonly frame: HTMLIFrameElement; readonly link: HTMLAnchorElement } | undefined;

/** A frame given its address before it is attached loads it at once, as its first load. */
function hiddenFrame(address?: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  if (address !== undefined) frame.setAttribute('src', address);
  document.documentElement.appendChild(frame);
  return frame;
}

/** Loads `address` in the signal frame; loads asked for in quick succession may merge into one. */
export function signalThroughFrame(address: string): void {
  if (signalFrame?.isConnected) signalFrame.setAttribute('src', address);
  else signalFrame = hiddenFrame(address);
}

/** Loads `address` in the line frame; every call is a load of its own, in the order of the calls. */
export function loadInLineFrame(address: string): void {
  const link = lineLink();
  if (!link) {
    // Without a document of its own to hold the link, a frame is made for this load alone.
    hiddenFrame(address).remove();
    return;
  }
  link.href = address;
  link.click();
}

function lineLink(): HTMLAnchorElement | undefined {
  if (lineFrame?.frame.isConnected && lineFrame.frame.contentDocument === lineFrame.link.ownerDocument)
    return lineFrame.link;
  lineFrame?.frame.remove();
  lineFrame = undefined;
  const frame = hiddenFrame();
  const frameDocument = frame.contentDocument;
  if (!frameDocument?.documentElement) {
    frame.remove();
    return undefined;
  }
  const link = frameDocument.createElement('a');
  frameDocument.documentElement.appendChild(link);
  lineFrame = { frame, link };
  return link;
}
