/**
 * Named events with typed arguments. Known events of a class are typed precisely through its
 * event map; a map may add a string index signature so that screens can raise events of their own.
 */

/** Event name -> argument list. */
export type EventMap = Record<string, unknown[]>;

/** Parameters are compared bivariantly, so a handler may narrow the arguments of a loosely typed event. */
export type EventCallback<A extends unknown[]> = {
  bivarianceHack(...args: A): unknown;
}['bivarianceHack'];

type EventName<E> = keyof E & string;

interface Handler {
  readonly callback: EventCallback<unknown[]>;
  /** What `off` matches: the callback given to `once`, not its wrapper. */
  readonly original: EventCallback<unknown[]>;
  readonly listener: Events<EventMap> | undefined;
  removed: boolean;
}

/** Handlers of "all" receive every event: the name first, then its arguments. */
export const ALL_EVENTS = 'all';

export class Events<E extends EventMap = EventMap> {
  /** Carries the event map for type inference only (`listenTo` reads the map of its target from it). */
  declare readonly eventTypes?: E;
  private _eventHandlers = new Map<string, Handler[]>();
  /** Objects this one listens to through `listenTo`. */
  private _listeningTo = new Set<Events<EventMap>>();

  on<K extends EventName<E>>(name: K, callback: EventCallback<E[K]>): this {
    this._addHandler(name, callback, callback, undefined);
    return this;
  }

  /** Runs the callback on the next occurrence only. */
  once<K extends EventName<E>>(name: K, callback: EventCallback<E[K]>): this {
    this._addOnceHandler(name, callback, undefined);
    return this;
  }

  /** Removes handlers by name, by callback, or all of them. */
  off<K extends EventName<E>>(name?: K, callback?: EventCallback<E[K]>): this {
    this._removeHandlers(name, callback, undefined);
    return this;
  }

  trigger<K extends EventName<E>>(name: K, ...args: E[K]): this {
    this._dispatch(name, args);
    if (name !== ALL_EVENTS) this._dispatch(ALL_EVENTS, [name, ...args]);
    return this;
  }

  /** Like `other.on`, but remembered here so that `stopListening` can undo it. */
  listenTo<F extends EventMap, K extends EventName<F>>(
    other: Events<F>,
    name: K,
    callback: EventCallback<F[K]>,
  ): this {
    const target = other as unknown as Events<EventMap>;
    this._listeningTo.add(target);
    const cb = callback as EventCallback<unknown[]>;
    target._addHandler(name, cb, cb, this);
    return this;
  }

  listenToOnce<F extends EventMap, K extends EventName<F>>(
    other: Events<F>,
    name: K,
    callback: EventCallback<F[K]>,
  ): this {
    const target = other as unknown as Events<EventMap>;
    this._listeningTo.add(target);
    target._addOnceHandler(name, callback, this);
    return this;
  }

  /** Removes what this object registered on others with `listenTo`, narrowed by target, name and callback. */
  stopListening<F extends EventMap, K extends EventName<F>>(
    other?: Events<F>,
    name?: K,
    callback?: EventCallback<F[K]>,
  ): this {
    const me = this as unknown as Events<EventMap>;
    const targets = other ? [other as unknown as Events<EventMap>] : [...this._listeningTo];
    for (const target of targets) {
      target._removeHandlers(name, callback, me);
      if (!target._hasHandlersOf(me)) this._listeningTo.delete(target);
    }
    return this;
  }

  private _addHandler(
    name: string,
    callback: EventCallback<unknown[]>,
    original: EventCallback<unknown[]>,
    listener: Events<EventMap> | undefined,
  ): Handler {
    const handler: Handler = { callback, original, listener, removed: false };
    const list = this._eventHandlers.get(name) ?? [];
    list.push(handler);
    this._eventHandlers.set(name, list);
    return handler;
  }

  private _addOnceHandler(
    name: string,
    callback: EventCallback<unknown[]>,
    listener: Events<EventMap> | undefined,
  ): void {
    const handler: Handler = this._addHandler(
      name,
      (...args: unknown[]): void => {
        this._dropHandler(name, handler);
        callback(...args);
      },
      callback,
      listener,
    );
  }

  private _removeHandlers(
    name: string | undefined,
    callback: EventCallback<unknown[]> | undefined,
    listener: Events<EventMap> | undefined,
  ): void {
    const names = name === undefined ? [...this._eventHandlers.keys()] : [name];
    for (const n of names) {
      for (const h of this._eventHandlers.get(n) ?? []) {
        if (
          (callback === undefined || h.original === callback) &&
          (listener === undefined || h.listener === listener)
        ) {
          this._dropHandler(n, h);
        }
      }
    }
  }

  private _dropHandler(name: string, handler: Handler): void {
    // Marked as well as removed, so that a dispatch already running skips it.
    handler.removed = true;
    const rest = (this._eventHandlers.get(name) ?? []).filter((h) => h !== handler);
    if (rest.length) this._eventHandlers.set(name, rest);
    else this._eventHandlers.delete(name);
    const listener = handler.listener;
    if (listener && !this._hasHandlersOf(listener)) listener._listeningTo.delete(this);
  }

  private _hasHandlersOf(listener: Events<EventMap>): boolean {
    for (const list of this._eventHandlers.values())
      if (list.some((h) => h.listener === listener)) return true;
    return false;
  }

  private _dispatch(name: string, args: unknown[]): void {
    const list = this._eventHandlers.get(name);
    if (!list) return;
    for (const h of [...list]) if (!h.removed) h.callback(...args);
  }
}
