/**
 * An in-memory origin private file system with the browser's behaviour where the web device
 * depends on it: DOMException names, writable streams that replace a file only on close, and
 * synchronous access handles (of workers) that write in place.
 */

function domError(name: string, message = name): DOMException {
  return new DOMException(message, name);
}

/**
 * One object is shared by a directory and everything created under it, and writes lower its
 * `room`, so the budget covers the whole tree. Without `room` nothing is limited.
 */
export interface FakeLimits {
  /** Bytes that writes may still add; a write beyond fails with QuotaExceededError. */
  room?: number;
}

export class FakeFileHandle {
  readonly kind = 'file';
  bytes = new Uint8Array();

  constructor(
    readonly name: string,
    private readonly limits: FakeLimits,
  ) {}

  /**
   * The blob takes a copy of the bytes, so a file read earlier keeps its content when a handle
   * later writes in place.
   */
  async getFile(): Promise<Blob> {
    return new Blob([this.bytes]);
  }

  /**
   * Changes reach the file at once, so nothing is left for `flush` or `close` to do, and a write
   * that fails midway through a series leaves the earlier ones in place.
   */
  async createSyncAccessHandle() {
    const limits = this.limits;
    return {
      truncate: (size: number) => {
        this.bytes = this.bytes.slice(0, size);
      },
      write: (buffer: ArrayBufferView, { at = 0 }: { at?: number } = {}) => {
        const data = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
        const end = at + data.length;
        // Only bytes past the present end use up room: 4 bytes written at 8 in a 10-byte file end
        // at 12 and cost 2. The check comes before any change, so a refused write leaves file and
        // room as they were.
        const growth = Math.max(0, end - this.bytes.length);
        if (limits.room !== undefined) {
          if (growth > limits.room) throw domError('QuotaExceededError');
          limits.room -= growth;
        }
        if (growth > 0) {
          // A typed array cannot grow, so the old bytes move to a longer one; a gap before `at`
          // stays zero.
          const grown = new Uint8Array(end);
          grown.set(this.bytes);
          this.bytes = grown;
        }
        this.bytes.set(data, at);
        return data.length;
      },
      flush: () => undefined,
      close: () => undefined,
    };
  }

  /**
   * Chunks gather outside the file and start from nothing, so the old content stays readable until
   * close and none of it is carried over.
   */
  async createWritable(): Promise<WritableStream<Uint8Array>> {
    const chunks: Uint8Array[] = [];
    const limits = this.limits;
    return new WritableStream<Uint8Array>({
      write: (chunk) => {
        if (limits.room !== undefined) {
          // The whole chunk counts here, even when it replaces old content. Throwing puts the
          // stream in error, so its close step never runs and the file keeps its former bytes.
          if (chunk.length > limits.room) throw domError('QuotaExceededError');
          limits.room -= chunk.length;
        }
        chunks.push(chunk);
      },
      close: () => {
        const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
        const bytes = new Uint8Array(size);
        let offset = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, offset);
          offset += chunk.length;
        }
        this.bytes = bytes;
      },
    });
  }
}

export class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeFileHandle | FakeDirectoryHandle>();

  constructor(
    readonly name: string,
    private readonly limits: FakeLimits = {},
  ) {}

  /**
   * Every lookup and removal by handle passes this name check first; as the callers are async, the
   * TypeError reaches them as a rejected promise.
   */
  private entry(name: string) {
    if (name === '' || name.includes('/') || name === '.' || name === '..') throw new TypeError(`Name is not allowed: ${name}`);
    return this.entries.get(name);
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectoryHandle> {
    const found = this.entry(name);
    // An existing entry is returned as it is, even with `create`, so its content survives.
    if (found instanceof FakeDirectoryHandle) return found;
    if (found) throw domError('TypeMismatchError');
    if (!options.create) throw domError('NotFoundError');
    const created = new FakeDirectoryHandle(name, this.limits);
    this.entries.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    const found = this.entry(name);
    if (found instanceof FakeFileHandle) return found;
    if (found) throw domError('TypeMismatchError');
    if (!options.create) throw domError('NotFoundError');
    const created = new FakeFileHandle(name, this.limits);
    this.entries.set(name, created);
    return created;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const found = this.entry(name);
    if (!found) throw domError('NotFoundError');
    // A directory that still holds entries is refused before anything is deleted.
    if (found instanceof FakeDirectoryHandle && found.entries.size > 0 && !options.recursive) throw domError('InvalidModificationError');
    this.entries.delete(name);
  }

  async *keys(): AsyncIterable<string> {
    // Walks a copy of the names, so entries may be removed during the loop without disturbing it.
    yield* [...this.entries.keys()];
  }

  /** Test helper: the handle at a path of names, or undefined. */
  at(...names: string[]): FakeFileHandle | FakeDirectoryHandle | undefined {
    let node: FakeFileHandle | FakeDirectoryHandle | undefined = this;
    // A missing name, or a file in mid-path, gives undefined, which then holds to the end; with no
    // names the directory itself is returned.
    for (const name of names) node = node instanceof FakeDirectoryHandle ? node.entries.get(name) : undefined;
    return node;
  }
}
