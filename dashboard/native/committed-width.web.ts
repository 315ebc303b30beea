import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On the web the layout event comes from a resize observer, a timer later, after the page has
 * been painted with the first width. The committed element already has its width, so it is read
 * then and drawn again before that paint. The event follows with the same width, which changes
 * nothing. An element without a width yet (not laid out) waits for the event.
 */
export function useCommittedWidth(ref: RefObject<View | null>, onWidth: (width: number) => void): void {
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    // The layout event measures the same way.
    const width = node?.offsetWidth ?? 0;
    if (width > 0) onWidth(width);
    // Once, when the chart first appears; later widths come with the layout event.
  }, []);
}
