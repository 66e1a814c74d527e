/*
 * Checks that cutting XML text into pieces changes neither the events a handler receives nor
 * whether malformed input is rejected. Each run flattens its events to strings, so the uncut
 * text's list can be compared with the list from any set of cuts. Malformed inputs go through the
 * same cutting helper, with handlers that do nothing.
 */
import { TokenHandler, tokenize, tokenizePieces } from './tokenizer';

/** The events a text gives, offsets left out: they count from the text in hand. */
function events(run: (handler: TokenHandler) => void): string[] {
  const seen: string[] = [];
  run({
    openTag(name, attributes, selfClosing) {
      // The buffer is reused between tags, so slots from `count` on may hold an earlier tag's
      // attributes, and the pairs must be copied out now.
      const pairs = attributes.names.slice(0, attributes.count).map((attribute, i) => `${attribute}=${attributes.values[i]}`);
      seen.push(`<${name} ${pairs.join(' ')}${selfClosing ? '/' : ''}>`);
    },
    closeTag(name) {
      seen.push(`</${name}>`);
    },
    text(value) {
      seen.push(`"${value}"`);
    },
  });
  return seen;
}

/** Cuts between characters: never inside a surrogate pair. */
const isCut = (xml: string, at: number) => !(xml.charCodeAt(at) >= 0xdc00 && xml.charCodeAt(at) <= 0xdfff);

function inPieces(xml: string, cuts: number[]): (handler: TokenHandler) => void {
  // Each end pairs with the one before it: cuts [5] of 20 characters give ends [5, 20], hence
  // pieces 0–5 and 5–20.
  const pieces = [0, ...cuts, xml.length].slice(1).map((end, i, ends) => xml.substring(i === 0 ? 0 : ends[i - 1], end));
  return (handler) => {
    // Piece 0 is passed as `first`, so `more` starts at 1.
    let next = 1;
    tokenizePieces(xml.substring(0, cuts[0] ?? xml.length), () => (next < pieces.length ? pieces[next++] : undefined), handler);
  };
}

const sample =
  '\ufeff<?xml version="1.0"?>\r\n<!DOCTYPE r [<!ENTITY e "<x>"> <!-- ]> -->]>\n<!-- before -->' +
  '<r a="1 &amp; 2" b=\'x\ty\'>\r\n  text &lt;here&gt; &#x263A;<e/>' +
  '<!-- a <comment> --><?pi <data>?><![CDATA[<raw> ]] ]]>tail' +
  '<deep><deeper c="&quot;"/>Ü😀</deep></r>\n<!-- after -->';

describe('tokenizing text in pieces', () => {
  it('gives the events of the whole text wherever the text is cut', () => {
    const whole = events((handler) => tokenize(sample, handler));
    // CDATA content and the "tail" after it count as two text events.
    expect(whole.length).toBe(10);
    for (let cut = 1; cut < sample.length; cut++) {
      if (isCut(sample, cut)) expect(events(inPieces(sample, [cut]))).toEqual(whole);
    }
  });

  it('gives the same events from pieces of one character, and from empty pieces', () => {
    const whole = events((handler) => tokenize(sample, handler));
    const everyCharacter = Array.from({ length: sample.length - 1 }, (_, i) => i + 1).filter((at) => isCut(sample, at));
    expect(events(inPieces(sample, everyCharacter))).toEqual(whole);
    // A repeated cut yields an empty string, which, unlike undefined, must not end the text.
    expect(events(inPieces(sample, [5, 5, 5, 40, 40]))).toEqual(whole);
  });

  it.each([
    ['an unterminated comment', '<r><!-- x </r>'],
    ['an unterminated CDATA section', '<r><![CDATA[ x </r>'],
    ['an unterminated processing instruction', '<r><?pi x </r>'],
    ['an unterminated document type', '<!DOCTYPE r [ <r/>'],
    ['an unclosed element', '<r><a>text</a>'],
    ['an unterminated tag', '<r><a b="1"'],
    ['text after the root', '<r/>text'],
    ['an XML declaration after the start', '<r/><?xml version="1.0"?>'],
    ['an invalid character in a later piece', '<r>abc\u0001</r>'],
  ])('fails on %s whatever the cut', (_label, xml) => {
    expect(() => tokenize(xml, { openTag() {}, closeTag() {}, text() {} })).toThrow(/Malformed XML/);
    for (let cut = 1; cut < xml.length; cut++) {
      // Only the shared prefix is matched, since reported positions shift with the cut.
      expect(() => inPieces(xml, [cut])({ openTag() {}, closeTag() {}, text() {} })).toThrow(/Malformed XML/);
    }
  });
});
