/**
 * The reader of files outside the package. Linked files are never opened: a document
 * must not make the converter reach for the device's files or the network.
 */
export class Files {
  // Kept for the callers' sake; no option enables linked files.
  readonly options: object;

  constructor(options: object = {}) {
    this.options = options;
  }

  read(uri: string, _encoding?: string): Promise<string> {
    return Promise.reject(
      new Error("could not open external image: '" + uri + "'\ncannot open linked files from a web browser"),
    );
  }
}
