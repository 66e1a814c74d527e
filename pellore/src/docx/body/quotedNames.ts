/** Names taken from the document into messages: a hostile one may be megabytes long. */
export function shortened(name: string): string {
  return name.length > 80 ? name.slice(0, 80) + '…' : name;
}
