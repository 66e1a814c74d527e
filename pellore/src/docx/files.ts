/**
 * Files outside the package. Linked files are never opened: a document must not make the
 * converter reach for the device's files or the network.
 */
export function refuseLinkedFile(uri: string): Promise<string> {
  return Promise.reject(new Error("could not open external image: '" + uri + "'\ncannot open linked files from a web browser"));
}
