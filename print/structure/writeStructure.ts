/**
 * The structure tree written as PDF objects at the end: one object per element that has
 * content, the parent tree (per page, which element each MCID belongs to), and the tree's root.
 * Objects are handed out and written one at a time, never held as a whole.
 */
import type { StructureTree } from './tree';

/** Where PDF objects go: a number handed out first, the object's body written under it later. */
export interface ObjectWriter {
  reserve(): number;
  write(id: number, body: string): void;
}

/** A PDF text string: printable ASCII as a literal string (a quarter of the size), else UTF-16 with its byte-order mark, as hexadecimal. */
export function pdfTextString(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) return `(${text.replace(/[\\()]/g, '\\$&')})`;
  // Joined once, not added to a character at a time: a string made of thousands of pieces is slow to write out.
  const hex = new Array<string>(text.length + 2);
  hex[0] = '<FEFF';
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    hex[index + 1] = HEX[code >> 8] + HEX[code & 0xff];
  }
  hex[text.length + 1] = '>';
  return hex.join('');
}

/** A text's UTF-16 bytes as the inside of a content stream's string: a literal's, and hexadecimal. */
export interface ContentStringParts {
  literal: string;
  hex: string;
}

export function contentStringParts(text: string): ContentStringParts {
  const literal = new Array<string>(text.length);
  const hex = new Array<string>(text.length);
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    literal[index] = LITERAL[code >> 8] + LITERAL[code & 0xff];
    hex[index] = HEX[code >> 8] + HEX[code & 0xff];
  }
  return { literal: literal.join(''), hex: hex.join('') };
}

/**
 * A text string for a content stream from its pieces' parts, in order: a literal of its UTF-16
 * bytes where that is shorter than hexadecimal (Arabic's low bytes are mostly ASCII), bytes
 * past ASCII in octal, line ends and the string's own delimiters escaped, so the content stays ASCII.
 */
export function joinContentString(pieces: readonly ContentStringParts[]): string {
  let literal = 0;
  let hex = 0;
  for (const piece of pieces) {
    literal += piece.literal.length;
    hex += piece.hex.length;
  }
  return literal < hex ? `(\\376\\377${pieces.map((piece) => piece.literal).join('')})` : `<FEFF${pieces.map((piece) => piece.hex).join('')}>`;
}

const LITERAL = Array.from({ length: 256 }, (_, byte) => {
  if (byte >= 0x80) return `\\${byte.toString(8)}`;
  if (byte === 0x0a) return '\\n';
  if (byte === 0x0d) return '\\r';
  if (byte === 0x28 || byte === 0x29 || byte === 0x5c) return `\\${String.fromCharCode(byte)}`;
  return String.fromCharCode(byte);
});

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

const ref = (id: number) => `${id} 0 R`;

/** Writes the tree; `pages` gives each page's object number. Returns the StructTreeRoot's. */
export function writeStructure(tree: StructureTree, out: ObjectWriter, pages: readonly number[]): number {
  const rootObject = out.reserve();
  const has = tree.withContent();
  const objects = new Int32Array(tree.size);
  for (let id = 0; id < tree.size; id++) if (has[id]) objects[id] = out.reserve();
  for (let id = 0; id < tree.size; id++) {
    if (!has[id]) continue;
    let page = -1;
    const kids: string[] = [];
    for (let kid = tree.firstKidOf(id); kid >= 0; kid = tree.nextKid(kid)) {
      const kind = tree.kidKindOf(kid);
      const a = tree.kidFirstPart(kid);
      const b = tree.kidSecondPart(kid);
      if (kind === 0) {
        if (has[a]) kids.push(ref(objects[a]));
      } else if (kind === 1) {
        if (page < 0) page = a;
        kids.push(a === page ? String(b) : `<</Type /MCR /Pg ${ref(pages[a])} /MCID ${b}>>`);
      } else kids.push(a === page ? `<</Type /OBJR /Obj ${ref(b)}>>` : `<</Type /OBJR /Pg ${ref(pages[a])} /Obj ${ref(b)}>>`);
    }
    const parent = tree.parent(id);
    // Without the optional /Type: thousands of elements, each a few bytes smaller.
    let body = `<</S /${tree.type(id)} /P ${ref(parent < 0 ? rootObject : objects[parent])}`;
    if (page >= 0) body += ` /Pg ${ref(pages[page])}`;
    const details = tree.detailsOf(id);
    if (details?.alt !== undefined) body += ` /Alt ${pdfTextString(details.alt)}`;
    if (details?.lang !== undefined) body += ` /Lang ${pdfTextString(details.lang)}`;
    if (details?.scope !== undefined) body += ` /A <</O /Table /Scope /${details.scope}>>`;
    body += kids.length === 1 ? ` /K ${kids[0]}>>` : ` /K [${kids.join(' ')}]>>`;
    out.write(objects[id], body);
  }
  const nums: string[] = [];
  for (const entry of tree.parentTree()) {
    if ('element' in entry) {
      nums.push(`${entry.key} ${ref(objects[entry.element])}`);
      continue;
    }
    const list = out.reserve();
    out.write(list, `[${entry.owners.map((owner) => ref(objects[owner])).join(' ')}]`);
    nums.push(`${entry.key} ${ref(list)}`);
  }
  const parentTree = out.reserve();
  out.write(parentTree, `<</Nums [${nums.join(' ')}]>>`);
  out.write(rootObject, `<</Type /StructTreeRoot /K ${ref(objects[tree.root])} /ParentTree ${ref(parentTree)} /ParentTreeNextKey ${tree.keyCount}>>`);
  return rootObject;
}
