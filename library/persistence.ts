import type { PersistStorage, StorageValue } from 'zustand/middleware';

import type { KeyValueStorage } from '../platform/device';

export type LoadState = 'loading' | 'ready' | 'unreadable';

/** A stored value as read: `complete` is false when parts of it could not be used. */
export interface ParsedValue<S> {
  value: StorageValue<S>;
  complete: boolean;
}

/**
 * A persist storage that never loses what is stored:
 * - nothing is written before the stored value has been read (a write from before would
 *   replace the stored list with the few records added meanwhile);
 * - a value that cannot be parsed, or only in part, is first copied aside under a backup key;
 * - writes run one after another, and a failed write is simply retried by the next one.
 */
export class SafeStorage<S> implements PersistStorage<S> {
  state: LoadState = 'loading';
  /** A change was made while writing was held back. */
  deferred = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly backupKey: (name: string) => string,
    private readonly parse: (text: string) => ParsedValue<S> | undefined,
  ) {}

  async getItem(name: string): Promise<StorageValue<S> | null> {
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

  setItem(name: string, value: StorageValue<S>): Promise<void> {
    if (this.state !== 'ready') {
      this.deferred = true;
      return Promise.resolve();
    }
    const text = JSON.stringify(value);
    this.queue = this.queue.then(() => this.storage.setItem(name, text)).catch(() => undefined);
    return this.queue;
  }

  removeItem(name: string): Promise<void> {
    return this.storage.removeItem(name).catch(() => undefined);
  }

  /** Resolves when every write started so far has finished. */
  flushed(): Promise<void> {
    return this.queue;
  }
}
