/**
 * An ordered set of models, unique by id. Events of member models are re-raised on the collection,
 * so a view of a list can follow every row's changes in one place.
 */
import { ALL_EVENTS, Events, type EventMap } from './events';
import { Model, type ModelId, type SetOptions } from './model';

type AnyModel = Model<object>;

/** Attributes read by a name known only at run time. */
function byName(model: AnyModel): Model<Record<string, unknown>> {
  return model as unknown as Model<Record<string, unknown>>;
}

export type AttributesOf<M> = M extends Model<infer T> ? T : never;
export type ModelInput<M extends AnyModel> = M | Partial<AttributesOf<M>>;
export type ModelConstructor<M extends AnyModel> = new (attributes?: Partial<AttributesOf<M>>) => M;
export type Comparator<M extends AnyModel> = ((a: M, b: M) => number) | (keyof AttributesOf<M> & string);

export interface CollectionSetOptions extends SetOptions {
  /** Add models not held yet (default true). */
  readonly add?: boolean;
  /** Update held models from the given attributes (default true). */
  readonly merge?: boolean;
  /** Remove held models that are not given (default true). */
  readonly remove?: boolean;
  /** Position for new models; the end when absent. Ignored when a comparator keeps the order. */
  readonly at?: number;
}

export interface CollectionChanges<M> {
  readonly added: M[];
  readonly removed: M[];
  readonly merged: M[];
}

export type CollectionEvents<M extends AnyModel> = {
  add: [model: M, collection: Collection<M>, options: CollectionSetOptions];
  remove: [model: M, collection: Collection<M>, options: { index: number }];
  reset: [collection: Collection<M>, options: { previousModels: M[] }];
  update: [collection: Collection<M>, options: { changes: CollectionChanges<M> }];
  sort: [collection: Collection<M>];
  change: [model: M, options: SetOptions];
} & EventMap;

export class Collection<M extends AnyModel> extends Events<CollectionEvents<M>> {
  comparator: Comparator<M> | undefined;
  private _models: M[] = [];
  private _byId = new Map<ModelId, M>();
  private readonly _modelClass: ModelConstructor<M>;

  constructor(
    modelClass: ModelConstructor<M>,
    models?: ModelInput<M>[],
    options?: { comparator?: Comparator<M> },
  ) {
    super();
    this._modelClass = modelClass;
    this.comparator = options?.comparator;
    if (models) this.reset(models, { silent: true });
  }

  get length(): number {
    return this._models.length;
  }

  /** The models in order; a copy, so changing it does not change the collection. */
  get models(): M[] {
    return [...this._models];
  }

  [Symbol.iterator](): Iterator<M> {
    return this.models[Symbol.iterator]();
  }

  /** By position; negative positions count from the end. */
  at(index: number): M | undefined {
    return this._models[index < 0 ? this._models.length + index : index];
  }

  /** By id, by a model, or by an object carrying the id. */
  get(key: ModelId | ModelInput<M> | undefined): M | undefined {
    if (key === undefined || key === null) return undefined;
    if (key instanceof Model) return this._models.includes(key) ? key : this._lookup(key.id);
    if (typeof key === 'object') return this._lookup(this._idOf(key));
    return this._lookup(key);
  }

  has(key: ModelId | ModelInput<M>): boolean {
    return this.get(key) !== undefined;
  }

  indexOf(model: M): number {
    return this._models.indexOf(model);
  }

  forEach(fn: (model: M, index: number) => void): void {
    this._models.forEach((m, i) => fn(m, i));
  }

  map<R>(fn: (model: M, index: number) => R): R[] {
    return this._models.map((m, i) => fn(m, i));
  }

  filter(fn: (model: M, index: number) => boolean): M[] {
    return this._models.filter((m, i) => fn(m, i));
  }

  find(fn: (model: M, index: number) => boolean): M | undefined {
    return this._models.find((m, i) => fn(m, i));
  }

  toJSON(): Partial<AttributesOf<M>>[] {
    return this._models.map((m) => m.toJSON() as Partial<AttributesOf<M>>);
  }

  /**
   * Makes the collection hold the given models: held ones (matched by id) are updated, new ones
   * are added and, unless `remove` is false, the others are removed. Returns the models for the
   * given items, in their order.
   */
  set(items: ModelInput<M> | ModelInput<M>[], options: CollectionSetOptions = {}): M[] {
    const add = options.add !== false;
    const merge = options.merge !== false;
    const remove = options.remove !== false;
    const silent = options.silent === true || options.quiet === true;
    const list = Array.isArray(items) ? items : [items];

    const result: M[] = [];
    const added: M[] = [];
    const merged: M[] = [];
    const kept = new Set<M>();
    const givenOrder: M[] = [];
    for (const item of list) {
      let model = this.get(item);
      if (model) {
        if (merge && item !== model) {
          const attrs = item instanceof Model ? (item.attributes as Partial<AttributesOf<M>>) : item;
          model.set(attrs, options);
          if (model.hasChanged() && !merged.includes(model)) merged.push(model);
        }
      } else if (add) {
        model = item instanceof Model ? item : new this._modelClass(item);
        added.push(model);
        this._register(model);
      }
      if (!model) continue;
      result.push(model);
      if (!kept.has(model)) {
        kept.add(model);
        givenOrder.push(model);
      }
    }

    const removed = remove
      ? this._removeModels(
          this._models.filter((m) => !kept.has(m) && !added.includes(m)),
          silent,
        )
      : [];

    let orderChanged = false;
    if (this.comparator) {
      this._models.push(...added);
      if (added.length || merged.length) orderChanged = this._sortModels();
    } else if (remove && add) {
      // The whole list was given: its order is the order.
      const keptOrder = givenOrder.filter((m) => !added.includes(m));
      orderChanged = keptOrder.some((m, i) => this._models[i] !== m);
      this._models = givenOrder;
    } else {
      const at = options.at;
      if (at === undefined || at >= this._models.length) this._models.push(...added);
      else this._models.splice(Math.max(0, at), 0, ...added);
    }

    if (!silent) {
      for (const model of added) this.trigger('add', model, this, options);
      if (orderChanged) this.trigger('sort', this);
      if (added.length || removed.length || merged.length) {
        this.trigger('update', this, { changes: { added, removed, merged } });
      }
    }
    return result;
  }

  /** Adds models not held yet; held ones are left as they are unless `merge` is given. */
  add(items: ModelInput<M> | ModelInput<M>[], options: CollectionSetOptions = {}): M[] {
    return this.set(items, { merge: false, ...options, add: true, remove: false });
  }

  /** Removes the given models (or ids); returns those that were held. */
  remove(items: ModelId | ModelInput<M> | (ModelId | ModelInput<M>)[], options: SetOptions = {}): M[] {
    const list = Array.isArray(items) ? items : [items];
    const models = list.map((item) => this.get(item)).filter((m): m is M => m !== undefined);
    const silent = options.silent === true || options.quiet === true;
    const removed = this._removeModels([...new Set(models)], silent);
    if (!silent && removed.length) {
      this.trigger('update', this, { changes: { added: [], removed, merged: [] } });
    }
    return removed;
  }

  /** Replaces the whole contents with one "reset" notification instead of one per model. */
  reset(items: ModelInput<M>[] = [], options: SetOptions = {}): M[] {
    const previousModels = this._models;
    for (const model of previousModels) this._unregister(model);
    this._models = [];
    const models = this.set(items, { silent: true, add: true, merge: true, remove: false });
    if (!(options.silent === true || options.quiet === true)) this.trigger('reset', this, { previousModels });
    return models;
  }

  /** Orders by the comparator; raises "sort" unless quiet. */
  sort(options: SetOptions = {}): this {
    if (!this.comparator) return this;
    this._sortModels();
    if (!(options.silent === true || options.quiet === true)) this.trigger('sort', this);
    return this;
  }

  private _sortModels(): boolean {
    const comparator = this.comparator;
    if (!comparator) return false;
    const before = [...this._models];
    const compare =
      typeof comparator === 'function'
        ? comparator
        : (a: M, b: M): number => {
            const x = byName(a).get(comparator);
            const y = byName(b).get(comparator);
            if (x === y) return 0;
            if (x === undefined || x === null) return 1;
            if (y === undefined || y === null) return -1;
            return (x as number | string) < (y as number | string) ? -1 : 1;
          };
    this._models.sort(compare);
    return before.some((m, i) => this._models[i] !== m);
  }

  private _idOf(attrs: object): ModelId | undefined {
    const idAttribute = (this._modelClass.prototype as M).idAttribute;
    const value: unknown = (attrs as Record<string, unknown>)[idAttribute];
    return typeof value === 'string' || typeof value === 'number' ? value : undefined;
  }

  private _lookup(id: ModelId | undefined): M | undefined {
    if (id === undefined) return undefined;
    // Ids from the server may come as number or as text.
    return this._byId.get(id) ?? this._byId.get(typeof id === 'number' ? String(id) : Number(id));
  }

  private _register(model: M): void {
    if (model.id !== undefined) this._byId.set(model.id, model);
    this.listenTo(model, ALL_EVENTS, (name: string, ...args: unknown[]) => {
      if (name === `change:${model.idAttribute}`) {
        const old = byName(model).previous(model.idAttribute);
        if ((typeof old === 'string' || typeof old === 'number') && this._byId.get(old) === model)
          this._byId.delete(old);
        if (model.id !== undefined) this._byId.set(model.id, model);
      }
      (this as unknown as Events<EventMap>).trigger(name, ...args);
    });
  }

  private _unregister(model: M): void {
    if (model.id !== undefined && this._byId.get(model.id) === model) this._byId.delete(model.id);
    this.stopListening(model);
  }

  private _removeModels(models: M[], silent: boolean): M[] {
    const removed: M[] = [];
    for (const model of models) {
      const index = this._models.indexOf(model);
      if (index < 0) continue;
      this._models.splice(index, 1);
      this._unregister(model);
      removed.push(model);
      if (!silent) this.trigger('remove', model, this, { index });
    }
    return removed;
  }
}
