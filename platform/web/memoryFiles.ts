/**
 * A private file system held in memory, for browsers that refuse the real one (Safari's private
 * browsing): the same handles, so files work until the tab closes, or, with a keeper, as long as
 * the keeper holds them.
 */

/** Where a folder tree's files are also kept, so that they outlive the page. */
export interface FileKeeper {
  put(path: string, blob: Blob): Promise<void>;
  /** Removes the file at `path`, or the folder there with everything in it. */
  remove(path: string): Promise<void>;
}

function refusal(name: string): DOMException {
  return new DOMException(name, name);
}

class MemoryFile {
  readonly kind = 'file';
  private blob = new Blob([]);

  constructor(
    readonly name: string,
    private readonly path: string,
    private readonly keeper: FileKeeper | undefined,
  ) {}

  /** Takes back what the keeper held, without keeping it again. */
  restore(blob: Blob): void {
    this.blob = blob;
  }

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
      close: async () => {
        const blob = new Blob(parts);
        await this.keeper?.put(this.path, blob);
        this.blob = blob;
      },
    });
  }
}

class MemoryFolder {
  readonly kind = 'directory';
  private readonly children = new Map<string, MemoryFile | MemoryFolder>();

  constructor(
    readonly name: string,
    private readonly path: string,
    private readonly keeper: FileKeeper | undefined,
  ) {}

  private pathOf(name: string): string {
    return this.path === '' ? name : `${this.path}/${name}`;
  }

  private child(name: string) {
    if (name === '' || name === '.' || name === '..' || name.includes('/')) throw new TypeError(`Name is not allowed: ${name}`);
    return this.children.get(name);
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFolder> {
    const found = this.child(name);
    if (found instanceof MemoryFolder) return found;
    if (found) throw refusal('TypeMismatchError');
    if (!options.create) throw refusal('NotFoundError');
    const made = new MemoryFolder(name, this.pathOf(name), this.keeper);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFile> {
    const found = this.child(name);
    if (found instanceof MemoryFile) return found;
    if (found) throw refusal('TypeMismatchError');
    if (!options.create) throw refusal('NotFoundError');
    const made = new MemoryFile(name, this.pathOf(name), this.keeper);
    this.children.set(name, made);
    return made;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const found = this.child(name);
    if (!found) throw refusal('NotFoundError');
    if (found instanceof MemoryFolder && found.children.size > 0 && !options.recursive) throw refusal('InvalidModificationError');
    await this.keeper?.remove(this.pathOf(name));
    this.children.delete(name);
  }

  async *keys(): AsyncIterable<string> {
    yield* [...this.children.keys()];
  }
}

export function memoryRoot(): FileSystemDirectoryHandle {
  return new MemoryFolder('', '', undefined) as unknown as FileSystemDirectoryHandle;
}

/** A tree in memory that writes through to `keeper`, filled with the files it held. */
export async function keptRoot(keeper: FileKeeper, held: Iterable<[string, Blob]>): Promise<FileSystemDirectoryHandle> {
  const root = new MemoryFolder('', '', keeper);
  for (const [path, blob] of held) {
    const names = path.split('/');
    let folder = root;
    for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
    (await folder.getFileHandle(names[names.length - 1]!, { create: true })).restore(blob);
  }
  return root as unknown as FileSystemDirectoryHandle;
}
