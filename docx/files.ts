/**
 * The reader of files outside the package. Linked files are never opened: a document
 * must not make the converter reach for the device's files or the network.
 */
export class Files {
  // Options are accepted for the callers' sake; none of them enables linked files.
  constructor(_options: object = {}) {}

  read(uri: string, _encoding?: string): Promise<string> {
    return Promise.reject(
      new Error("could not open external image: '" + uri + "'\ncannot open linked files from a web browser"),
    );
  }
}
