/** scale(n) = n × min(width, height) / 375, to the nearest whole number, halves up. */
export function makeScale(window: { width: number; height: number }): (n: number) => number {
  const side = Math.min(window.width, window.height);
  return (n) => Math.floor((n * side) / 375 + 0.5);
}
