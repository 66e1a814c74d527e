/**
 * A tagged PDF's structure as readers see it: poppler's structure tree (`pdfinfo -struct-text`)
 * and qpdf's objects, for tests.
 */
import { execFileSync } from 'node:child_process';

import { withFile } from './pdfInspection';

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
      // Poppler quotes the text as it is, quotes inside it included.
      const part = body.startsWith('"') ? body.slice(1, -1) : `[${body}]`;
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

type Dict = Record<string, QpdfValue>;

/**
 * What a PDF/UA checker would say of how the pages' content hangs on the tree, as far as qpdf
 * shows it: content drawn outside both structure and artifacts, marked sequences that nest or
 * do not close, MCIDs given twice on a page, and MCIDs the parent tree does not lead back from
 * (to an element that lists that MCID on that page). Empty when all is well.
 */
export function markedContentProblems(pdf: Uint8Array): string[] {
  const json = withFile(pdf, (path) =>
    JSON.parse(execFileSync('qpdf', ['--json', '--json-key=qpdf', '--json-stream-data=inline', '--decode-level=generalized', path], { encoding: 'utf8', maxBuffer: 1024 << 20 })),
  ) as { qpdf: [unknown, Record<string, { value?: QpdfValue; stream?: { dict: Dict; data?: string } }>] };
  const raw = json.qpdf[1];
  const value = (ref: QpdfValue | undefined): QpdfValue | undefined => (typeof ref === 'string' && / R$/.test(ref) ? (raw[`obj:${ref}`]?.value ?? raw[`obj:${ref}`]?.stream?.dict) : ref);
  const problems: string[] = [];
  const catalog = Object.values(raw).find((object) => (object.value as Dict | undefined)?.['/Type'] === '/Catalog')?.value as Dict;
  const root = value(catalog['/StructTreeRoot']) as Dict;
  const nums = (value((value(root['/ParentTree']) as Dict)['/Nums']) as QpdfValue[]) ?? [];
  const parentTree = new Map<number, QpdfValue>();
  for (let index = 0; index + 1 < nums.length; index += 2) parentTree.set(nums[index] as number, nums[index + 1]);
  const pages = Object.entries(raw).filter(([, object]) => (object.value as Dict | undefined)?.['/Type'] === '/Page');
  for (const [key, object] of pages) {
    const page = object.value as Dict;
    const pageRef = key.slice(4);
    const contents = page['/Contents'];
    const streams = (Array.isArray(contents) ? contents : [contents]).map((ref) => raw[`obj:${String(ref)}`]?.stream?.data ?? '');
    const text = streams.map((data) => Buffer.from(data, 'base64').toString('latin1')).join('\n');
    // Strings out first: glyph codes and texts hold letters that look like operators.
    const ops = text.replace(/\((?:\\.|[^\\)])*\)/g, '()').replace(/<(?!<)[0-9A-Fa-f\s]*>/g, '<>');
    const stack: ('mcid' | 'artifact' | 'other')[] = [];
    const mcids = new Set<number>();
    for (const match of ops.matchAll(/\/(\w+)\s*<<([^>]*)>>\s*BDC|\/(\w+)\s+BMC|\bEMC\b|\b(TJ|Tj|Do|f|S|B)\b/g)) {
      if (match[1] !== undefined) {
        const mcid = /\/MCID\s+(\d+)/.exec(match[2]);
        if (mcid) {
          if (stack.some((each) => each !== 'other')) problems.push(`${pageRef}: MCID ${mcid[1]} inside another marked sequence`);
          const number = Number(mcid[1]);
          if (mcids.has(number)) problems.push(`${pageRef}: MCID ${number} twice`);
          mcids.add(number);
          stack.push('mcid');
        } else stack.push(match[1] === 'Artifact' ? 'artifact' : 'other');
      } else if (match[3] !== undefined) {
        if (match[3] === 'Artifact' && stack.some((each) => each !== 'other')) problems.push(`${pageRef}: artifact inside a marked sequence`);
        stack.push(match[3] === 'Artifact' ? 'artifact' : 'other');
      } else if (match[0] === 'EMC') {
        if (stack.pop() === undefined) problems.push(`${pageRef}: EMC without a sequence`);
      } else if (!stack.some((each) => each !== 'other')) problems.push(`${pageRef}: ${match[0]} drawn outside structure and artifacts`);
    }
    if (stack.length > 0) problems.push(`${pageRef}: ${stack.length} sequences left open`);
    if (mcids.size === 0) continue;
    const owners = value(parentTree.get(page['/StructParents'] as number)) as QpdfValue[] | undefined;
    if (!owners) {
      problems.push(`${pageRef}: no parent-tree entry for its content`);
      continue;
    }
    for (const mcid of mcids) {
      const owner = value(owners[mcid]) as Dict | undefined;
      const pg = owner?.['/Pg'];
      const kids = owner ? value(owner['/K']) : undefined;
      const list = Array.isArray(kids) ? kids : [kids];
      const listed = list.some((kid) => (kid === mcid && pg === pageRef) || (typeof kid === 'object' && kid !== null && !Array.isArray(kid) && (kid as Dict)['/MCID'] === mcid && (kid as Dict)['/Pg'] === pageRef));
      if (!listed) problems.push(`${pageRef}: MCID ${mcid} does not lead to an element that lists it`);
    }
  }
  return problems;
}
