/**
 * A tagged PDF's structure as readers see it: poppler's structure tree (`pdfinfo -struct-text`)
 * and qpdf's objects, for tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StructNode {
  type: string;
  /** Attributes poppler lists under the element (`/Scope /Column`). */
  attributes: string[];
  /** The text and annotations directly in it, in order. */
  content: string[];
  children: StructNode[];
  /** Its text, annotations and child elements, in order. */
  items: (string | StructNode)[];
}

function withFile<T>(pdf: Uint8Array, read: (path: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-struct-'));
  try {
    const path = join(folder, 'file.pdf');
    writeFileSync(path, pdf);
    return read(path);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The structure tree's root, from `pdfinfo -struct-text`; undefined for an untagged file. */
export function structTree(pdf: Uint8Array): StructNode | undefined {
  const text = withFile(pdf, (path) => execFileSync('pdfinfo', ['-struct-text', path], { encoding: 'utf8', maxBuffer: 256 << 20 }));
  const root: StructNode = { type: '', attributes: [], content: [], children: [], items: [] };
  const stack: { depth: number; node: StructNode }[] = [{ depth: -1, node: root }];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const depth = line.length - line.trimStart().length;
    const body = line.trim();
    while (stack.length > 1 && stack[stack.length - 1].depth >= depth && !body.startsWith('/')) stack.pop();
    const parent = stack[stack.length - 1].node;
    if (body.startsWith('"') || /^Object \d+ \d+$/.test(body)) {
      const part = body.startsWith('"') ? (JSON.parse(body.replace(/\\(?!["\\/bfnrtu])/g, '\\\\')) as string) : `[${body}]`;
      parent.content.push(part);
      parent.items.push(part);
    } else if (body.startsWith('/')) parent.attributes.push(body);
    else {
      const node: StructNode = { type: body.replace(/ \((block|inline)\)$/, '').replace(/:$/, ''), attributes: [], content: [], children: [], items: [] };
      parent.children.push(node);
      parent.items.push(node);
      stack.push({ depth, node });
    }
  }
  return root.children[0];
}

/** All the text under a node, in reading order. */
export function textOf(node: StructNode): string {
  return node.items.map((item) => (typeof item !== 'string' ? textOf(item) : item.startsWith('[Object') ? '' : item)).join('');
}

/** The nodes in reading order (depth first), with their depth. */
export function* walk(node: StructNode, depth = 0): Generator<{ node: StructNode; depth: number }> {
  yield { node, depth };
  for (const child of node.children) yield* walk(child, depth + 1);
}

/** The tree as indented lines `Type "text"`: an outline to compare with. */
export function outline(node: StructNode): string[] {
  return [...walk(node)].map(({ node: each, depth }) => {
    const own = each.content.filter((part) => !part.startsWith('[Object')).join('');
    return `${'  '.repeat(depth)}${each.type}${own === '' ? '' : ` ${JSON.stringify(own)}`}`;
  });
}

export type QpdfValue = string | number | boolean | null | QpdfValue[] | { [key: string]: QpdfValue };

/** Every object of the file by its reference (`12 0 R`), as qpdf's JSON gives them. */
export function pdfObjects(pdf: Uint8Array): Record<string, QpdfValue> {
  const json = withFile(pdf, (path) => JSON.parse(execFileSync('qpdf', ['--json', '--json-key=qpdf', path], { encoding: 'utf8', maxBuffer: 512 << 20 })) as { qpdf: [unknown, Record<string, { value?: QpdfValue; stream?: { dict: QpdfValue } }>] });
  const objects: Record<string, QpdfValue> = {};
  for (const [key, object] of Object.entries(json.qpdf[1])) {
    if (!key.startsWith('obj:')) continue;
    objects[key.slice(4)] = object.value ?? object.stream?.dict ?? null;
  }
  return objects;
}
