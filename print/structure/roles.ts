/** Which structure element an HTML element stands for, when it stands for one. */
import type { StructureType } from './tree';

const BLOCKS: Record<string, StructureType> = {
  h1: 'H1', h2: 'H2', h3: 'H3', h4: 'H4', h5: 'H5', h6: 'H6',
  p: 'P', ul: 'L', ol: 'L', table: 'Table', blockquote: 'BlockQuote', pre: 'Code', section: 'Sect',
  figcaption: 'Caption', caption: 'Caption',
};

/** Code in a line stays the paragraph's text: a manual has tens of thousands of such runs, each an element more in the file. */
const INLINES: Record<string, StructureType> = { q: 'Quote' };

/** Ids the converter gives its notes (and their list items). */
const NOTE_ID = /^(footnote|endnote)-\d+$/;

export function isNoteItem(element: Element): boolean {
  return NOTE_ID.test(element.getAttribute('id') ?? '');
}

/** A list of notes is no list to a reader: its items are notes. */
function isNoteList(element: Element): boolean {
  const first = element.firstElementChild;
  return first !== null && first.localName === 'li' && isNoteItem(first);
}

/** The element a block stands for; a block with a language of its own and no other meaning stands for a division. */
export function blockRole(element: Element): StructureType | undefined {
  const tag = element.localName;
  if ((tag === 'ol' || tag === 'ul') && isNoteList(element)) return 'Div';
  const role = BLOCKS[tag];
  if (role) return role;
  return element.hasAttribute('lang') ? 'Div' : undefined;
}

/** The element an inline element stands for: links, quotes, code and text in another language. */
export function inlineRole(element: Element, linked: boolean): StructureType | undefined {
  const tag = element.localName;
  if (tag === 'a' && linked) return 'Link';
  const role = INLINES[tag];
  if (role) return role;
  return element.hasAttribute('lang') ? 'Span' : undefined;
}

/** A language tag as written in `lang`, or undefined for none or nonsense. */
export function languageOf(element: Element): string | undefined {
  const lang = element.getAttribute('lang')?.trim();
  return lang && /^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8})*$/.test(lang) ? lang : undefined;
}
