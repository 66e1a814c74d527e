import { element, text, XmlElement } from './nodes';
import { parseXml, readString } from './reader';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

describe('readString', () => {
  it('builds elements and text nodes, keeping whitespace-only text', async () => {
    const root = await readString('<root>\n  <a x="1">hi</a>\n  <b/>\n</root>');
    expect(root).toEqual(
      element('root', {}, [text('\n  '), element('a', { x: '1' }, [text('hi')]), text('\n  '), element('b'), text('\n')]),
    );
    expect(root).toBeInstanceOf(XmlElement);
  });

  it.each([
    ['a comment', '<r>a<!-- note -->b</r>', 'ab'],
    ['a processing instruction', '<r>a<?pi data?>b</r>', 'ab'],
    ['a CDATA section, as text', '<r>a<![CDATA[<x> &amp;\r\n]]>b</r>', 'a<x> &amp;\nb'],
    ['all of them', '<?xml version="1.0"?><!-- c --><r>a<!--x-->b<?pi?>c<![CDATA[d]]>e</r><!-- end -->', 'abcde'],
  ])('skips %s inside text, leaving one text node', (_label, xml, expected) => {
    const root = parseXml(xml);
    expect(root.children).toEqual([text(expected)]);
    expect(root.text()).toBe(expected);
  });

  it('keeps a CDATA section alone as the text, and an empty one as nothing', () => {
    expect(parseXml('<t><![CDATA[only]]></t>').children).toEqual([text('only')]);
    expect(parseXml('<t><![CDATA[]]></t>').children).toEqual([]);
    expect(parseXml('<t><!--c--><x/><!--d--></t>').children).toEqual([element('x')]);
  });

  it.each([
    ['&lt;&gt;&amp;&quot;&apos;', '<>&"\''],
    ['&#65;&#x42;&#x1F600;', 'AB😀'],
    ['a&#13;b', 'a\rb'],
    ['x\r\ny\rz', 'x\ny\nz'],
    ['>', '>'],
  ])('decodes text %j', (raw, expected) => {
    expect(parseXml(`<t>${raw}</t>`).text()).toBe(expected);
  });

  it.each([
    ['&amp;&#x9;', '&\t'],
    ['a\tb\nc\r\nd', 'a b c d'],
    ['&#10;', '\n'],
    ["it's", "it's"],
  ])('decodes and normalises attribute value %j', (raw, expected) => {
    expect(parseXml(`<t v="${raw}"/>`).attributes['v']).toBe(expected);
  });

  it('accepts single-quoted values and whitespace around "="', () => {
    expect(parseXml(`<t a = 'x"y' b\n=\n"2" />`).attributes).toEqual({ a: 'x"y', b: '2' });
  });

  it('skips a DOCTYPE with an internal subset without interpreting it', () => {
    const xml = '<!DOCTYPE r [ <!ENTITY e "]>"> <!-- ] > --> <!ELEMENT r ANY> ]><r>x</r>';
    expect(parseXml(xml).text()).toBe('x');
  });

  it('ignores a leading byte-order mark', () => {
    expect(parseXml('\ufeff<r/>').name).toBe('r');
  });

  it('keeps names made of non-ASCII letters, and characters beyond the BMP', () => {
    expect(parseXml('<grüße größe="1"/>')).toEqual(element('grüße', { größe: '1' }));
    expect(parseXml('<a\u{10000} v="😀">😀x</a\u{10000}>')).toEqual(element('a\u{10000}', { v: '😀' }, [text('😀x')]));
  });

  it('gives attributes in document order and keeps prototype-like names as plain keys', () => {
    const root = parseXml('<r b="1" a="2" constructor="3" __proto__="4"/>');
    expect(Object.keys(root.attributes)).toEqual(['b', 'a', 'constructor', '__proto__']);
    expect(root.attributes['__proto__']).toBe('4');
    expect(Object.getPrototypeOf(root.attributes)).toBe(Object.prototype);
  });
});

describe('namespaces', () => {
  const table = { [W]: 'w', 'urn:r': 'r' };

  it('names elements and attributes by the table, whatever prefixes the document uses', () => {
    const root = parseXml(`<x:document xmlns:x="${W}" xmlns:q="urn:r"><x:p q:id="7" plain="1"/></x:document>`, table);
    expect(root).toEqual(element('w:document', {}, [element('w:p', { 'r:id': '7', plain: '1' })]));
  });

  it('uses the long form for namespaces missing from the table', () => {
    const root = parseXml('<a:r xmlns:a="urn:other" a:v="1"><child xmlns="urn:default"/></a:r>');
    expect(root).toEqual(element('{urn:other}r', { '{urn:other}v': '1' }, [element('{urn:default}child')]));
  });

  it('applies the default namespace to elements but never to attributes', () => {
    const root = parseXml(`<document xmlns="${W}" val="1"><p/></document>`, table);
    expect(root).toEqual(element('w:document', { val: '1' }, [element('w:p')]));
  });

  it('scopes declarations to their element and lets inner ones shadow outer ones', () => {
    const root = parseXml(
      `<p:a xmlns:p="${W}"><p:b xmlns:p="urn:r"><p:c/></p:b><p:d/><e xmlns=""/><f xmlns="urn:r"><g xmlns=""/></f></p:a>`,
      table,
    );
    expect(root).toEqual(
      element('w:a', {}, [
        element('r:b', {}, [element('r:c')]),
        element('w:d'),
        element('e'),
        element('r:f', {}, [element('g')]),
      ]),
    );
  });

  it('restores each binding when the element that shadowed it closes, also for self-closing tags', () => {
    const xml =
      `<p:a xmlns:p="${W}"><p:b xmlns:p="urn:r" p:v="1"/><p:c p:v="2"><p:d xmlns:p="urn:r"><p:e xmlns:p="urn:x" p:v="3"/><p:f/></p:d><p:g/></p:c></p:a>`;
    expect(parseXml(xml, table)).toEqual(
      element('w:a', {}, [
        element('r:b', { 'r:v': '1' }),
        element('w:c', { 'w:v': '2' }, [element('r:d', {}, [element('{urn:x}e', { '{urn:x}v': '3' }), element('r:f')]), element('w:g')]),
      ]),
    );
    expect(() => parseXml('<a><b xmlns:p="urn:p"/><p:c/></a>')).toThrow('the namespace prefix "p" is not declared');
  });

  it('binds the xml prefix without a declaration', () => {
    expect(parseXml('<t xml:space="preserve"/>', { 'http://www.w3.org/XML/1998/namespace': 'xml' }).attributes).toEqual({
      'xml:space': 'preserve',
    });
  });

  it('lets the later attribute win when two namespaces share a table prefix', () => {
    const strict = 'http://purl.oclc.org/ooxml/wordprocessingml/main';
    const root = parseXml(`<r xmlns:a="${W}" xmlns:b="${strict}" a:val="1" b:val="2"/>`, { [W]: 'w', [strict]: 'w' });
    expect(root.attributes).toEqual({ 'w:val': '2' });
  });
});

describe('malformed XML', () => {
  it.each([
    ['a mismatched closing tag', '<a><b></a></b>', 'closing tag </a> does not match <b>'],
    ['an unclosed element', '<a><b></b>', 'element <a> is never closed'],
    ['a stray closing tag', '<a></a></b>', 'closing tag </b> has no matching opening tag'],
    ['a second root', '<a/><b/>', 'a second root element'],
    ['text after the root', '<a/>junk', 'text after the root element'],
    ['text before the root', 'junk<a/>', 'text before the root element'],
    ['no root at all', '  ', 'the document has no root element'],
    ['an empty document', '', 'the document has no root element'],
    ['a duplicate attribute', '<a x="1" x="2"/>', 'duplicate attribute "x"'],
    ['an unquoted attribute value', '<a x=1/>', 'the value of attribute "x" must be quoted'],
    ['an attribute without a value', '<a x/>', 'attribute "x" has no value'],
    ['attributes without whitespace between them', '<a x="1"y="2"/>', 'expected whitespace before an attribute'],
    ['"<" in an attribute value', '<a x="<"/>', '"<" in the value of attribute "x"'],
    ['an unterminated attribute value', '<a x="1/>', 'unterminated value of attribute "x"'],
    ['an unterminated tag', '<a x="1"', 'unterminated tag <a>'],
    ['a space after "<"', '< a/>', 'a tag must start with a name'],
    ['an invalid name', '<1a/>', '"1a" is not a valid name'],
    ['an undeclared element prefix', '<x:a/>', 'the namespace prefix "x" is not declared'],
    ['an undeclared attribute prefix', '<a x:b="1"/>', 'the namespace prefix "x" is not declared'],
    ['a name with two colons', '<a:b:c xmlns:a="u"/>', '"a:b:c" is not a valid qualified name'],
    ['an undeclared entity', '<a>&nbsp;</a>', 'undefined entity "&nbsp;"'],
    ['an unterminated entity', '<a>&amp</a>', 'unterminated entity reference'],
    ['a malformed entity', '<a>& b;</a>', 'invalid entity reference'],
    ['a reference to an invalid character', '<a>&#0;</a>', 'invalid character reference "&#0;"'],
    ['a reference beyond Unicode', '<a>&#x110000;</a>', 'invalid character reference'],
    ['a raw control character', '<a>\u0001</a>', 'invalid character U+0001'],
    ['an unpaired surrogate', '<a>\ud800x</a>', 'invalid character U+D800'],
    ['a lone low surrogate', '<a>x\udc00</a>', 'invalid character U+DC00'],
    ['a reference to a surrogate', '<a>&#xD800;</a>', 'invalid character reference'],
    ['U+FFFF', '<a>\uffff</a>', 'invalid character U+FFFF'],
    ['"]]>" in text', '<a>]]></a>', '"]]>" is not allowed in text'],
    ['"--" in a comment', '<a><!-- a -- b --></a>', '"--" is not allowed inside a comment'],
    ['an unterminated comment', '<a><!-- </a>', 'unterminated comment'],
    ['an unterminated CDATA section', '<a><![CDATA[x</a>', 'unterminated CDATA section'],
    ['CDATA outside the root', '<![CDATA[x]]><a/>', 'CDATA section outside the root element'],
    ['a late XML declaration', '<a><?xml version="1.0"?></a>', 'the XML declaration is allowed only at the start'],
    ['a DOCTYPE after the root', '<a/><!DOCTYPE a>', 'a document type declaration is allowed only once'],
    ['an unterminated DOCTYPE', '<!DOCTYPE a [ <!ENTITY x "y"> <a/>', 'unterminated document type declaration'],
    ['unknown markup', '<a><!FOO></a>', 'invalid markup after "<!"'],
    ['a prefix bound to the empty namespace', '<a xmlns:p=""/>', 'the prefix "p" cannot be bound to an empty namespace'],
    ['a redeclared xmlns prefix', '<a xmlns:xmlns="u"/>', 'the prefix "xmlns" cannot be declared'],
    ['one attribute twice under two prefixes', '<a xmlns:p="u" xmlns:q="u" p:x="1" q:x="2"/>', 'attribute "q:x" repeats another attribute\'s namespace and name'],
  ])('rejects %s', (_label, xml, problem) => {
    expect(() => parseXml(xml)).toThrow(problem);
  });

  it('handles a tag with 100,000 attributes in linear time, duplicates included', () => {
    const many = Array.from({ length: 100000 }, (_, i) => `a${i}="${i}"`).join(' ');
    expect(Object.keys(parseXml(`<r ${many}/>`).attributes)).toHaveLength(100000);
    expect(() => parseXml(`<r ${many} a5="x"/>`)).toThrow('duplicate attribute "a5"');
    // Twenty thousand namespaces that the table all names "w": every attribute lands on one key.
    const uris = Array.from({ length: 20000 }, (_, i) => `urn:${i}`);
    const table = Object.fromEntries(uris.map((uri) => [uri, 'w']));
    const declarations = uris.map((uri, i) => `xmlns:p${i}="${uri}"`).join(' ');
    const prefixed = uris.map((_, i) => `p${i}:x="${i}"`).join(' ');
    expect(parseXml(`<r ${declarations} ${prefixed}/>`, table).attributes).toEqual({ 'w:x': '19999' });
    expect(() => parseXml(`<r ${declarations} ${prefixed} xmlns:q="urn:7" q:x="1"/>`, table)).toThrow(
      'attribute "q:x" repeats another attribute\'s namespace and name',
    );
  });

  it('shortens a huge name in the message', () => {
    const name = 'x'.repeat(100000);
    expect(() => parseXml(`<${name}></y>`)).toThrow(`closing tag </y> does not match <${'x'.repeat(60)}…>`);
  });

  it('names the line and column of the problem', () => {
    expect(() => parseXml('<a>\n  <b>\n</a>')).toThrow('Malformed XML: closing tag </a> does not match <b> (line 3, column 1)');
  });

  it('rejects from readString as a failed promise', async () => {
    await expect(readString('<a>')).rejects.toThrow('Malformed XML');
  });

  it('accepts nesting to 1000 levels and rejects 1001', () => {
    const nested = (depth: number) => '<a>'.repeat(depth) + '</a>'.repeat(depth);
    expect(() => parseXml(nested(1000))).not.toThrow();
    expect(() => parseXml(nested(1001))).toThrow('XML is nested too deeply (more than 1000 levels)');
    expect(() => parseXml('<a>'.repeat(1000) + '<b/>' + '</a>'.repeat(1000))).toThrow('XML is nested too deeply');
  });
});
