/**
 * Records, in order, every address the page loads in a frame, as an iOS host hears of them: a
 * frame attached with an address, and a frame's address set again.
 */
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
    },
  };
}
