/** A package as the fuzzer holds it: entry names to bytes, in archive order. */
export type Parts = Map<string, Uint8Array>;

const decoder = new TextDecoder();
const encoder = new TextEncoder();

export function partText(parts: Parts, name: string): string | undefined {
  const bytes = parts.get(name);
  return bytes && decoder.decode(bytes);
}

export function setPartText(parts: Parts, name: string, text: string): void {
  parts.set(name, encoder.encode(text));
}

export function isXmlPart(name: string): boolean {
  return /\.(xml|rels)$/i.test(name);
}

/** The main document part's name, as the package relationships point to it. */
export function mainDocumentName(parts: Parts): string {
  const rels = partText(parts, '_rels/.rels') ?? '';
  const match = /Type="[^"]*\/officeDocument"[^>]*Target="\/?([^"]+)"|Target="\/?([^"]+)"[^>]*Type="[^"]*\/officeDocument"/.exec(rels);
  const name = match?.[1] ?? match?.[2];
  return name && parts.has(name) ? name : 'word/document.xml';
}

export function relationshipsNameOf(partName: string): string {
  const slash = partName.lastIndexOf('/');
  return `${partName.slice(0, slash + 1)}_rels/${partName.slice(slash + 1)}.rels`;
}

export function totalSize(parts: Parts): number {
  let size = 0;
  for (const bytes of parts.values()) size += bytes.length;
  return size;
}
