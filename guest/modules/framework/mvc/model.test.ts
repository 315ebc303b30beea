/*
 * Checks how a model records and announces changes to its attributes. An update starts with an
 * outer `set`, `unset` or `clear` and includes whatever its handlers set in turn. Through all of
 * it, `previous` and `changedAttributes` compare with the values held before the update began. The
 * next outer call starts a fresh comparison. The later cases cover deletion, switching to another
 * record, deep copies and a custom id attribute.
 */
import { describe, expect, it } from 'vitest';
import { Model } from './model';

interface Rec {
  id?: number | string;
  full_name?: string;
  read?: boolean;
  displayName?: string;
  activities?: { sections: { attributes: string[] }[] };
  profile?: { sections: unknown[] };
}

/** Records every notification as "name" or "name=value". */
function record(model: Model<Rec>): string[] {
  // Handlers of "all" get the event name first, so the model and the value move one place along. A
  // deleted attribute is logged as "change:read=undefined", since JSON.stringify returns undefined
  // for it.
  const log: string[] = [];
  model.on('all', (name: string, _m: unknown, value: unknown) => {
    log.push(name.startsWith('change:') ? `${name}=${JSON.stringify(value)}` : name);
  });
  return log;
}

describe('Model set and notifications', () => {
  it('raises change:<attr> per changed attribute, then one "change"; values equal by content raise nothing', () => {
    const m = new Model<Rec>({ id: 1, full_name: 'Ann', activities: { sections: [{ attributes: ['a'] }] } });
    const log = record(m);
    // The activities object is a new one with equal content, so it must appear neither in the log
    // nor among the changed attributes.
    m.set({ full_name: 'Bob', read: true, activities: { sections: [{ attributes: ['a'] }] } });
    expect(log).toEqual(['change:full_name="Bob"', 'change:read=true', 'change']);
    expect(m.changedAttributes()).toEqual({ full_name: 'Bob', read: true });
    expect(m.previous('full_name')).toBe('Ann');
    expect(m.previousAttributes()).toMatchObject({ id: 1, full_name: 'Ann' });

    // Emptied in place, because the handler keeps pushing to this same array.
    log.length = 0;
    // Setting an equal value raises nothing, yet it still replaces the record of the last update:
    // full_name and read no longer count as changed, and `changedAttributes` returns false instead
    // of an empty object.
    m.set('full_name', 'Bob');
    expect(log).toEqual([]);
    expect(m.changedAttributes()).toBe(false);
    expect(m.hasChanged()).toBe(false);
  });

  it.each([{ silent: true }, { quiet: true }])(
    'a %o set raises nothing but still records the change',
    (options) => {
      const m = new Model<Rec>({ id: 1, read: false });
      const log = record(m);
      m.set('read', true, options);
      expect(log).toEqual([]);
      expect(m.get('read')).toBe(true);
      expect(m.changedAttributes()).toEqual({ read: true });
      expect(m.previous('read')).toBe(false);
    },
  );

  it('a set inside a change handler belongs to the same update and raises "change" again', () => {
    const m = new Model<Rec>({ id: 1, full_name: 'Ann', read: false });
    // Registered first, so the log shows the order in which notifications are raised.
    const log: string[] = [];
    m.on('change:full_name', (_m, v) => log.push(`change:full_name=${JSON.stringify(v)}`));
    m.on('change:read', (_m, v) => log.push(`change:read=${JSON.stringify(v)}`));
    m.on('change:displayName', (_m, v) => log.push(`change:displayName=${JSON.stringify(v)}`));
    m.on('change', () => log.push('change'));
    const seen: Array<Partial<Rec> | false> = [];
    // This nested set raises change:read at once but no "change" of its own; the outer set raises
    // one for both attributes.
    m.on('change:full_name', () => m.set('read', true));
    m.on('change', () => {
      // The first entry is expected to lack displayName, so the object returned here must not be
      // altered by the set that follows.
      seen.push(m.changedAttributes());
      // Setting displayName during "change" brings a second round of "change". In that round the
      // attribute is present, so nothing more is set and the rounds end.
      if (!m.has('displayName')) m.set('displayName', 'D');
    });
    m.set('full_name', 'Bob');
    expect(log).toEqual([
      'change:full_name="Bob"',
      'change:read=true',
      'change',
      'change:displayName="D"',
      'change',
    ]);
    expect(seen).toEqual([
      { full_name: 'Bob', read: true },
      { full_name: 'Bob', read: true, displayName: 'D' },
    ]);
    expect(m.previous('full_name')).toBe('Ann');
  });

  it('a quiet set inside a change handler adds to the update without a further "change"', () => {
    const m = new Model<Rec>({ id: 1 });
    const secondHandlerSaw: Array<Partial<Rec> | false> = [];
    // The quiet set happens while "change" is being delivered, so the handler registered after
    // this one already sees displayName, and no second round follows.
    m.on('change', () => m.set({ displayName: 'Ann' }, { quiet: true }));
    m.on('change', () => secondHandlerSaw.push(m.changedAttributes()));
    const log = record(m);
    m.set('full_name', 'Ann');
    expect(log).toEqual(['change:full_name="Ann"', 'change']);
    expect(secondHandlerSaw).toEqual([{ full_name: 'Ann', displayName: 'Ann' }]);
  });

  it('a set back to the value before the update drops the attribute from `changed`', () => {
    const m = new Model<Rec>({ id: 1, read: false });
    // read goes false, true, false within one update. Compared with its value at the start it has
    // not changed, so only full_name remains.
    m.on('change:read', () => m.set('read', false, { silent: true }));
    m.set({ read: true, full_name: 'X' });
    expect(m.changedAttributes()).toEqual({ full_name: 'X' });
  });
});

describe('Model unset, clear, ids and copies', () => {
  it('unset and clear delete attributes, with or without notification', () => {
    const m = new Model<Rec>({ id: 3, full_name: 'Ann', read: true });
    const log = record(m);
    m.unset('read');
    expect(m.has('read')).toBe(false);
    // `has` is also false for a key holding null or undefined, so the key itself is checked to
    // prove the deletion.
    expect('read' in m.attributes).toBe(false);
    expect(log).toEqual(['change:read=undefined', 'change']);

    log.length = 0;
    m.unset('full_name', { quiet: true });
    expect(log).toEqual([]);
    expect(m.changedAttributes()).toEqual({ full_name: undefined });

    // Only id is left at this point, so a single change:id comes before "change". The quietly
    // removed full_name is not announced late.
    m.clear();
    expect(m.attributes).toEqual({});
    expect(m.id).toBeUndefined();
    expect(log).toEqual(['change:id=undefined', 'change']);
  });

  it('switching records: clear and set id quietly, then the full record counts every field as changed', () => {
    const m = new Model<Rec>({ id: 1, full_name: 'Ann', read: true, displayName: 'Ann' });
    // Emptying the model first means the next full record is compared with nothing but the id.
    // Without it, a field with the same value in both records would not count as changed, and
    // displayName, which the second record lacks, would stay behind from the first.
    m.clear({ quiet: true });
    m.set('id', 2, { quiet: true });
    const log = record(m);
    // Id 2 is already set, so it raises nothing, while read counts as changed because false
    // differs from an absent value.
    m.set({ id: 2, full_name: 'Bob', read: false });
    expect(log).toEqual(['change:full_name="Bob"', 'change:read=false', 'change']);
    expect(m.changedAttributes()).toEqual({ full_name: 'Bob', read: false });
    expect(m.previous('displayName')).toBeUndefined();
    expect(m.id).toBe(2);
  });

  it('tells a changed nested value from an equal one through previous()', () => {
    const m = new Model<Rec>({ id: 1, activities: { sections: [{ attributes: ['a'] }] } });
    m.set({ activities: { sections: [{ attributes: ['a', 'b'] }] }, read: true });
    expect(m.hasChanged('activities')).toBe(true);
    expect(m.previous('activities')).toEqual({ sections: [{ attributes: ['a'] }] });
    // Only read differs this time. The nested value is a new object with equal content, so the
    // change recorded by the set before no longer shows.
    m.set({ activities: { sections: [{ attributes: ['a', 'b'] }] }, read: false });
    expect(m.hasChanged('activities')).toBe(false);
  });

  it('changedAttributes(diff) lists only the given attributes that would change the record', () => {
    const m = new Model<Rec>({ id: 1, read: true, full_name: 'Ann' });
    expect(m.changedAttributes({ read: true, full_name: 'Bob' })).toEqual({ full_name: 'Bob' });
    // When nothing would differ the result is false, so callers can test it directly.
    expect(m.changedAttributes({ read: true })).toBe(false);
  });

  it('toJSON is a deep copy; has() is false for null', () => {
    const m = new Model<Rec>({ id: 1, profile: { sections: [{ a: 1 }] }, full_name: undefined });
    const copy = m.toJSON();
    // Pushing into the nested array of the copy would show up in the model if only the top level
    // were copied.
    copy.profile?.sections.push({ b: 2 });
    expect(m.get('profile')).toEqual({ sections: [{ a: 1 }] });
    // The cast is needed because the type does not allow null. Null, an undefined given at
    // construction and the number 1 give false, false and true.
    m.set('read', null as unknown as boolean);
    expect([m.has('read'), m.has('full_name'), m.has('id')]).toEqual([false, false, true]);
  });

  it('a subclass can name another id attribute', () => {
    class Keyed extends Model<{ key: string }> {
      /**
       * A getter lives on the prototype, where the collection reads `idAttribute` to find the id
       * of plain objects before any model exists. An instance field would not be visible there.
       */
      override get idAttribute(): string {
        return 'key';
      }
    }
    expect(new Keyed({ key: 'k1' }).id).toBe('k1');
  });
});
