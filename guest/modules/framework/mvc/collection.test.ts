/*
 * Checks a list of models that stays unique by id and re-raises its members' events. Cases that
 * watch events build the collection first and attach the string log afterwards, so the log holds
 * only what the later calls raised. They then compare the ids left, in order, with that log. Event
 * order is part of what is checked: within one `set`, changes of held models come first, then
 * removals, additions, "sort" and the closing "update".
 */
import { describe, expect, it } from 'vitest';
import { Collection } from './collection';
import { Model } from './model';

interface Header {
  id?: number | string;
  name?: string;
  read?: boolean;
  n?: number;
}
class HeaderModel extends Model<Header> {}

function headers(...ids: number[]): Header[] {
  return ids.map((id) => ({ id, name: `r${id}` }));
}

/** Collection events as short strings, e.g. "add 3", "remove 1@0", "update +1 -0 ~2". */
function record(c: Collection<HeaderModel>): string[] {
  // The handlers below close over this one array, so a caller can take it before acting and read
  // it afterwards.
  const log: string[] = [];
  c.on('add', (m) => log.push(`add ${String(m.id)}`));
  c.on('remove', (m, _c, o) => log.push(`remove ${String(m.id)}@${o.index}`));
  c.on('reset', (_c, o) => log.push(`reset ${o.previousModels.length}`));
  c.on('sort', () => log.push('sort'));
  c.on('update', (_c, { changes }) =>
    log.push(`update +${changes.added.length} -${changes.removed.length} ~${changes.merged.length}`),
  );
  c.on('change', (m) => log.push(`change ${String(m.id)}`));
  return log;
}

const ids = (c: Collection<HeaderModel>): unknown[] => c.map((m) => m.id);

describe('Collection', () => {
  it('holds models in order, found by id (number or text), by position and by iteration', () => {
    const c = new Collection(HeaderModel, headers(5, 7, 9));
    expect(c.length).toBe(3);
    expect(c.get(7)?.get('name')).toBe('r7');
    // Ids are stored as given, here the number 7. The lookup of '7' misses at first and then
    // succeeds with Number('7').
    expect(c.get('7')).toBe(c.at(1));
    expect(c.get({ id: 9 })).toBe(c.at(-1));
    expect(c.get(8)).toBeUndefined();
    expect([...c].map((m) => m.id)).toEqual([5, 7, 9]);
    expect(c.at(0)).toBeInstanceOf(HeaderModel);
    expect(c.toJSON()).toEqual(headers(5, 7, 9));
  });

  it('merges a batch by id without removing: held ones updated, new ones at the end', () => {
    const c = new Collection(HeaderModel, headers(1, 2, 3));
    const log = record(c);
    const held = c.get(2);
    // Id 2 differs and is merged during the loop, so its "change" comes before "add 4". Id 3
    // carries the values it already has, so it counts neither as merged nor as changed.
    c.set(
      [
        { id: 2, name: 'two', read: true },
        { id: 4, name: 'r4' },
        { id: 3, name: 'r3' },
      ],
      { remove: false },
    );
    expect(ids(c)).toEqual([1, 2, 3, 4]);
    expect(c.get(2)).toBe(held);
    expect(held?.get('name')).toBe('two');
    expect(log).toEqual(['change 2', 'add 4', 'update +1 -0 ~1']);
  });

  it('set with the whole list removes the missing ones and takes the given order', () => {
    const c = new Collection(HeaderModel, headers(1, 2, 3));
    const log = record(c);
    // Removing 2 leaves [1, 3], while the given order of the kept models is [3, 1]. That mismatch
    // raises "sort"; appending 5 alone would not.
    c.set(headers(3, 1, 5));
    expect(ids(c)).toEqual([3, 1, 5]);
    expect(log).toEqual(['remove 2@1', 'add 5', 'sort', 'update +1 -1 ~0']);
  });

  it('set([]) removes every model one by one; add without merge leaves held ones alone', () => {
    const c = new Collection(HeaderModel, headers(1, 2));
    const log = record(c);
    c.add([{ id: 1, name: 'changed' }]);
    expect(c.get(1)?.get('name')).toBe('r1');
    // Both removals report index 0, because model 1 is already out of the list when model 2 is
    // looked up.
    c.set([]);
    expect(c.length).toBe(0);
    expect(log).toEqual(['remove 1@0', 'remove 2@0', 'update +0 -2 ~0']);
  });

  it('a quiet add raises nothing, so the caller can announce the group itself', () => {
    const c = new Collection(HeaderModel, headers(1));
    const log = record(c);
    const added = c.add(headers(2, 3), { silent: true });
    expect(added.map((m) => m.id)).toEqual([2, 3]);
    expect(log).toEqual([]);
    expect(ids(c)).toEqual([1, 2, 3]);
  });

  it('add at a position; remove by id or model; duplicates in one batch become one model', () => {
    const c = new Collection(HeaderModel, headers(1, 3));
    c.add({ id: 2 }, { at: 1 });
    // The first item is registered by id as soon as it is created, so the second finds it and
    // yields the same model. As `add` does not merge by default, n stays 1.
    c.add([
      { id: 4, n: 1 },
      { id: 4, n: 2 },
    ]);
    expect(ids(c)).toEqual([1, 2, 3, 4]);
    const log = record(c);
    // The unknown id 99 is dropped without an error. The rest go in the order given: 3 from index
    // 2, then 1 from index 0.
    const removed = c.remove([3, c.get(1)!, 99]);
    expect(removed.map((m) => m.id)).toEqual([3, 1]);
    expect(ids(c)).toEqual([2, 4]);
    expect(log).toEqual(['remove 3@2', 'remove 1@0', 'update +0 -2 ~0']);
  });

  it('reset replaces everything with one notification and stops following the old models', () => {
    const c = new Collection(HeaderModel, headers(1, 2));
    const old = c.at(0)!;
    const log = record(c);
    c.reset(headers(7));
    // The reset stopped listening to this model, so its change must not reach the log.
    old.set('name', 'ignored');
    c.get(7)?.set('read', true);
    expect(ids(c)).toEqual([7]);
    expect(log).toEqual(['reset 2', 'change 7']);
  });

  it('forwards change:<attr> of members and follows a change of id', () => {
    const c = new Collection(HeaderModel, headers(1));
    const seen: unknown[] = [];
    c.on('change:name', (m: HeaderModel, value: unknown) => seen.push([m.id, value]));
    const m = c.at(0)!;
    m.set('name', 'x');
    // The collection hears change:id, deletes the entry for the previous id 1 and stores the model
    // under 10.
    m.set('id', 10);
    expect(seen).toEqual([[1, 'x']]);
    expect(c.get(10)).toBe(m);
    expect(c.get(1)).toBeUndefined();
  });

  it('keeps comparator order on add and merge, raising "sort" when the order changed', () => {
    const c = new Collection(
      HeaderModel,
      [
        { id: 1, n: 3 },
        { id: 2, n: 1 },
      ],
      { comparator: 'n' },
    );
    expect(ids(c)).toEqual([2, 1]);
    const log = record(c);
    c.add({ id: 3, n: 2 });
    expect(ids(c)).toEqual([2, 3, 1]);
    // A merge alone also sorts again: with n at 9, model 2 moves behind 3 (n 2) and 1 (n 3).
    c.set([{ id: 2, n: 9 }], { remove: false });
    expect(ids(c)).toEqual([3, 1, 2]);
    // Assigning a comparator does not reorder anything by itself; the `sort` call does. Descending
    // n gives 9, 3, 2, hence ids 2, 1, 3.
    c.comparator = (a, b) => (b.get('n') ?? 0) - (a.get('n') ?? 0);
    c.sort();
    expect(ids(c)).toEqual([2, 1, 3]);
    // One each from the add, the merge and the explicit sort. The ordering done at construction
    // was silent.
    expect(log.filter((e) => e === 'sort')).toHaveLength(3);
  });
});
