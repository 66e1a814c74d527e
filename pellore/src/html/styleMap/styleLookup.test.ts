/*
 * Checks that the indexed, remembering lookup picks the mapping that asking the style map's
 * matchers one by one would pick. Apart from the last test, documents go through a
 * DocumentConverter and the answer is read off the tag around the text, so index, memory and
 * converter are tested together. The last test compares the index directly with a plain scan. Some
 * hand-built matchers look at alignment, which the memory does not use as a key, so a wrongly
 * remembered answer shows in the output.
 */
import { Document, Paragraph, Run, Text, lineBreak, type DocumentElement, type ParagraphElement } from '../../docx/document';
import { DocumentConverter } from '../handlers/documentConverter';
import { StyledElementMatcher, type DocumentMatcher, type MatchTarget, type StyleMapping } from './matchers';
import { topLevelElement } from '../writing/paths';
import { StyleIndex } from './styleLookup';
import { styleMap } from '../testHelpers';

const paragraph = (value: string, properties: Parameters<typeof Paragraph>[1] = {}) => Paragraph([Run([Text(value)])], properties);
const centred = (target: MatchTarget) => target.type === 'paragraph' && target.alignment === 'center';
const toH2 = (from: DocumentMatcher): StyleMapping => ({ from, to: topLevelElement('h2') });

async function html(mappings: StyleMapping[], ...children: DocumentElement[]): Promise<string> {
  return (await new DocumentConverter({ styleMap: mappings }).convertToHtml(Document(children))).value;
}

describe('style lookup', () => {
  // The first matcher goes into the index's untyped list and the second into the custom list of
  // its type; either one makes isRemembered false for paragraphs.
  it.each<[string, DocumentMatcher]>([
    ['without an element type', { matches: centred }],
    ['with an element type', { elementType: 'paragraph', matches: centred }],
  ])('asks a hand-built matcher %s about every element, never from memory', async (_name, from) => {
    // The three paragraphs differ only in text and alignment, so they would share one memory key;
    // a remembered answer for the first would turn b into a heading too.
    const output = await html(
      [toH2(from), ...styleMap()],
      paragraph('a', { alignment: 'center' }),
      paragraph('b'),
      paragraph('c', { alignment: 'center' }),
    );
    expect(output).toBe('<h2>a</h2><p>b</p><h2>c</h2>');
  });

  it('asks a matcher without an element type about breaks and markers too', async () => {
    const seen = new Set<string>();
    const from: DocumentMatcher = { matches: (target) => (seen.add(target.type), false) };
    await html([toH2(from)], Paragraph([Run([Text('a'), lineBreak], { isBold: true })]));
    expect([...seen].sort()).toEqual(['bold', 'break', 'paragraph', 'run']);
  });

  it('keeps style-map order between indexed and hand-built matchers', async () => {
    // Fits both a heading mapping from styleMap() and the centred matcher, so only their order can
    // decide.
    const heading = paragraph('a', { styleId: 'Heading1', styleName: 'heading 1', alignment: 'center' });
    expect(await html([toH2({ matches: centred }), ...styleMap()], heading)).toBe('<h2>a</h2>');
    // The hand-built entry now has a higher order than the heading entry already found, so
    // firstMatch stops before asking it.
    expect(await html([...styleMap(), toH2({ matches: centred })], heading)).toBe('<h1>a</h1>');
  });

  it('makes each call independent', async () => {
    // Read by the matcher when it is asked, so its answer changes between two conversions of the
    // same document by the same converter.
    let wanted = 'center';
    const converter = new DocumentConverter({
      styleMap: [toH2({ matches: (target) => target.type === 'paragraph' && target.alignment === wanted })],
    });
    const document = Document([paragraph('a', { alignment: 'center' })]);
    expect((await converter.convertToHtml(document)).value).toBe('<h2>a</h2>');
    wanted = 'right';
    expect((await converter.convertToHtml(document)).value).toBe('<p>a</p>');
  });

  it('remembers the answers of the built-in matchers within a call', async () => {
    const matches = jest.spyOn(StyledElementMatcher.prototype, 'matches');
    try {
      const children = Array.from({ length: 1000 }, () => paragraph('x', { styleId: 'Normal', styleName: 'Normal' }));
      expect(await html(styleMap(), ...children)).toBe('<p>x</p>'.repeat(1000));
      // One lookup asks about a dozen mappings; without memory it would be a thousand times that.
      expect(matches.mock.calls.length).toBeLessThan(50);
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the prototype for later
      // tests.
      matches.mockRestore();
    }
  });

  // Rows give a name, the mapping lines, the paragraph's properties and the expected tag. With the
  // longer prefix earlier, 'Heading 10' is first cut to 'H', which finds h5, then to the nine
  // characters 'Heading 1', whose h4 stands earlier in the map and replaces it.
  it.each<[string, string[], Partial<ParagraphElement>, string]>([
    ['a prefix before an id', ["p[style-name^='Head'] => h3", 'p.Heading1 => h1'], { styleId: 'Heading1', styleName: 'Heading 1' }, 'h3'],
    ['an id before a prefix', ['p.Heading1 => h1', "p[style-name^='Head'] => h3"], { styleId: 'Heading1', styleName: 'Heading 1' }, 'h1'],
    ['a name before an id', ["p[style-name='Heading 1'] => h2", 'p.Heading1 => h1'], { styleId: 'Heading1', styleName: 'Heading 1' }, 'h2'],
    ['the longer of two prefixes, earlier', ["p[style-name^='Heading 1'] => h4", "p[style-name^='H'] => h5"], { styleName: 'Heading 10' }, 'h4'],
    ['the shorter of two prefixes, earlier', ["p[style-name^='H'] => h5", "p[style-name^='Heading 1'] => h4"], { styleName: 'Heading 10' }, 'h5'],
    ['a prefix as long as the name', ["p[style-name^='Hx'] => h5"], { styleName: 'Hx' }, 'h5'],
    ['no prefix longer than the name', ["p[style-name^='Heading'] => h5"], { styleName: 'Head' }, 'p'],
    ['an id whose other condition fails', ["p.A[style-name='B'] => h1", 'p.A => h2'], { styleId: 'A', styleName: 'C' }, 'h2'],
    ['a condition-free matcher after an id', ['p.A => h1', 'p => h2'], { styleId: 'B' }, 'h2'],
    ['a condition-free matcher before an id', ['p => h2', 'p.A => h1'], { styleId: 'A' }, 'h2'],
    ['a list level before a name', ['p:ordered-list(1) => h3', "p[style-name='N'] => h1"], { styleName: 'N', numbering: { isOrdered: true, level: '0', paragraphStyleId: null } }, 'h3'],
  ])('finds the earliest mapping: %s', async (_name, lines, properties, tag) => {
    expect(await html(styleMap(lines), paragraph('x', properties))).toBe(`<${tag}>x</${tag}>`);
  });

  it('agrees with a plain scan of the style map on random maps and paragraphs', () => {
    // A fixed seed makes the sequence the same on each run, so a failing round can be repeated.
    // The first step turns 7 into 1282168116, whose remainder by the seven names is 5, 'heading
    // 1'.
    let seed = 7;
    const random = (count: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % count;
    };
    const names = ['A', 'Ab', 'Abc', 'B', 'Ba', 'heading 1', 'heading 10'];
    const ids = ['A', 'B', 'C'];
    for (let round = 0; round < 20; round++) {
      const lines = Array.from({ length: 30 }, (_, index) => {
        const name = names[random(names.length)];
        const forms = [
          `p.${ids[random(ids.length)]}`,
          `p[style-name='${name}']`,
          `p[style-name^='${name.slice(0, 1 + random(name.length))}']`,
          `p.${ids[random(ids.length)]}[style-name^='${name.slice(0, 1)}']`,
          `p:ordered-list(${1 + random(2)})`,
          'p',
          `r.${ids[random(ids.length)]}`,
        ];
        // The class built from the index makes the path of every line distinct, as the tag repeats
        // after six lines.
        return `${forms[random(forms.length)]} => h${1 + (index % 6)}.m${index}`;
      });
      const mappings = styleMap(lines);
      const index = new StyleIndex(mappings);
      for (let probe = 0; probe < 50; probe++) {
        const target = Paragraph([], {
          styleId: random(4) === 0 ? null : ids[random(ids.length)],
          styleName: random(4) === 0 ? null : names[random(names.length)],
          numbering: random(2) === 0 ? null : { isOrdered: true, level: String(random(2)), paragraphStyleId: null },
        });
        // toBe compares path objects by identity, so the index must return the very path of the
        // mapping the scan finds first, or undefined when there is none.
        expect(index.find(target)).toBe(mappings.find((mapping) => mapping.from.matches(target))?.to);
      }
    }
  });
});
