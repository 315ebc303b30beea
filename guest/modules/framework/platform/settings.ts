/** Screens attach ordinary click handlers when true and fast buttons (iOS) when false. */
export const settings = {
  get useStandardClick(): boolean {
    return !globalThis._IS_IOS;
  },
};
