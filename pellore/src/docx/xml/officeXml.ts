/**
 * The office XML reader: every part of the package is read through it, under one fixed
 * namespace table so that strict and transitional documents give the same names, with
 * markup-compatibility blocks replaced by their fallback content (or by a choice that
 * holds a DrawingML text box).
 */

import type { ZipFile } from '../zip';
import { XmlElement, XmlNode } from './nodes';
import { ElementBudget, TOO_LARGE_MESSAGE } from './budget';
import { decodeUtf8 } from '../encoding/utf8';
import { NamespaceTable, ParseOutcome, parseXmlPieces, parseXmlPiecesWaiting, parseXmlWith, StreamOptions } from './reader';

export const officeNamespaces: NamespaceTable = Object.freeze({
  // WordprocessingML main
  'http://schemas.openxmlformats.org/wordprocessingml/2006/main': 'w',
  'http://purl.oclc.org/ooxml/wordprocessingml/main': 'w',
  // Office document relationships (r:id, r:embed)
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships': 'r',
  'http://purl.oclc.org/ooxml/officeDocument/relationships': 'r',
  // DrawingML WordprocessingML drawing
  'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing': 'wp',
  'http://purl.oclc.org/ooxml/drawingml/wordprocessingDrawing': 'wp',
  // DrawingML main
  'http://schemas.openxmlformats.org/drawingml/2006/main': 'a',
  'http://purl.oclc.org/ooxml/drawingml/main': 'a',
  // DrawingML picture
  'http://schemas.openxmlformats.org/drawingml/2006/picture': 'pic',
  'http://purl.oclc.org/ooxml/drawingml/picture': 'pic',
  // Open Packaging Conventions
  'http://schemas.openxmlformats.org/package/2006/content-types': 'content-types',
  'http://schemas.openxmlformats.org/package/2006/relationships': 'relationships',
  // Markup Compatibility and Extensibility
  'http://schemas.openxmlformats.org/markup-compatibility/2006': 'mc',
  'urn:schemas-microsoft-com:vml': 'v',
  'urn:schemas-microsoft-com:office:word': 'office-word',
  // Word 2010 extensions: check boxes of content controls
  'http://schemas.microsoft.com/office/word/2010/wordml': 'wordml',
  // Word 2010 drawings: shapes with text boxes, groups of them, drawing canvases
  'http://schemas.microsoft.com/office/word/2010/wordprocessingShape': 'wps',
  'http://schemas.microsoft.com/office/word/2010/wordprocessingGroup': 'wpg',
  'http://schemas.microsoft.com/office/word/2010/wordprocessingCanvas': 'wpc',
  // DrawingML charts and diagrams (SmartArt)
  'http://schemas.openxmlformats.org/drawingml/2006/chart': 'c',
  'http://purl.oclc.org/ooxml/drawingml/chart': 'c',
  'http://schemas.openxmlformats.org/drawingml/2006/diagram': 'dgm',
  'http://purl.oclc.org/ooxml/drawingml/diagram': 'dgm',
});

const ALTERNATE_CONTENT = 'mc:AlternateContent';

/**
 * The root element, collapsed. Only a root that is itself "mc:AlternateContent" can give
 * something else: the first node of its chosen content (possibly text), or nothing.
 */
export async function read(xml: string, budget?: ElementBudget): Promise<XmlNode | undefined> {
  return readSync(xml, budget);
}

function readSync(xml: string, budget?: ElementBudget): XmlNode | undefined {
  const { root, noted } = parseXmlWith(xml, officeNamespaces, { budget, noteName: ALTERNATE_CONTENT });
  // Most parts hold no alternate content: the walk is skipped for them.
  return noted ? collapseAlternateContent(root)[0] : root;
}

export async function readXmlFromZipFile(zip: ZipFile, name: string, budget?: ElementBudget): Promise<XmlNode | undefined> {
  if (!zip.exists(name)) return undefined;
  try {
    return readSync(withoutByteOrderMark(await zip.read(name, 'utf-8')), budget);
  } catch (failure) {
    throw partError(name, failure);
  }
}

/** A part that could not be read (damaged entry, malformed XML), its message naming it. */
export interface PartError extends Error {
  readonly part: string;
}

export function isPartError(failure: unknown): failure is PartError {
  return failure instanceof Error && typeof (failure as Partial<PartError>).part === 'string';
}

/**
 * The failure with the part's name in front of its message. The package's limits are
 * left as they are: they end the conversion whatever part reaches them.
 */
export function partError(part: string, failure: unknown): unknown {
  if (!(failure instanceof Error) || isPartError(failure) || isLimitError(failure)) return failure;
  const message = failure.message.includes(`"${part}"`) ? failure.message : `${part}: ${failure.message}`;
  return Object.assign(new Error(message), { part });
}

function isLimitError(failure: Error): boolean {
  return failure.message === TOO_LARGE_MESSAGE || /^ZIP entry ".*" exceeds the /s.test(failure.message);
}

function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.substring(1) : text;
}

/** A main document whose body has been read child by child, or the whole tree when it could not be. */
export type MainDocument = { streamed: true } | { streamed: false; root: XmlNode | undefined };

/**
 * Reads a main document part, handing each child of its body, collapsed, to `readChild`
 * as soon as it is complete; the child's tree is then left to the garbage collector. The
 * text is decoded and parsed a piece at a time, so memory holds neither the whole part as
 * one string nor its whole tree, only the part's bytes, one piece and one body element.
 *
 * The body streamed is the one the collapsed tree would show first: the root's first
 * "w:body", unless the root is alternate content or alternate content before the body
 * might hold another "w:body" in its fallback. Then nothing is streamed and the whole
 * tree is given instead.
 *
 * `betweenPieces`, when given, is awaited after each piece of text is parsed, before the
 * next is decoded: work that the children read so far hold up can be done there.
 *
 * A failure of `readChild` or `betweenPieces` waits until the text has been parsed, so
 * that malformed XML is reported first, as if the tree had been built before reading it.
 * Malformed XML is parsed again as one text, for the error's exact position.
 */
export async function readMainDocumentFromZipFile(
  zip: ZipFile,
  name: string,
  readChild: (node: XmlNode) => void,
  budget?: ElementBudget,
  betweenPieces?: () => Promise<void>,
): Promise<MainDocument | undefined> {
  if (!zip.exists(name)) return undefined;
  let bytes: Uint8Array;
  try {
    bytes = await zip.read(name);
  } catch (failure) {
    throw partError(name, failure);
  }
  let failed = false;
  let failure: unknown;
  const stream: StreamOptions = {
    streams(element, root, earlierSiblings) {
      if (root.name === ALTERNATE_CONTENT || element.name !== 'w:body') return false;
      for (const sibling of earlierSiblings) {
        if (sibling.type === 'element' && (sibling.name === 'w:body' || sibling.name === ALTERNATE_CONTENT)) return false;
      }
      return true;
    },
    child(element, noted) {
      if (failed) return;
      try {
        if (element.name === ALTERNATE_CONTENT) {
          // The fallback's content is taken as it stands: it is not collapsed again.
          for (const node of chosenContent(element)) readChild(node);
        } else {
          if (noted) collapseAlternateContent(element);
          readChild(element);
        }
      } catch (caught) {
        failed = true;
        failure = caught;
      }
    },
  };
  const budgetBefore = budget?.remaining;
  const pieces = utf8Pieces(bytes);
  let outcome: ParseOutcome;
  try {
    const options = { budget, noteName: ALTERNATE_CONTENT, stream };
    const first = withoutByteOrderMark(pieces.first);
    outcome =
      betweenPieces === undefined
        ? parseXmlPieces(first, pieces.more, officeNamespaces, options)
        : await parseXmlPiecesWaiting(first, pieces.more, officeNamespaces, options, async () => {
            if (failed) return;
            try {
              await betweenPieces();
            } catch (caught) {
              failed = true;
              failure = caught;
            }
          });
  } catch (xmlFailure) {
    if (budget !== undefined) budget.remaining = budgetBefore as number;
    const ignoreChildren: StreamOptions = { streams: stream.streams, child: () => {} };
    try {
      parseXmlWith(withoutByteOrderMark(decodeUtf8(bytes)), officeNamespaces, { budget, stream: ignoreChildren });
    } catch (exactFailure) {
      throw partError(name, exactFailure);
    }
    throw partError(name, xmlFailure);
  }
  if (failed) throw failure;
  if (outcome.streamed) return { streamed: true };
  return { streamed: false, root: outcome.noted ? collapseAlternateContent(outcome.root)[0] : outcome.root };
}

// Bytes decoded per piece: small enough that a piece and the text joined from it are
// ordinary young objects, which die in the next scavenge; pieces of megabytes go to
// large-object space, are promoted while they are scanned and stay until a full
// collection. Large against the fixed cost of a piece.
const PIECE_BYTES = 32 << 10;
const LESS_THAN_BYTE = 0x3c;

/**
 * UTF-8 text in pieces that decode exactly as the whole would: each cut is made before a
 * "<", an ASCII byte, which ends any byte sequence before it, valid or not, and starts
 * no byte-order mark.
 */
function utf8Pieces(bytes: Uint8Array): { first: string; more: () => string | undefined } {
  let start = 0;
  const next = (): string | undefined => {
    if (start >= bytes.length) return undefined;
    let end = start + PIECE_BYTES;
    if (end >= bytes.length) {
      end = bytes.length;
    } else {
      const before = bytes.lastIndexOf(LESS_THAN_BYTE, end);
      if (before > start) end = before;
      else {
        const after = bytes.indexOf(LESS_THAN_BYTE, end);
        end = after === -1 ? bytes.length : after;
      }
    }
    const piece = decodeUtf8(bytes.subarray(start, end));
    start = end;
    return piece;
  };
  return { first: next() ?? '', more: next };
}

/**
 * Replaces each "mc:AlternateContent" by the children of its first "mc:Fallback" (or by
 * nothing), everywhere except inside a fallback taken as it stands. Iterative over an
 * explicit stack, so any depth the tokenizer allows is safe.
 */
export function collapseAlternateContent(root: XmlNode): XmlNode[] {
  if (root.type === 'text') return [root];
  if (root.name === ALTERNATE_CONTENT) return chosenContent(root);

  const stack: XmlElement[] = [root];
  while (stack.length > 0) {
    const element = stack.pop() as XmlElement;
    const children = element.children;
    // A new list is made only for the rare element that holds an alternate-content block.
    let collapsed: XmlNode[] | undefined;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child.type === 'element' && child.name === ALTERNATE_CONTENT) {
        collapsed ??= children.slice(0, i);
        // The fallback's content is taken as it stands: it is not collapsed again.
        for (const node of chosenContent(child)) collapsed.push(node);
      } else {
        if (collapsed) collapsed.push(child);
        if (child.type === 'element' && child.children.length > 0) stack.push(child);
      }
    }
    if (collapsed) element.children = collapsed;
  }
  return [root];
}

/**
 * What alternate content stands for: the children of its first fallback, except where a
 * choice holds a DrawingML text box. That copy is the original, and the fallback (a VML
 * shape) may have lost some of it; every other choice needs what this reader lacks.
 */
export function chosenContent(alternateContent: XmlElement): XmlNode[] {
  for (const child of alternateContent.children) {
    if (child.type === 'element' && child.name === 'mc:Choice' && holdsTextBox(child)) return child.children;
  }
  const fallback = alternateContent.first('mc:Fallback');
  return fallback ? fallback.children : [];
}

function holdsTextBox(element: XmlElement): boolean {
  const pending: XmlElement[] = [element];
  while (pending.length > 0) {
    const current = pending.pop() as XmlElement;
    for (const child of current.children) {
      if (child.type !== 'element') continue;
      if (child.name === 'wps:txbx') return true;
      pending.push(child);
    }
  }
  return false;
}
