/** The key-value store for preferences. Values are stored as JSON. */
export abstract class Preferences {
  /** The stored value, or undefined when nothing is stored under the key. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
}
