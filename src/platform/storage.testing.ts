/*
 * Keeps test values in a Map behind the `KeyValueStore` methods. `set` and `get` both clone, so
 * changing an object after either call leaves the stored one as it was.
 */
import { KeyValueStore } from './storage';

/** In-memory store for tests; `fail` makes every operation reject. */
export class MemoryStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  fail = false;

  constructor(initial: Record<string, unknown> = {}) {
    super();
    // Seeds bypass `set`: they are held by reference until `get` clones them.
    Object.entries(initial).forEach(([k, v]) => this.data.set(k, v));
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    this.check();
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check();
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  private check(): void {
    if (this.fail) {
      throw new Error('storage unavailable');
    }
  }
}
