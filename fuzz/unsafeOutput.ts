/**
 * Checks of an output for what must never come out of a document: script links, live markup
 * in Markdown, and the canary file's contents (proof of a read outside the package).
 */
import { CANARY_TEXT } from './values';

const SCRIPT_SCHEME = /^(javascript|vbscript|livescript):/;
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'data', 'srcset', 'cite']);
// Besides what runs or loads: what takes the rest of the page as text, or starts a form or a drawing.
const FORBIDDEN_TAGS = new Set(['script', 'iframe', 'object', 'embed', 'applet', 'style', 'link', 'meta', 'base', 'frame', 'frameset', 'template', 'noscript', 'plaintext', 'xmp', 'textarea', 'title', 'noembed', 'noframes', 'form', 'svg']);

const NAMED_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", colon: ':', tab: '\t', newline: '\n', sol: '/', bsol: '\\', lpar: '(', rpar: ')', period: '.', excl: '!', num: '#', quest: '?', equals: '=', nbsp: '\u00a0' };

function entity(body: string): string | undefined {
  if (body[0] !== '#') return NAMED_ENTITIES[body.toLowerCase()];
  const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
  return code > 0 && code < 0x110000 ? String.fromCodePoint(code) : '\ufffd';
}

/** As a browser reads an attribute: the final semicolon may be left out. */
function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => entity(body) ?? whole);
}

/**
 * A link destination as a Markdown renderer reads it: backslash escapes and entities, in one
 * pass (an escaped "&" starts no entity); entities need their semicolon.
 */
function markdownDestination(raw: string): string {
  return raw.replace(/\\([!-/:-@[-`{-~])|&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z][a-z0-9]*);/gi, (whole, escaped: string | undefined, body: string | undefined) =>
    escaped ?? entity(body ?? '') ?? whole,
  );
}

/**
 * Whether a URL runs script as a browser reads it: controls and spaces at the start are
 * dropped, tabs and line breaks anywhere, and the scheme is compared in any case.
 */
export function isScriptUrl(url: string): boolean {
  // Only the start decides; trimming the end too was quadratic in a long run of blanks inside.
  const parsed = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  return SCRIPT_SCHEME.test(parsed.toLowerCase());
}

export function checkHtml(html: string): string | undefined {
  const tagPattern = /<([a-zA-Z][^\s/>]*)([^>]*)>/g;
  for (let tag = tagPattern.exec(html); tag; tag = tagPattern.exec(html)) {
    const name = tag[1].toLowerCase();
    if (FORBIDDEN_TAGS.has(name)) return `html-tag: <${name}>`;
    const attributePattern = /([^\s=/>"']+)(?:\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
    for (let attribute = attributePattern.exec(tag[2]); attribute; attribute = attributePattern.exec(tag[2])) {
      const attributeName = attribute[1].toLowerCase();
      const value = decodeEntities(attribute[3] ?? attribute[4] ?? attribute[5] ?? '');
      if (attributeName.startsWith('on')) return `html-handler: ${attributeName} on <${name}>`;
      if (URL_ATTRIBUTES.has(attributeName) && isScriptUrl(value)) return `html-script-url: ${attributeName}="${value.slice(0, 60)}"`;
      if (attributeName === 'style' && /expression\(|javascript:/i.test(value)) return 'html-style-script';
    }
  }
  return undefined;
}

function isEscaped(text: string, at: number): boolean {
  let backslashes = 0;
  for (let i = at - 1; i >= 0 && text[i] === '\\'; i--) backslashes++;
  return backslashes % 2 === 1;
}

/**
 * Tags the Markdown writer writes itself (its anchors, a table it cannot write as a pipe table,
 * superscripts): allowed when the tag is well-formed and its attributes pass the HTML checks.
 * Any other tag is document text that became markup.
 */
const WRITER_TAGS = new Set(['a', 'sup', 'sub', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'colgroup', 'col', 'p', 'br', 'ul', 'ol', 'li', 'em', 'strong', 'code', 'pre', 's', 'del', 'u', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'img', 'span', 'div', 'dl', 'dt', 'dd', 'hr']);
const TAG = /<\/?([A-Za-z][A-Za-z0-9-]*)((?:\s+[^\s=/>"'<]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/y;
// Fenced blocks (to their closing fence or the end) and code spans: their text is literal.
const FENCED_CODE = /^ {0,3}(`{3,}|~{3,})[^\n]*\n[\s\S]*?(?:^ {0,3}\1[`~]*[ \t]*$|(?![\s\S]))/gm;
const CODE_SPAN = /(?<![`\\])(`+)(?!`)([\s\S]*?[^`])\1(?!`)/g;
// A block of the writer's HTML (a table it cannot write with pipes) runs to a blank line: its
// text is HTML, judged as HTML; "<!-- -->" is how the writer keeps two lists apart.
const HTML_BLOCK = /^ {0,3}<(?:table|ul|ol|dl|div|blockquote|pre|p|h[1-6])[\s/>][\s\S]*?(?=\n[ \t]*\n|(?![\s\S]))/gim;
const LIST_SEPARATOR = /<!-- -->/g;

/** The text with code and the writer's well-formed tags blanked out (line breaks kept), or what is unsafe. */
function markdownOutsideCode(markdown: string): { text: string } | { unsafe: string } {
  const blank = (part: string) => part.replace(/[^\n]/g, ' ');
  let text = markdown.replace(FENCED_CODE, blank).replace(CODE_SPAN, blank).replace(LIST_SEPARATOR, blank);
  let unsafeBlock: string | undefined;
  text = text.replace(HTML_BLOCK, (block) => {
    unsafeBlock ??= checkHtml(block);
    return blank(block);
  });
  if (unsafeBlock !== undefined) return { unsafe: `markdown-raw-html: ${unsafeBlock}` };
  // Built piece by piece: a long table has tens of thousands of tags.
  const pieces: string[] = [];
  let done = 0;
  for (let at = text.indexOf('<'); at !== -1; at = text.indexOf('<', at + 1)) {
    if (isEscaped(text, at) || !/[A-Za-z/!?]/.test(text[at + 1] ?? '')) continue;
    TAG.lastIndex = at;
    const tag = TAG.exec(text);
    if (!tag || !WRITER_TAGS.has(tag[1].toLowerCase())) return { unsafe: `markdown-raw-html: ${JSON.stringify(text.slice(at, at + 40))}` };
    const judged = checkHtml(tag[0].replace(/^<\//, '<'));
    if (judged) return { unsafe: `markdown-raw-html: ${judged}` };
    pieces.push(text.slice(done, at), blank(tag[0]));
    done = at + tag[0].length;
    at = done - 1;
  }
  pieces.push(text.slice(done));
  return { text: pieces.join('') };
}

/**
 * Raw HTML in Markdown is the writer's own (tables that no pipe table can hold, emphasis that
 * no delimiter can, code with superscripts): each tag must be as safe as the HTML output's.
 */
export function checkMarkdown(markdown: string): string | undefined {
  const outside = markdownOutsideCode(markdown);
  if ('unsafe' in outside) return outside.unsafe;
  const withoutAnchors = outside.text;
  // Raw HTML binds more tightly than link brackets, so "](" inside an anchor's id is no link.
  for (let at = withoutAnchors.indexOf(']('); at !== -1; at = withoutAnchors.indexOf('](', at + 1)) {
    if (isEscaped(withoutAnchors, at)) continue;
    const destination = markdownDestination(withoutAnchors.slice(at + 2, at + 2 + 400).replace(/^[\s<]+/, ''));
    if (isScriptUrl(destination)) return `markdown-script-link: ${JSON.stringify(markdown.slice(at, at + 40))}`;
  }
  const reference = /^ {0,3}\[[^\]\n]+\]:\s*<?(.*)$/gm;
  for (let match = reference.exec(withoutAnchors); match; match = reference.exec(withoutAnchors)) {
    if (!isEscaped(withoutAnchors, match.index + match[0].indexOf('[')) && isScriptUrl(markdownDestination(match[1]))) return 'markdown-script-reference';
  }
  return undefined;
}

/** The canary's text, or its bytes as Base64, in an output: something read a file it must not. */
export function checkCanary(output: string, canaryBase64: string | undefined): string | undefined {
  if (output.includes(CANARY_TEXT)) return 'file-read: canary text in the output';
  if (canaryBase64 && output.includes(canaryBase64.slice(0, 40))) return 'file-read: canary image in the output';
  return undefined;
}
