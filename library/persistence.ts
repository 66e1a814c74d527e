/** A JSON value in key-value storage that is never lost, whatever the other writers, a failed read or an unreadable value. */
import type { KeyValueStorage } from '../platform/device';

export type LoadState = 'loading' | 'ready' | 'unreadable';

/** What is stored under a key: the state and the version tag of its format. */
export interface StoredValue<S> {
  state: S;
  version: number;
}

/** A stored value as read: `complete` is false when parts of it could not be used. */
export interface ParsedValue<S> {
  value: StoredValue<S>;
  complete: boolean;
}

/**
 * A stored JSON value that is never lost:
 * - every write first reads what is stored at that moment and composes the new value from it,
 *   under the storage's lock where it has one, so that other writers' changes stay;
 * - a value that cannot be parsed, or only in part, is first copied aside under a backup key;
 * - nothing is written while the stored value cannot be read;
 * - reads and writes run one after another.
 */
export class SafeStorage<S> {
  state: LoadState = 'loading';
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly backupKey: (name: string) => string,
    private readonly parse: (text: string) => ParsedValue<S> | undefined,
  ) {}

  /** The stored value, or null when nothing usable is stored; `state` says whether it could be read. */
  read(name: string): Promise<StoredValue<S> | null> {
    return this.enqueue(() => this.readNow(name));
  }

  /**
   * Writes `compose(stored)` over the value stored now, and returns what was written; undefined
   * when the stored value could not be read, so that nothing was written. A failed write rejects.
   */
  update(name: string, compose: (stored: S | undefined) => S): Promise<S | undefined> {
    return this.enqueue(() => {
      const run = async () => {
        const stored = await this.readNow(name);
        if (this.state !== 'ready') return undefined;
        const state = compose(stored?.state);
        await this.storage.setItem(name, JSON.stringify({ state, version: stored?.version ?? 0 }));
        return state;
      };
      return this.storage.exclusive ? this.storage.exclusive(name, run) : run();
    });
  }

  /** Resolves when every read and write started so far has finished. */
  async flushed(): Promise<void> {
    await this.queue.catch(() => undefined);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.catch(() => undefined).then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async readNow(name: string): Promise<StoredValue<S> | null> {
    let raw: string | null;
    try {
      raw = await this.storage.getItem(name);
    } catch {
      this.state = 'unreadable';
      return null;
    }
    if (raw === null) {
      this.state = 'ready';
      return null;
    }
    const parsed = this.parse(raw);
    if (parsed?.complete) {
      this.state = 'ready';
      return parsed.value;
    }
    // Unreadable, or readable only in part: what the next write would drop goes aside first.
    try {
      await this.storage.setItem(this.backupKey(name), raw);
      this.state = 'ready';
    } catch {
      // Without a backup the stored value must stay where it is.
      this.state = 'unreadable';
      return null;
    }
    return parsed?.value ?? null;
  }
}
