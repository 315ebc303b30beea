/**
 * Routes the address fragment (the part after "#") to named handlers and follows its changes.
 * Patterns are fragments, with ":name" for one segment and "*name" for the rest.
 */
import { Events, type EventMap } from './events';

export type RouteHandler = (...params: string[]) => void;

export type RouterEvents = {
  /** Every route taken: its name, its parameters, and the fragment. */
  route: [name: string, params: string[], fragment: string];
} & EventMap;

export interface NavigateOptions {
  /** Run the route's handler as well as changing the address. */
  readonly trigger?: boolean;
  /** Replace the current history entry instead of adding one. */
  readonly replace?: boolean;
}

interface CompiledRoute {
  readonly pattern: RegExp;
  readonly name: string;
  readonly handler: RouteHandler;
}

function compile(route: string): RegExp {
  const source = route
    .replace(/[-{}[\]+?.,\\^$|#\s]/g, '\\$&')
    .replace(/:\w+/g, '([^/?]+)')
    .replace(/\*\w+/g, '([^?]*?)');
  return new RegExp(`^${source}(?:\\?([\\s\\S]*))?$`);
}

function decodeParam(param: string | undefined): string {
  if (param === undefined) return '';
  try {
    return decodeURIComponent(param);
  } catch {
    // Not valid percent-encoding: the text as it stands.
    return param;
  }
}

/** The fragment of an address hash: without "#" or a leading "/", and without trailing blanks. */
export function fragmentOf(hash: string): string {
  return hash.replace(/^#?\/?|\s+$/g, '');
}

export class Router<Name extends string = string> extends Events<RouterEvents> {
  private _routes: CompiledRoute[] = [];
  private _fragment: string | undefined;
  private _started = false;
  private readonly _onHashChange = (): void => {
    this.checkUrl();
  };

  /** `routes` maps patterns to route names, `handlers` names to handlers. */
  constructor(routes: Readonly<Record<string, Name>> = {}, handlers?: Readonly<Record<Name, RouteHandler>>) {
    super();
    if (handlers) {
      for (const [pattern, name] of Object.entries<Name>(routes)) {
        this.route(pattern, name, handlers[name]);
      }
    }
  }

  /** The fragment last routed or navigated to. */
  get fragment(): string | undefined {
    return this._fragment;
  }

  /** Adds a route; routes added earlier win. */
  route(pattern: string, name: string, handler: RouteHandler): this {
    this._routes.push({ pattern: compile(pattern), name, handler });
    return this;
  }

  /** Routes the current fragment (unless `silent`) and follows its changes. Returns whether a route matched. */
  start(options: { readonly silent?: boolean } = {}): boolean {
    if (this._started) return false;
    this._started = true;
    window.addEventListener('hashchange', this._onHashChange);
    this._fragment = fragmentOf(window.location.hash);
    return options.silent ? false : this.loadUrl(this._fragment);
  }

  stop(): void {
    window.removeEventListener('hashchange', this._onHashChange);
    this._started = false;
  }

  /** Routes the fragment now in the address when it differs from the one last seen. */
  checkUrl(): boolean {
    const current = fragmentOf(window.location.hash);
    if (current === this._fragment) return false;
    return this.loadUrl(current);
  }

  /** Runs the first route matching the fragment; false when none does. */
  loadUrl(fragment: string): boolean {
    this._fragment = fragment;
    for (const route of this._routes) {
      const match = route.pattern.exec(fragment);
      if (!match) continue;
      const params = match.slice(1).map(decodeParam);
      // A trailing query is matched but not handed to the handler.
      params.pop();
      route.handler(...params);
      this.trigger(`route:${route.name}`, ...params);
      this.trigger('route', route.name, params, fragment);
      return true;
    }
    return false;
  }

  /** Changes the address to the fragment; routes it only with `trigger`. */
  navigate(fragment: string, options: NavigateOptions = {}): boolean {
    const next = fragmentOf(fragment);
    if (next === this._fragment) return false;
    this._fragment = next;
    if (options.replace) {
      const url = window.location.href.replace(/#.*$/, '');
      window.location.replace(`${url}#${next}`);
    } else {
      window.location.hash = next;
    }
    return options.trigger ? this.loadUrl(next) : true;
  }
}
