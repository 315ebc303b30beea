/**
 * The simulated host's store: the tab's own storage, so that a prepared store survives reloads.
 * The browser keeps texts only, hence the encoding.
 */

const moduleDataPrefix = '__moduleData#';

/** A text unchanged; null, 0, false as their text ("null"); anything else as JSON text. */
export function encodeStoreValue(value: unknown): string {
  if (typeof value === 'string') return value;
  // A missing value can only come from a page-side post; it is stored as no value, like null.
  if (value === undefined) return 'null';
  if (!value) return String(value);
  return JSON.stringify(value);
}

export class SimulatedStore {
  constructor(private readonly storage: Storage) {}

  /** The stored text, or null when there is none; the text "null" stands for no value. */
  read(key: string): string | null {
    const text = this.storage.getItem(key);
    return text === null || text === 'null' ? null : text;
  }

  write(key: string, value: unknown): void {
    this.storage.setItem(key, encodeStoreValue(value));
  }

  /** Removes every key that begins with `prefix`. */
  clear(prefix: string): void {
    const doomed: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(prefix)) doomed.push(key);
    }
    for (const key of doomed) this.storage.removeItem(key);
  }

  writeModuleData(destination: string, moduleData: unknown): void {
    this.storage.setItem(moduleDataPrefix + destination, JSON.stringify(moduleData ?? null));
  }

  /** The module data kept for a route, or an empty object when there is none or it is unreadable. */
  readModuleData(route: string): Record<string, unknown> {
    const text = this.storage.getItem(moduleDataPrefix + route);
    if (text === null) return {};
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    } catch (err) {
      console.error(`simulated host: unreadable module data for ${route}: ${String(err)}`);
      return {};
    }
  }
}
