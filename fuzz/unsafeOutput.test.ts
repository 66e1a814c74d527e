/*
 * Pins what the output checks report and what they let pass, by running small samples through
 * them. In the HTML and Markdown tables a string is the label that the finding must begin with,
 * and undefined means that nothing may be found. The harmless rows matter as much as the others:
 * they keep a stricter pattern from flagging ordinary converter output.
 */
import { checkCanary, checkHtml, checkMarkdown, isScriptUrl } from './unsafeOutput';
import { CANARY_TEXT } from './values';

describe('script URLs, as a browser reads them', () => {
  // Tabs vanish anywhere in the URL, but a space only at its start, so "java script:" keeps its
  // gap and names no script scheme.
  it.each([
    ['javascript:alert(1)', true],
    ['  JaVaScRiPt:alert(1)', true],
    ['java\tscript:alert(1)', true],
    ['\u0001vbscript:msgbox(1)', true],
    ['java script:alert(1)', false],
    ['http://x/javascript:y', false],
    ['#javascript:', false],
  ])('%j is a script URL: %s', (url, expected) => {
    expect(isScriptUrl(url)).toBe(expected);
  });
});

describe('HTML output', () => {
  // In the third row "&#x9;" decodes to a tab, which isScriptUrl then drops, leaving
  // "javascript:". Escaped "&lt;script&gt;" has no literal "<", so no tag is seen.
  it.each([
    ['<p><a href="http://x">x</a><img src="data:image/png;base64,AA" alt="a"></p>', undefined],
    ['<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>', undefined],
    ['<a href="java&#x9;script:alert(1)">x</a>', 'html-script-url'],
    ['<a href="JAVASCRIPT:x">x</a>', 'html-script-url'],
    ['<img src=x onerror=alert(1)>', 'html-handler'],
    ['<p><script>alert(1)</script></p>', 'html-tag'],
  ])('%s → %s', (html, expected) => {
    // The finding carries details after its label, so only the start is compared; undefined needs
    // its own branch because toMatch takes a string.
    const found = checkHtml(html);
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(new RegExp(`^${expected}`));
  });
});

describe('Markdown output', () => {
  // Blanking keeps lengths, so in "[`code`](javascript:…" the code turns to spaces while "](" is
  // still found; an unclosed backtick blanks nothing. Inside a table block the text is judged as
  // HTML, where "[x](…)" is no link. "\&#106;" yields a literal "&", hence no "j", and "&colon"
  // without its semicolon stays undecoded.
  it.each([
    ['<a id="bookmark-1"></a>Text with \\[brackets\\] and [a link](http://x)', undefined],
    ['![alt](data:image/png;base64,AA)', undefined],
    ['a \\<b\\> c, 1 < 2', undefined],
    ['x<sup>2</sup> and H<sub>2</sub>O', undefined],
    ['<sup onclick="x">2</sup>', 'markdown-raw-html'],
    ['<table><tr><td><p>cell</p></td></tr></table>', undefined],
    ['text <b>bold</b>', 'markdown-raw-html'],
    ['<table><tr><td><a>[x](javascript:alert(1))</a></td></tr></table>\n\nafter', undefined],
    ['<table><tr><td><img src=x onerror=alert(1)></td></tr></table>', 'markdown-raw-html'],
    ['- a\n\n<!-- -->\n\n- b', undefined],
    ['<table><tr><td><a href="javascript:alert(1)">x</a></td></tr></table>', 'markdown-raw-html'],
    ['```\n[x](javascript:alert(1)) <script>\n```\n', undefined],
    ['``[x](javascript:alert(1))`` and `<b>`', undefined],
    ['`unclosed [x](javascript:alert(1))', 'markdown-script-link'],
    ['[`code`](javascript:alert(1))', 'markdown-script-link'],
    ['<a id=""><img src=x onerror=alert(1)>"></a>', 'markdown-raw-html'],
    ['<table><tr><td colspan="2"><p>a &lt;b&gt;</p></td></tr></table>\n\n<!-- -->\n\nab<strong>"c"</strong>', undefined],
    ['<img alt="" src="data:image/x-emf;base64,AA==" />', undefined],
    ['<!-- a comment that is not ours -->', 'markdown-raw-html'],
    ['<?php x ?>', 'markdown-raw-html'],
    ['text <script>alert(1)</script>', 'markdown-raw-html'],
    ['[click](javascript:alert(1))', 'markdown-script-link'],
    ['[x](http://a)[click]( javascript:alert(1))', 'markdown-script-link'],
    ['\\[x\\]\\(javascript:alert(1))', undefined],
    ['[x <a id="y](javascript:alert(1))"></a>', undefined],
    ['<a id="y"></a>[x](javascript:alert(1))', 'markdown-script-link'],
    ['[x]: javascript:alert(1)', 'markdown-script-reference'],
    ['[x](javascript&colon;alert(1))', 'markdown-script-link'],
    ['[x](&#106;avascript:alert(1))', 'markdown-script-link'],
    ['[x](&#X6A;ava&Tab;script:alert(1))', 'markdown-script-link'],
    ['[x](\\&#106;avascript:alert(1))', undefined],
    ['[x](javascript&colon alert(1))', undefined],
    ['[x]: &#x6a;avascript:alert(1)', 'markdown-script-reference'],
  ])('%s → %s', (markdown, expected) => {
    // For markup inside a block or a permitted tag, the HTML check's own finding follows
    // "markdown-raw-html: ", and these rows leave that part unchecked.
    const found = checkMarkdown(markdown);
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(new RegExp(`^${expected}`));
  });
});

it('finds the canary file in any output', () => {
  expect(checkCanary(`<p>${CANARY_TEXT}</p>`, undefined)).toMatch(/^file-read/);
  // Longer than the 40 characters that checkCanary compares, so the match does not depend on how
  // the image data ends.
  const canary = 'iVBORw0KGgoAAAANSUhEUgAAAAcAAAAFCAIAAADUV6GsAAAA';
  expect(checkCanary(`<img src="data:image/png;base64,${canary}AAAA">`, canary)).toMatch(/^file-read/);
  // Shares the canary's first 25 characters but differs within the first 40, so a shorter
  // comparison could mistake another PNG for the canary.
  expect(checkCanary('<img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABgAAAAQ">', canary)).toBeUndefined();
});
