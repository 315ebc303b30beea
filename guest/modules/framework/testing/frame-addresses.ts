/** Records the address of every frame attached to the root element, even one removed at once. */
export function watchFrameAddresses(): { addresses: string[]; stop: () => void } {
  const addresses: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLIFrameElement) addresses.push(node.getAttribute('src') ?? '');
  });
  observer.observe(document.documentElement, { childList: true });
  return {
    addresses,
    stop: () => observer.disconnect(),
  };
}
