/** `list` split into consecutive groups of `size`, the last possibly shorter. */
export function inGroupsOf<T>(list: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError(`inGroupsOf: group size must be a positive integer, got ${size}`);
  const groups: T[][] = [];
  for (let i = 0; i < list.length; i += size) groups.push(list.slice(i, i + size));
  return groups;
}
