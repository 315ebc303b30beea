/**
 * The simulated host's store: the tab's own storage, so that a prepared store survives reloads.
 * The browser keeps texts only, hence the encoding.
 */

const moduleDataPrefix = '__moduleData#';

const STORE_WRITE_FAILED = 'STORE_WRITE_FAILED';

/** Why a value was not stored, in the (code, message) form of the host's other failures. */
export interface StoreFailure {
  readonly errorCode: typeof STORE_WRITE_FAILED;
  readonly errorMsg: string;
}

/** A text unchanged; null, 0, false as their text ("null"); anything else as JSON text. */
export function encodeStoreValue(value: unknown): string {
  if (typeof value === 'string') return value;
  // A missing value can only come from a page-side post; it is stored as no value, like null.
  if (value === undefined) return 'null';
  if (!value) return `${value as null | number | boolean | bigint}`;
  return JSON.stringify(value);
}

export class SimulatedStore {
  /** Module data that the tab's storage had no room for: kept for this page's life instead. */
  private readonly unsavedModuleData = new Map<string, string>();

  constructor(private readonly storage: Storage) {}

  /** The stored text, or null when there is none; the text "null" stands for no value. */
  read(key: string): string | null {
    const text = this.storage.getItem(key);
    return text === null || text === 'null' ? null : text;
  }

  /** Stores the value; when the browser refuses (its storage for the tab is full), the key keeps what it had. */
  write(key: string, value: unknown): StoreFailure | null {
    return this.setText(key, encodeStoreValue(value));
  }

  remove(key: string): void {
    this.storage.removeItem(key);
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

  /** Module data always reaches the next screen: without room in the storage it stays in memory. */
  writeModuleData(destination: string, moduleData: unknown): void {
    const key = moduleDataPrefix + destination;
    const text = JSON.stringify(moduleData ?? null);
    if (this.setText(key, text) === null) {
      this.unsavedModuleData.delete(destination);
      return;
    }
    // What is stored under the key belongs to an earlier visit of the route.
    this.storage.removeItem(key);
    this.unsavedModuleData.set(destination, text);
  }

  /** The module data kept for a route, or an empty object when there is none or it is unreadable. */
  readModuleData(route: string): Record<string, unknown> {
    const text = this.unsavedModuleData.get(route) ?? this.storage.getItem(moduleDataPrefix + route);
    if (text === null) return {};
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    } catch (err) {
      console.error(`simulated host: unreadable module data for ${route}: ${String(err)}`);
      return {};
    }
  }

  private setText(key: string, text: string): StoreFailure | null {
    try {
      this.storage.setItem(key, text);
      return null;
    } catch (err) {
      const reason = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
      console.warn(`simulated host: "${key}" (${text.length} characters) was not stored: ${reason}`);
      return {
        errorCode: STORE_WRITE_FAILED,
        errorMsg: `The value could not be kept in the browser's storage for this tab.#${key}: ${reason}`,
      };
    }
  }
}
