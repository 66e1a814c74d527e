/**
 * A private file system held in memory, for browsers that refuse the real one (Safari's private
 * browsing): the same handles, so files work until the tab closes.
 */

function refusal(name: string): DOMException {
  return new DOMException(name, name);
}

class MemoryFile {
  readonly kind = 'file';
  private blob = new Blob([]);

  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    return new File([this.blob], this.name, { type: this.blob.type });
  }

  async createWritable(): Promise<WritableStream<Uint8Array>> {
    const parts: BlobPart[] = [];
    return new WritableStream<Uint8Array>({
      write: (chunk) => {
        parts.push(chunk.slice());
      },
      // Like the browser's own: the file changes only when the stream closes.
      close: () => {
        this.blob = new Blob(parts);
      },
    });
  }
}

class MemoryFolder {
  readonly kind = 'directory';
  private readonly children = new Map<string, MemoryFile | MemoryFolder>();

  constructor(readonly name: string) {}

  private child(name: string) {
    if (name === '' || name === '.' || name === '..' || name.includes('/')) throw new TypeError(`Name is not allowed: ${name}`);
    return this.children.get(name);
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFolder> {
    const found = this.child(name);
    if (found instanceof MemoryFolder) return found;
    if (found) throw refusal('TypeMismatchError');
    if (!options.create) throw refusal('NotFoundError');
    const made = new MemoryFolder(name);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFile> {
    const found = this.child(name);
    if (found instanceof MemoryFile) return found;
    if (found) throw refusal('TypeMismatchError');
    if (!options.create) throw refusal('NotFoundError');
    const made = new MemoryFile(name);
    this.children.set(name, made);
    return made;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const found = this.child(name);
    if (!found) throw refusal('NotFoundError');
    if (found instanceof MemoryFolder && found.children.size > 0 && !options.recursive) throw refusal('InvalidModificationError');
    this.children.delete(name);
  }

  async *keys(): AsyncIterable<string> {
    yield* [...this.children.keys()];
  }
}

export function memoryRoot(): FileSystemDirectoryHandle {
  return new MemoryFolder('') as unknown as FileSystemDirectoryHandle;
}
