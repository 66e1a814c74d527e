/*
 * Checks that parseForPrinting builds the same tree as linkedom's own parser, and that the change
 * it makes to WeakMap.prototype.set lasts only as long as one parse. The first test feeds the same
 * HTML to both parsers and compares the results, with several inputs that carry data URIs long
 * enough to be set aside. The second looks at what a parse leaves behind, on the parsed nodes, on
 * nodes made later and on WeakMap itself.
 */
import * as linkedomModule from 'linkedom';

import { type Linkedom, parseForPrinting } from './linkedomDocument';

// Through Jest's own modules, so that linkedom shares this test's globals (WeakMap among them).
const linkedom = linkedomModule as unknown as Linkedom & { Event: typeof Event };

/**
 * 22 characters of prefix and 400 of data make 422, over the 256 from which a source is set aside.
 */
const LONG = `data:image/png;base64,${'QUJD'.repeat(100)}`;

describe('parseForPrinting', () => {
  it.each([
    ['a fragment', '<p>One <b>two</b> <a href="#n1" id="r1">1</a></p><ul><li>a<ul><li>b</li></ul></li></ul>'],
    ['a whole page', '<!DOCTYPE html><html><head><title>T</title><style>p { color: red }</style></head><body><table><tr><td>x</td></tr></table></body></html>'],
    ['math and pictures', '<p><math><mi>x</mi><mo>=</mo><mn>1</mn></math><img src="data:image/png;base64,AAAA" alt="p"><br>end</p>'],
    // Long sources are set aside while parsing; wherever they stand, the tree is linkedom's.
    ['long picture sources', `<p><img src="${LONG}" alt="a"><img alt="b" class="c" src="${LONG}b"/><img src='${LONG}'></p>`],
    ['a long source in text, in a title and in another value', `<title><img src="${LONG}"></title><p>&lt;img src="${LONG}" <img alt='<img src="${LONG}"' src="${LONG}c"></p>`],
    ['a long source with a character reference', `<img src="${LONG}&amp;x">`],
    ['a page that names the placeholder', `<p>tarvel-set-aside:0</p><img src="${LONG}">`],
  ])('builds the same tree as linkedom itself from %s', (_, html) => {
    // A fragment needs the frame that parseForPrinting gives it, or the two trees would differ by
    // the frame alone.
    const whole = /^<!DOCTYPE/.test(html) ? html : `<!DOCTYPE html><html><head></head><body>${html}</body></html>`;
    const expected = linkedom.parseHTML(whole).document;
    const printed = parseForPrinting(linkedom, html);
    expect(printed.documentElement.outerHTML).toBe(expected.documentElement.outerHTML);
    expect(printed.querySelectorAll('*').length).toBe(expected.querySelectorAll('*').length);
  });

  it('gives parsed nodes no listener table and leaves every other WeakMap as it was', () => {
    const set = WeakMap.prototype.set;
    const document = parseForPrinting(linkedom, '<p id="x">text</p>');
    // A patch left in place would affect every WeakMap of the process, not just linkedom's.
    expect(WeakMap.prototype.set).toBe(set);
    const parsed = document.getElementById('x') as Element;
    expect(() => parsed.addEventListener('click', () => undefined)).toThrow();
    // Nodes made afterwards are linkedom's own, listeners and all.
    const made = document.createElement('span');
    let heard = 0;
    made.addEventListener('ping', () => (heard += 1));
    made.dispatchEvent(new linkedom.Event('ping'));
    expect(heard).toBe(1);
    // An empty Map is the value the patch drops, so this shows that such an entry is stored again
    // after parsing.
    const map = new WeakMap<object, Map<string, number>>();
    const key = {};
    map.set(key, new Map());
    expect(map.has(key)).toBe(true);
  });
});
