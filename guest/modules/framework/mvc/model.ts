/**
 * A record of attributes with change tracking. Every `set` records which attributes now differ
 * from before it (`changed`) and what they were (`previous`); a `set` made by a "change" handler
 * belongs to the same update and raises further notifications before the outer `set` returns.
 */
import { Events, type EventMap } from './events';
import { deepCopy, isEqual } from './values';

export type ModelId = string | number;

export interface SetOptions {
  /** No notifications; the change is still recorded in `changed` and `previous`. */
  readonly silent?: boolean;
  /** Same as `silent`. */
  readonly quiet?: boolean;
  /** Deletes the given attributes instead of setting them. */
  readonly unset?: boolean;
}

export type ModelEvents<T extends object> = {
  change: [model: Model<T>, options: SetOptions];
} & {
  [K in keyof T & string as `change:${K}`]: [model: Model<T>, value: T[K] | undefined, options: SetOptions];
} & EventMap;

export class Model<T extends object> extends Events<ModelEvents<T>> {
  /** Name of the attribute that identifies the record; subclasses override the getter. */
  get idAttribute(): string {
    return 'id';
  }

  attributes: Partial<T> = {};
  /** Attributes changed by the last update, with their new values (undefined when unset). */
  changed: Partial<T> = {};
  private _previousAttributes: Partial<T> = {};
  private _changing = false;
  private _pending: SetOptions | undefined;

  constructor(attributes?: Partial<T>) {
    super();
    // What a silent set would leave, without comparing every attribute with nothing: a list
    // creates its models by the batch.
    if (attributes) this.attributes = { ...attributes };
    this._previousAttributes = { ...this.attributes };
  }

  get id(): ModelId | undefined {
    const value: unknown = (this.attributes as Record<string, unknown>)[this.idAttribute];
    return typeof value === 'string' || typeof value === 'number' ? value : undefined;
  }

  get<K extends keyof T>(key: K): T[K] | undefined {
    return this.attributes[key];
  }

  /** True when the attribute holds a value other than null or undefined. */
  has(key: keyof T): boolean {
    return this.attributes[key] != null;
  }

  set<K extends keyof T>(key: K, value: T[K] | undefined, options?: SetOptions): this;
  set(attributes: Partial<T>, options?: SetOptions): this;
  set<K extends keyof T>(
    keyOrAttributes: K | Partial<T>,
    valueOrOptions?: T[K] | SetOptions,
    maybeOptions?: SetOptions,
  ): this {
    let attrs: Partial<T>;
    let options: SetOptions;
    if (typeof keyOrAttributes === 'object' && keyOrAttributes !== null) {
      attrs = keyOrAttributes;
      options = (valueOrOptions as SetOptions | undefined) ?? {};
    } else {
      attrs = { [keyOrAttributes]: valueOrOptions } as Partial<T>;
      options = maybeOptions ?? {};
    }
    const silent = options.silent === true || options.quiet === true;
    const unset = options.unset === true;
    const changing = this._changing;
    this._changing = true;
    if (!changing) {
      this._previousAttributes = { ...this.attributes };
      this.changed = {};
    }

    const current = this.attributes as Record<string, unknown>;
    const previous = this._previousAttributes as Record<string, unknown>;
    const changed = this.changed as Record<string, unknown>;
    const changes: string[] = [];
    for (const [key, raw] of Object.entries(attrs)) {
      const value: unknown = unset ? undefined : raw;
      if (!isEqual(current[key], value)) changes.push(key);
      if (!isEqual(previous[key], value)) changed[key] = value;
      else delete changed[key];
      if (unset) delete current[key];
      else current[key] = value;
    }

    if (!silent) {
      if (changes.length) this._pending = options;
      for (const key of changes) this._triggerLoose(`change:${key}`, this, current[key], options);
    }
    // A nested set leaves the "change" notification to the outermost one.
    if (changing) return this;
    if (!silent) {
      while (this._pending) {
        const pendingOptions = this._pending;
        this._pending = undefined;
        this._triggerLoose('change', this, pendingOptions);
      }
    }
    this._pending = undefined;
    this._changing = false;
    return this;
  }

  unset(key: keyof T, options?: SetOptions): this {
    return this.set({ [key]: undefined } as Partial<T>, { ...options, unset: true });
  }

  /** Removes every attribute, the id included. */
  clear(options?: SetOptions): this {
    const attrs: Record<string, undefined> = {};
    for (const key of Object.keys(this.attributes)) attrs[key] = undefined;
    return this.set(attrs as Partial<T>, { ...options, unset: true });
  }

  /** Whether the last update changed anything, or the given attribute. */
  hasChanged(key?: keyof T): boolean {
    if (key === undefined) return Object.keys(this.changed).length > 0;
    return Object.prototype.hasOwnProperty.call(this.changed, key);
  }

  /**
   * The attributes changed by the last update, or false when none. Given a set of attributes,
   * returns those of them that would change the record, or false.
   */
  changedAttributes(diff?: Partial<T>): Partial<T> | false {
    if (!diff) return this.hasChanged() ? { ...this.changed } : false;
    const base = (this._changing ? this._previousAttributes : this.attributes) as Record<string, unknown>;
    const result: Record<string, unknown> = {};
    let any = false;
    for (const [key, value] of Object.entries(diff)) {
      if (isEqual(base[key], value)) continue;
      result[key] = value;
      any = true;
    }
    return any ? (result as Partial<T>) : false;
  }

  /** The attribute's value before the last update. */
  previous<K extends keyof T>(key: K): T[K] | undefined {
    return this._previousAttributes[key];
  }

  previousAttributes(): Partial<T> {
    return { ...this._previousAttributes };
  }

  /** A deep copy of the attributes, safe to change or to send. */
  toJSON(): Partial<T> {
    return deepCopy(this.attributes);
  }

  /** The change events are computed from attribute names, beyond what the event map can check. */
  private _triggerLoose(name: string, ...args: unknown[]): void {
    (this as unknown as Events<EventMap>).trigger(name, ...args);
  }
}
