/**
 * The Markdown of every corpus document, rendered by two Markdown implementations, reads as
 * the HTML output does: the same blocks, inline markup and text, in the same order. Things
 * that differ only in how each output spells them (note numbering links, back-link arrows,
 * tight or loose list items, a pipe table's empty header) are set aside on both sides.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HtmlRenderer, Parser } from 'commonmark';
import { parseHTML } from 'linkedom';
import MarkdownIt from 'markdown-it';
import footnotes from 'markdown-it-footnote';

import { docxNames, sharedFixture } from '../../../testing/sharedFolder';
import { describeWhere } from '../../../testing/underCi';
import { convertToHtml, convertToMarkdown } from '../index';

const corpus = sharedFixture(['corpus']);
const files = docxNames(corpus);
const describeCorpus = describeWhere(files.length > 0);

const KINDS: Readonly<Record<string, string>> = {
  b: 'strong',
  strong: 'strong',
  i: 'em',
  em: 'em',
  s: 'del',
  del: 'del',
  strike: 'del',
  td: 'cell',
  th: 'cell',
};
/** Elements whose tags are left out, their content kept. */
const UNWRAPPED = new Set(['section', 'thead', 'tbody', 'tfoot', 'span', 'div', 'html', 'body']);
const BLOCKS = 'p|li|ol|ul|h[1-6]|blockquote|pre|table|tr|cell|br|dl|dt|dd';
const aroundBlocks = new RegExp(`\\s*(</?(?:${BLOCKS})>)\\s*`, 'g');
const INLINES = 'strong|em|del|a|sup|sub|code';
// Blanks at the edges of inline markup stand outside it in Markdown.
const blankBeforeClose = new RegExp(`\\s+(</(?:${INLINES})>)`, 'g');
const blankAfterOpen = new RegExp(`(<(?:${INLINES})>)\\s+`, 'g');

interface DomNode {
  nodeType: number;
  nodeName: string;
  textContent: string | null;
  childNodes: ArrayLike<DomNode>;
  parentNode: DomNode | null;
  getAttribute?(name: string): string | null;
}

/** The HTML as a line of tags and text, with what only the spelling of either output decides taken out. */
function shape(html: string): string {
  const { document } = parseHTML(`<!DOCTYPE html><html><body>${html}</body></html>`);
  let out = '';
  const walk = (node: DomNode): void => {
    if (node.nodeType === 3) {
      out += (node.textContent ?? '').replace(/\s+/g, ' ');
      return;
    }
    if (node.nodeType !== 1) return;
    const tag = node.nodeName.toLowerCase();
    const children = Array.from(node.childNodes);
    const text = (node.textContent ?? '').trim();
    if (tag === 'hr' || tag === 'script' || tag === 'style') return;
    if (tag === 'a' && (text === '↑' || text === '↩︎' || text === '↩')) return;
    if (tag === 'img') {
      out += `<img ${node.getAttribute?.('alt') ?? ''}>`;
      return;
    }
    if (tag === 'input') {
      out += node.getAttribute?.('checked') === null ? '[ ]' : '[x]';
      return;
    }
    if (tag === 'tr' && children.every((cell) => (cell.textContent ?? '').trim() === '')) return;
    const parent = node.parentNode?.nodeName.toLowerCase() ?? '';
    const unwrap =
      UNWRAPPED.has(tag) ||
      (tag === 'a' && node.getAttribute?.('href') === null) ||
      (tag === 'code' && parent === 'pre') ||
      (tag === 'p' && ['li', 'td', 'th'].includes(parent));
    const kind = KINDS[tag] ?? tag;
    // A line break in code is a line feed in Markdown.
    if (tag === 'br' && node.parentNode !== null && closest(node, 'pre')) {
      out += ' ';
      return;
    }
    if (!unwrap) out += tag === 'br' ? '<br>' : `<${kind}>`;
    for (const child of children) walk(child);
    if (!unwrap && tag !== 'br') out += `</${kind}>`;
  };
  walk(document.body as unknown as DomNode);
  let previous = '';
  // Empty elements show nothing, and Markdown cannot write them.
  while (previous !== out) {
    previous = out;
    out = out.replace(/<(p|strong|em|del|sup|sub|code|a|li|blockquote)>\s*<\/\1>/g, '');
  }
  // A line break that ends a block breaks nothing, and Markdown drops it.
  out = out.replace(/(?:<br>\s*)+(<\/(?:p|li|cell|h[1-6])>)/g, '$1');
  // A picture alone is a paragraph in Markdown.
  out = out.replace(/<p>\s*(<img [^>]*>)\s*<\/p>/g, '$1');
  return out.replace(blankBeforeClose, '$1 ').replace(blankAfterOpen, ' $1').replace(/ {2,}/g, ' ').replace(aroundBlocks, '$1').trim();
}

function closest(node: DomNode, tag: string): boolean {
  for (let at = node.parentNode; at !== null; at = at.parentNode) if (at.nodeName.toLowerCase() === tag) return true;
  return false;
}

const markdownIt = new MarkdownIt({ html: true }).use(footnotes);
const strictMarkdownIt = new MarkdownIt('commonmark', { html: true });
const commonmark = { parser: new Parser(), renderer: new HtmlRenderer() };
/** Markdown that CommonMark itself has no construct for: pipe tables, strikethrough, notes. */
const githubOnly = /^\| |~~|\[\^/m;

describeCorpus('Markdown of the corpus, rendered', () => {
  const outputs = new Map<string, Promise<{ html: string; markdown: string }>>();
  const outputsOf = (name: string) => {
    let found = outputs.get(name);
    if (found === undefined) {
      const input = { arrayBuffer: new Uint8Array(readFileSync(join(corpus, name))) };
      found = Promise.all([convertToHtml(input), convertToMarkdown(input)]).then(([html, markdown]) => ({ html: html.value, markdown: markdown.value }));
      outputs.set(name, found);
    }
    return found;
  };
  const readable = files.filter((name) => name !== 'none');

  it.each(readable.length > 0 ? readable : ['none'])('%s by markdown-it reads as the HTML', async (name) => {
    const { html, markdown } = await outputsOf(name);
    expect(shape(markdownIt.render(markdown))).toBe(shape(html));
  });

  // Where the Markdown uses GitHub's own constructs, CommonMark shows them as text; both
  // CommonMark implementations must still read it alike.
  it.each(readable.length > 0 ? readable : ['none'])('%s by commonmark.js reads as the HTML, or as strict markdown-it where GitHub constructs are used', async (name) => {
    const { html, markdown } = await outputsOf(name);
    const rendered = shape(commonmark.renderer.render(commonmark.parser.parse(markdown)));
    expect(rendered).toBe(githubOnly.test(markdown) ? shape(strictMarkdownIt.render(markdown)) : shape(html));
  });
});
