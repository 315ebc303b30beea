/**
 * Records, in order, every address the page loads in a frame, as an iOS host hears of them: a
 * frame attached with an address, a frame's address set again, a link followed inside a frame's
 * document. The host refuses every such load, so the recorder cancels the links it sees.
 */
import { vi } from 'vitest';

export function watchFrameAddresses(): { addresses: string[]; stop: () => void } {
  const addresses: string[] = [];
  const takeFrameRecords = (records: MutationRecord[]) => {
    for (const record of records) {
      if (record.type === 'attributes') addresses.push((record.target as Element).getAttribute('src') ?? '');
      for (const node of record.addedNodes)
        if (node instanceof HTMLIFrameElement && node.hasAttribute('src'))
          addresses.push(node.getAttribute('src') ?? '');
    }
  };
  const observer = new MutationObserver(takeFrameRecords);
  const onLink = (event: Event) => {
    // The link belongs to the frame's realm, where this realm's Element is not its class.
    const link = event.target as Element | null;
    if (link?.localName !== 'a') return;
    // Frames changed before this link was followed come first.
    takeFrameRecords(observer.takeRecords());
    addresses.push(link.getAttribute('href') ?? '');
    event.preventDefault();
  };
  const watched = new Set<Document>();
  const watchLinks = (frameDocument: Document | null) => {
    if (!frameDocument || watched.has(frameDocument)) return;
    watched.add(frameDocument);
    frameDocument.addEventListener('click', onLink, true);
  };
  // A frame's document is watched as soon as anyone reaches it, before a link in it can be followed.
  const contentDocument = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentDocument');
  const reach = vi.spyOn(HTMLIFrameElement.prototype, 'contentDocument', 'get').mockImplementation(function (
    this: HTMLIFrameElement,
  ) {
    const frameDocument = (contentDocument?.get?.call(this) as Document | null | undefined) ?? null;
    watchLinks(frameDocument);
    return frameDocument;
  });
  document.querySelectorAll('iframe').forEach((frame) => watchLinks(frame.contentDocument));
  observer.observe(document.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['src'],
  });
  return {
    addresses,
    stop: () => {
      takeFrameRecords(observer.takeRecords());
      observer.disconnect();
      reach.mockRestore();
      for (const frameDocument of watched) frameDocument.removeEventListener('click', onLink, true);
    },
  };
}
