/*
 * Checks the HTML and CSS that convertToHtml writes when its `look` option is on. Each test hands
 * fragments of WordprocessingML to `look`, which wraps them in their part roots, packs them into a
 * .docx in memory and returns the conversion's value and messages. Small builders make the
 * recurring XML, and the expected strings are literal output, so the order of CSS declarations and
 * the rounding of lengths count as much as their values. The tests share constant fixtures alone
 * and can run in any order. Lengths go in as Word's units, mostly twentieths of a point, and are
 * expected back in points.
 */
import { convertToHtml } from '../entryPoints';
import { buildDocx, escapeXml, picture, PIXEL_PNG } from '../../testing/docxFixture';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/**
 * Serves twice: as the namespace behind the `r:` prefix in the parts, and as the stem to which
 * `rel` adds a part's type.
 */
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * The id must equal the `r:id` that the body uses, where the body refers to the part at all. The
 * target is relative to the word folder, so `styles.xml` here matches the entry `word/styles.xml`.
 */
const rel = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="${R}/${type}" Target="${target}"/>`;
/**
 * Declares both prefixes on the root, so a fragment can use `w:` and `r:` names without declaring
 * them. A fragment needing another prefix, such as VML's `v:`, has to declare it itself.
 */
const part = (root: string, inner: string) => `<?xml version="1.0" encoding="UTF-8"?><w:${root} xmlns:w="${W}" xmlns:r="${R}">${inner}</w:${root}>`;

/**
 * What a test puts into its document. Apart from the flag and the parts record, each field is XML
 * without its root element, since `look` adds the root; a field left undefined leaves its part and
 * relationship out of the package.
 */
interface LookFixture {
  body: string;
  styles?: string;
  numbering?: string;
  settings?: string;
  footnotes?: string;
  endnotes?: string;
  fonts?: string;
  /** Header and footer parts by relationship id (rH1 → word/rH1.xml), each the inner XML of its root. */
  parts?: Record<string, { kind: 'hdr' | 'ftr'; inner: string }>;
  ignoreEmptyParagraphs?: boolean;
}

/**
 * Packs the fixture and converts it with the look on. An entry and its relationship are added
 * together, because a part is found through its relationship and not by its file name.
 */
async function look({ body, styles, numbering, settings, footnotes, endnotes, fonts, parts = {}, ignoreEmptyParagraphs }: LookFixture) {
  const entries: Record<string, string> = {};
  const relationships: string[] = [];
  // Each package part the fixture gives: its root, its relationship's type and its file.
  const given: [string | undefined, string, string, string][] = [
    [styles, 'styles', 'styles', 'styles.xml'],
    [numbering, 'numbering', 'numbering', 'numbering.xml'],
    [settings, 'settings', 'settings', 'settings.xml'],
    [footnotes, 'footnotes', 'footnotes', 'footnotes.xml'],
    [fonts, 'fonts', 'fontTable', 'fontTable.xml'],
    [endnotes, 'endnotes', 'endnotes', 'endnotes.xml'],
  ];
  for (const [inner, root, type, file] of given) {
    // Tests for undefined and not for falsiness, so an empty string still writes a part with an
    // empty root, which is a different document from one without the part.
    if (inner === undefined) continue;
    entries[`word/${file}`] = part(root, inner);
    // Ids are made from the type, as in `rstyles` or `rfontTable`, and so stay clear of the ids
    // that tests choose for headers, footers and the picture.
    relationships.push(rel(`r${type}`, type, file));
  }
  // The record's key does three jobs: it names the file, it is the relationship id, and it is what
  // a `w:headerReference` or `w:footerReference` in the body must quote.
  for (const [id, { kind, inner }] of Object.entries(parts)) {
    entries[`word/${id}.xml`] = part(kind, inner);
    relationships.push(rel(id, kind === 'hdr' ? 'header' : 'footer', `${id}.xml`));
  }
  // The picture is packed into each document under the id `rImg`, so picture tests can refer to it
  // without listing it in their fixture.
  const bytes = buildDocx({ body, relationships, entries, images: { rImg: PIXEL_PNG } });
  return convertToHtml({ arrayBuffer: bytes }, { look: true, ignoreEmptyParagraphs });
}

/**
 * One paragraph holding one run. The text is escaped but the two property arguments are inserted
 * as raw XML; an empty argument writes no property element. `xml:space="preserve"` keeps leading,
 * trailing and repeated spaces, on which the test of a row of spaces depends.
 */
const p = (text: string, pPr = '', rPr = '') =>
  `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ''}<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ''}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
/**
 * Values are twentieths of a point: 11906 by 16838 is 595.3pt by 841.9pt, the margins 1440 and
 * 1134 are 72pt and 56.7pt, and the header distance 708 is 35.4pt.
 */
const a4 = '<w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1134" w:bottom="1440" w:left="1134" w:header="708" w:footer="708" w:gutter="0"/>';
/**
 * A complex field as Word stores it: begin, instruction, separate, the result last computed, end.
 * The cached result is there to be ignored for page fields, so tests give it a figure they can
 * search the output for.
 */
const field = (instruction: string, cached: string) =>
  `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> ${instruction} </w:instrText></w:r>` +
  `<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>${cached}</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>`;

describe('the look: pages and sections', () => {
  // Each row's patterns must all match. A `w:type` tells how its own section begins, so whether
  // columns are levelled depends on the section after. In the last row the first section precedes
  // a continuous one and is expected without `column-fill: auto`; the second precedes a new page
  // and the third ends the document, and both have it. A column space of 720 is 36pt.
  it.each<[string, string, RegExp[]]>([
    ['an A4 page', `<w:sectPr>${a4}</w:sectPr>`, [/@page s1 \{\n  size: 595\.3pt 841\.9pt;\n  margin: 72pt 56\.7pt 72pt 56\.7pt;/, /padding-top: 35\.4pt/, /<section class="pellore-section" style="page: s1; font-size: 10pt" data-default-tab-stop="36pt">/]],
    ['a landscape page stated narrow side first', '<w:sectPr><w:pgSz w:w="11906" w:h="16838" w:orient="landscape"/></w:sectPr>', [/size: 841\.9pt 595\.3pt/]],
    ['columns and a page-number restart', '<w:sectPr><w:cols w:num="2" w:space="720"/><w:pgNumType w:start="5" w:fmt="lowerRoman"/></w:sectPr>', [/style="page: s1; font-size: 10pt; counter-set: page 5; columns: 2; column-gap: 36pt; column-fill: auto"/]],
    [
      'columns levelled before a continuous section, not before a new page',
      `<w:p><w:pPr><w:sectPr><w:cols w:num="2" w:space="720"/></w:sectPr></w:pPr></w:p><w:p><w:pPr><w:sectPr><w:type w:val="continuous"/><w:cols w:num="3" w:space="720"/></w:sectPr></w:pPr></w:p><w:sectPr><w:cols w:num="2" w:space="720"/></w:sectPr>`,
      [/columns: 2; column-gap: 36pt" /, /columns: 3; column-gap: 36pt; column-fill: auto"/, /break-before: page; columns: 2; column-gap: 36pt; column-fill: auto"/],
    ],
  ])('%s', async (_name, sectPr, patterns) => {
    // The section properties come after the paragraph because a `w:sectPr` closes the content
    // before it. A row may put further paragraphs with their own section properties ahead of the
    // last one.
    const { value } = await look({ body: p('Body') + sectPr });
    for (const pattern of patterns) expect(value).toMatch(pattern);
  });

  // Three sections but two page styles. The second is continuous with the same size and margins as
  // the first, so it keeps `s1` and has no break. The third is turned to 841.9pt by 595.3pt and
  // gets `s2`, its odd-page start becoming `break-before: right`.
  it('gives each section its page and breaks where the next begins, sharing a page continued alike', async () => {
    const { value } = await look({
      body:
        p('one', `<w:sectPr>${a4}</w:sectPr>`) +
        p('two', '<w:sectPr><w:type w:val="continuous"/><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1134" w:bottom="1440" w:left="1134"/></w:sectPr>') +
        p('three') +
        '<w:sectPr><w:type w:val="oddPage"/><w:pgSz w:w="16838" w:h="11906"/></w:sectPr>',
    });
    // Takes the opening tags alone, so the comparison covers the number of sections, their order
    // and their whole style, but not their content.
    const sections = value.match(/<section [^>]*>/g);
    expect(sections).toEqual([
      '<section class="pellore-section" style="page: s1; font-size: 10pt" data-default-tab-stop="36pt">',
      '<section class="pellore-section" style="page: s1; font-size: 10pt" data-default-tab-stop="36pt">',
      '<section class="pellore-section" style="page: s2; font-size: 10pt; break-before: right" data-default-tab-stop="36pt">',
    ]);
    // A paragraph whose properties hold a `w:sectPr` is the last of its section, so "two" must
    // stand alone in the second section and "three" fall into the next.
    expect(value).toMatch(/<\/section><section [^>]*>(<p [^>]*>two<\/p>)<\/section>/);
    // Counts the rules themselves: a page shared by two sections must be written once.
    expect(value.match(/@page s\d \{/g)).toEqual(['@page s1 {', '@page s2 {']);
  });

  // The first row reaches both ends of the page size range, 72pt and 1584pt. In the second the
  // page is 612pt by 792pt and each margin is expected at 40 percent of its side: 244.8pt across
  // and 316.8pt down. The top margin of -20000 comes out positive, like the bottom one.
  it.each<[string, string, string]>([
    ['a page 0 wide and 10 km tall', '<w:pgSz w:w="0" w:h="566929134"/>', 'size: 72pt 1584pt'],
    ['margins larger than the page', '<w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="-20000" w:bottom="20000" w:left="9000" w:right="9000"/>', 'margin: 316.8pt 244.8pt 316.8pt 244.8pt'],
  ])('clamps %s, with a warning', async (_name, properties, expected) => {
    const { value, messages } = await look({ body: p('Body') + `<w:sectPr>${properties}</w:sectPr>` });
    expect(value).toContain(expected);
    // Requires some warning without fixing its words, so a document changed by clamping does not
    // pass silently.
    expect(messages.length).toBeGreaterThan(0);
  });

  // The section wrapper is still written, because it carries the default font size and tab
  // distance, but it names no page. The pattern runs from the closing style tag to the end of the
  // string, so nothing may stand between the styles and the section or after it.
  it('writes no page rule for a document without a section', async () => {
    const { value } = await look({ body: p('Body') });
    expect(value).not.toContain('@page');
    expect(value).toMatch(/<\/style><section class="pellore-section" style="font-size: 10pt" data-default-tab-stop="36pt"><p [^>]*>Body<\/p><\/section>$/);
  });
});

describe('the look: headers and footers', () => {
  // The footer uses both ways of writing a field, a complex PAGE and a `w:fldSimple` NUMPAGES.
  // Their cached results, 7 and 9, occur nowhere else in the text, so finding either in the output
  // would mean a stale number was copied.
  const parts = {
    rH1: { kind: 'hdr' as const, inner: p('Report') },
    rH2: { kind: 'hdr' as const, inner: p('Title page') },
    rH3: { kind: 'hdr' as const, inner: p('Even') },
    rF1: { kind: 'ftr' as const, inner: `<w:p><w:r><w:t xml:space="preserve">Page </w:t></w:r>${field('PAGE', '7')}<w:r><w:t xml:space="preserve"> of </w:t></w:r><w:fldSimple w:instr=" NUMPAGES "><w:r><w:t>9</w:t></w:r></w:fldSimple></w:p>` },
  };
  // Offers a default, a first-page and an even-page header plus a default footer. Offering them is
  // not enough: the first needs `w:titlePg` in the section and the even one `w:evenAndOddHeaders`
  // in the settings.
  const references =
    '<w:headerReference w:type="default" r:id="rH1"/><w:headerReference w:type="first" r:id="rH2"/><w:headerReference w:type="even" r:id="rH3"/><w:footerReference w:type="default" r:id="rF1"/>';

  // Turns on both switches, so all three headers are in use. The even header is placed by the
  // `:left` rule and the first by `:nth(1 of s1)`, which counts pages of that section's name and
  // not of the whole document.
  it('writes each part once as a running element, with its page fields kept as fields', async () => {
    const { value } = await look({ body: p('Body') + `<w:sectPr>${references}<w:titlePg/></w:sectPr>`, parts, settings: '<w:evenAndOddHeaders/>' });
    expect(value).toContain('<div class="pellore-running" style="position: running(s1-header); font-size: 10pt"><p ');
    expect(value).toMatch(/position: running\(s1-footer\); font-size: 10pt"><p [^>]*>Page <span class="pellore-page" data-format="decimal"><\/span> of <span class="pellore-pages"><\/span><\/p><\/div>/);
    // The angle brackets restrict the search to a text node that is exactly 7 or 9, so digits
    // inside lengths or colours cannot fail the test.
    expect(value).not.toMatch(/>7<|>9</);
    expect(value).toContain('.pellore-pages::before { content: counter(pages) }');
    expect(value).toContain('.pellore-page::before { content: counter(page) }');
    expect(value).toContain('@top-center { content: element(s1-header); vertical-align: top;');
    expect(value).toContain('@page s1:left {  @top-center { content: element(s1-header-even); }');
    expect(value).toContain('@page :nth(1 of s1) {  @top-center { content: element(s1-header-first); }');
  });

  // The format belongs to the section, not to the field, so the same footer part that gives
  // `decimal` in the test above gives `lower-roman` here. The document has no tab and no footnote,
  // hence no rule for either.
  it('shows page numbers in the section\'s format, with rules only for what the output holds', async () => {
    const { value } = await look({ body: p('Body') + '<w:sectPr><w:footerReference w:type="default" r:id="rF1"/><w:pgNumType w:fmt="lowerRoman"/></w:sectPr>', parts });
    expect(value).toContain('<span class="pellore-page" data-format="lower-roman"></span>');
    expect(value).toContain('.pellore-page[data-format="lower-roman"]::before { content: counter(page, lower-roman) }');
    expect(value).not.toContain('.pellore-tab');
    expect(value).not.toContain('@footnote');
  });

  // The same references as before, without `w:titlePg` and without the settings part. The unused
  // header must be missing as content too, not merely unplaced.
  it('leaves out the first-page and even-page rules the document does not ask for', async () => {
    const { value } = await look({ body: p('Body') + `<w:sectPr>${references}</w:sectPr>`, parts });
    expect(value).not.toContain(':left');
    expect(value).not.toContain(':nth(');
    expect(value).not.toContain('Title page');
  });

  // A section without references takes over those of the section before it. The class is counted
  // to be 2, one header and one footer, so the second section must point to `s1-header` and not
  // write a copy.
  it('names the same running element again in a section that has no header of its own', async () => {
    const { value } = await look({
      body: p('one', `<w:sectPr>${references}</w:sectPr>`) + p('two') + '<w:sectPr><w:pgSz w:w="16838" w:h="11906"/></w:sectPr>',
      parts,
    });
    expect(value.match(/pellore-running/g)).toHaveLength(2);
    // `[^}]*` stops at the first closing brace, which keeps the match inside the rule for `s2`.
    expect(value).toMatch(/@page s2 \{[^}]*element\(s1-header\)/);
  });
});

describe('the look: paragraphs, runs and notes', () => {
  // The defaults are 11pt text (22 half-points), 8pt after a paragraph (160 twentieths) and a line
  // factor of 259/240 = 1.079. These figures recur in most of the expected strings below. "Loop"
  // names itself as its base, and "Chapter" has an outline level without a heading's name, to tell
  // the two ways of being a heading apart.
  const styles =
    '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:asciiTheme="minorHAnsi" w:hAnsiTheme="minorHAnsi"/><w:sz w:val="22"/></w:rPr></w:rPrDefault>' +
    '<w:pPrDefault><w:pPr><w:spacing w:after="160" w:line="259" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>' +
    '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>' +
    '<w:style w:type="paragraph" w:styleId="Base"><w:name w:val="Base"/><w:pPr><w:jc w:val="center"/></w:pPr><w:rPr><w:color w:val="FF0000"/></w:rPr></w:style>' +
    '<w:style w:type="paragraph" w:styleId="Derived"><w:name w:val="Derived"/><w:basedOn w:val="Base"/><w:rPr><w:sz w:val="40"/></w:rPr></w:style>' +
    '<w:style w:type="paragraph" w:styleId="Loop"><w:name w:val="Loop"/><w:basedOn w:val="Loop"/><w:rPr><w:b/></w:rPr></w:style>' +
    '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:pPr><w:outlineLvl w:val="0"/></w:pPr></w:style>' +
    '<w:style w:type="paragraph" w:styleId="Chapter"><w:name w:val="Chapter"/><w:pPr><w:outlineLvl w:val="0"/></w:pPr></w:style>' +
    '<w:style w:type="paragraph" w:styleId="Sans"><w:name w:val="Sans"/><w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri"/></w:rPr></w:style>' +
    '<w:style w:type="paragraph" w:styleId="Contents"><w:name w:val="toc 1"/><w:pPr><w:tabs><w:tab w:val="right" w:leader="dot" w:pos="9000"/></w:tabs></w:pPr></w:style>' +
    '<w:style w:type="character" w:styleId="Loud"><w:name w:val="Loud"/><w:rPr><w:caps/></w:rPr></w:style>';

  // Rows worth tracing: "Sans" multiplies 259/240 by Calibri's 1.2207 to give 1.317. With
  // `w:bidi`, a left indent of 720 becomes a right margin of 36pt. Outline level 3 becomes
  // `aria-level="4"`, while 9 means body text and gives no role. Tab stops come out sorted by
  // position, and a `clear` stop removes the style's stop at the same place. A heading states its
  // size and weight, since a browser would otherwise make it large and bold.
  it.each<[string, string, string]>([
    ['document defaults, carried by the section', p('x'), `<section class="pellore-section" style="font-size: 11pt" data-default-tab-stop="36pt"><p style="margin-top: 0pt; margin-bottom: 8pt; line-height: 1.079">x</p>`],
    ['a style and its ancestors', p('x', '<w:pStyle w:val="Derived"/>'), 'text-align: center; margin-top: 0pt; margin-bottom: 8pt; line-height: 1.079; font-size: 20pt; color: #ff0000"'],
    // Word multiplies the font's own line (1.22 ems for Calibri), CSS the font size.
    ['multiple line spacing in a font whose single line is known', p('x', '<w:pStyle w:val="Sans"/>'), 'line-height: 1.317; font-family: \'Calibri\''],
    ['a style based on itself', p('x', '<w:pStyle w:val="Loop"/>'), 'font-weight: bold'],
    ['a heading not bold in the document', p('x', '<w:pStyle w:val="Heading1"/>'), '<h1 style="margin-top: 0pt; margin-bottom: 8pt; line-height: 1.079; font-size: 11pt; font-weight: normal">x</h1>'],
    ['a generic family for a well-known font', '<w:p><w:r><w:rPr><w:rFonts w:ascii="Consolas"/></w:rPr><w:t>code</w:t></w:r></w:p>', `<span style="font-family: 'Consolas', monospace">code</span>`],
    [
      'direct paragraph formatting over the style',
      p('x', '<w:pStyle w:val="Derived"/><w:jc w:val="both"/><w:ind w:left="720" w:hanging="360"/><w:spacing w:before="240" w:line="240" w:lineRule="exact"/><w:keepNext/><w:pageBreakBefore/><w:bidi/>'),
      'style="text-align: justify; margin-right: 36pt; text-indent: -18pt; margin-top: 12pt; margin-bottom: 8pt; line-height: 12pt; break-after: avoid; break-before: page; direction: rtl; font-size: 20pt; color: #ff0000" dir="rtl">x</p>',
    ],
    [
      'run formatting, its character style first',
      '<w:p><w:r><w:rPr><w:rStyle w:val="Loud"/><w:i/><w:u w:val="double" w:color="00FF00"/><w:dstrike/><w:smallCaps/><w:highlight w:val="yellow"/><w:vertAlign w:val="superscript"/><w:spacing w:val="20"/></w:rPr><w:t>y</w:t></w:r></w:p>',
      '<span style="font-style: italic; background-color: #ffff00; text-decoration: underline line-through double; text-decoration-color: #00ff00; font-variant: small-caps; text-transform: uppercase; letter-spacing: 1pt; vertical-align: super; font-size: smaller">y</span>',
    ],
    ['an outline level on a plain paragraph, from its style or its own', p('x', '<w:pStyle w:val="Chapter"/>') + p('y', '<w:outlineLvl w:val="3"/>') + p('z', '<w:outlineLvl w:val="9"/>'), 'role="heading" aria-level="1">x</p><p style="margin-top: 0pt; margin-bottom: 8pt; line-height: 1.079" role="heading" aria-level="4">y</p><p style="margin-top: 0pt; margin-bottom: 8pt; line-height: 1.079">z</p>'],
    ['hidden text', p('visible') + '<w:p><w:r><w:rPr><w:vanish/></w:rPr><w:t>hidden</w:t></w:r></w:p>', '>visible</p></section>'],
    ['a right-to-left run', '<w:p><w:r><w:rPr><w:rtl/></w:rPr><w:t>שלום</w:t></w:r></w:p>', '<span dir="rtl">שלום</span>'],
    ['tab stops and tabs', p('a', '<w:tabs><w:tab w:val="right" w:leader="dot" w:pos="9000"/><w:tab w:val="left" w:pos="720"/></w:tabs>') + '<w:p><w:r><w:t>a</w:t><w:tab/><w:t>b</w:t></w:r></w:p>', 'data-tab-stops="36pt left, 450pt right dot">a</p><p style'],
    [
      "a paragraph's own tab stops beside its style's, one cleared",
      p('a', '<w:pStyle w:val="Contents"/><w:tabs><w:tab w:val="left" w:pos="440"/></w:tabs>') + p('b', '<w:pStyle w:val="Contents"/><w:tabs><w:tab w:val="clear" w:pos="9000"/><w:tab w:val="left" w:pos="720"/></w:tabs>'),
      'data-tab-stops="22pt left, 450pt right dot">a</p><p style="margin-top: 0pt; margin-bottom: 8pt; line-height: 1.079" data-tab-stops="36pt left">b</p>',
    ],
    ['a row of spaces, kept as Word shows them', p('Goal:     Baseline'), '<span style="white-space: pre-wrap">Goal:     Baseline</span>'],
    ['a tab', '<w:p><w:r><w:t>a</w:t><w:tab/><w:t>b</w:t></w:r></w:p>', '>a<span class="pellore-tab">\t</span>b</p>'],
    ['a positional tab', '<w:p><w:r><w:t>a</w:t><w:ptab w:relativeTo="margin" w:alignment="right" w:leader="none"/><w:t>b</w:t></w:r></w:p>', '>a<span class="pellore-tab" data-align="right" data-relative-to="margin">\t</span>b</p>'],
  ])('%s', async (_name, body, expected) => {
    // All rows share one style sheet, so a change to its defaults shifts the expected margins and
    // line heights of many rows at once.
    const { value } = await look({ body, styles });
    expect(value).toContain(expected);
  });

  // Unlike `p`, this neither escapes its text nor preserves outer spaces, and it returns a bare
  // run for the caller to put in a paragraph.
  const run = (rPr: string, value: string) => `<w:r><w:rPr>${rPr}</w:rPr><w:t>${value}</w:t></w:r>`;
  // Word keeps two sets of bold, italic and size, and a run shows one of them. The complex-script
  // set applies to Arabic or Hebrew letters, and to a run marked `w:cs` or `w:rtl` whatever its
  // letters. Where `w:b` has already produced a `strong` element around such text, an inner span
  // has to set the weight back to normal.
  it.each<[string, string, string]>([
    ['Arabic text takes its complex-script bold, italic and size', `<w:p>${run('<w:bCs/><w:iCs/><w:szCs w:val="32"/>', 'مرحبا')}</w:p>`, '<span style="font-size: 16pt; font-weight: bold; font-style: italic">مرحبا</span>'],
    ['Arabic text does not show the Latin bold', `<w:p>${run('<w:b/>', 'مرحبا')}</w:p>`, '<strong><span style="font-weight: normal">مرحبا</span></strong>'],
    ['Latin text does not show the complex-script bold', `<w:p>${run('<w:bCs/><w:szCs w:val="32"/>', 'Hello')}</w:p>`, '<p style="margin-top: 0pt; margin-bottom: 8pt; line-height: 1.079">Hello</p>'],
    ['a run marked complex script, whatever its letters', `<w:p>${run('<w:cs/><w:bCs/>', '123 abc')}</w:p>`, '<span style="font-weight: bold">123 abc</span>'],
    ['a right-to-left run in a bold paragraph that is not bold for complex scripts', `<w:p><w:pPr><w:rPr><w:b/></w:rPr></w:pPr>${run('<w:b/><w:rtl/>', 'שלום')}${run('<w:b/>', ' and')}</w:p>`, '<strong><span style="font-weight: normal" dir="rtl">שלום</span>'],
    ['Hebrew in a paragraph whose style is bold for complex scripts', p('שלום', '<w:pStyle w:val="BoldCs"/>'), 'font-weight: bold">שלום</span>'],
  ])('%s', async (_name, body, expected) => {
    // The extra style is appended to the shared ones for these rows alone, so the tests above do
    // not depend on it.
    const { value } = await look({ body, styles: styles + '<w:style w:type="paragraph" w:styleId="BoldCs"><w:name w:val="BoldCs"/><w:rPr><w:bCs/></w:rPr></w:style>' });
    expect(value).toContain(expected);
  });

  // An element without content has no height in a browser, so a paragraph that is kept gets a `br`
  // to hold its line. Left undefined, the option drops empty paragraphs, yet a bookmark is enough
  // to keep one, since links may point to it. No styles are passed, which is why the margins are
  // 0pt and not 8pt.
  it.each([
    ['an empty paragraph kept has its line', '<w:p/>', false, '<p style="margin-top: 0pt; margin-bottom: 0pt"><br /></p>'],
    ['a heading holding only a bookmark has its line', '<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:bookmarkStart w:id="1" w:name="b"/><w:bookmarkEnd w:id="1"/></w:p>', undefined, '<a id="b"></a><br /></h1>'],
    ['an empty paragraph left out stays out', '<w:p/><w:p><w:r><w:t>x</w:t></w:r></w:p>', undefined, 'data-default-tab-stop="36pt"><p style="margin-top: 0pt; margin-bottom: 0pt">x</p>'],
  ])('%s', async (_name, body, ignoreEmptyParagraphs, expected) => {
    const { value } = await look({ body, ignoreEmptyParagraphs });
    expect(value).toContain(expected);
  });

  // Each item has 200 twentieths, or 10pt, after it. Between "one" and "two" the space is removed
  // by a top margin of -10pt on the second, the first keeping its bottom margin. "other" has a
  // different style, so neither it nor "three" after it takes anything back.
  it('takes back the space between neighbours of one style with contextual spacing, not between others', async () => {
    const item = (text: string) => p(text, '<w:pStyle w:val="Derived"/><w:spacing w:after="200"/><w:contextualSpacing/>');
    const { value } = await look({ body: item('one') + item('two') + p('other') + item('three'), styles });
    // Reads the top margins in document order, one for each paragraph. With no match the empty
    // array makes the comparison fail with a readable difference.
    expect((value.match(/margin-top: [-\d.]+pt/g) ?? [])).toEqual(['margin-top: 0pt', 'margin-top: -10pt', 'margin-top: 0pt', 'margin-top: 0pt']);
  });

  // One Word paragraph becomes two in HTML, because `break-before` acts on a block and not in the
  // middle of a line. Both halves keep the paragraph's style.
  it('ends a paragraph at a page break, the rest beginning on the next page', async () => {
    const { value } = await look({ body: '<w:p><w:r><w:t>before</w:t><w:br w:type="page"/><w:t>after</w:t></w:r></w:p>', styles });
    expect(value).toMatch(/<p style="[^"]*">before<\/p><p style="[^"]*break-before: page[^"]*">after<\/p>/);
  });

  // The note's text sits inside the paragraph that refers to it and is floated out by CSS. Its
  // paragraphs are therefore spans, as a `p` cannot be nested in another `p`. The text can be
  // placed once, so the second reference is a link with the next number, 2, to the note already
  // written.
  it('writes a footnote where it is referenced, a later reference linking to it', async () => {
    const ref = '<w:r><w:footnoteReference w:id="1"/></w:r>';
    const { value } = await look({
      body: `<w:p><w:r><w:t>text</w:t></w:r>${ref}</w:p><w:p><w:r><w:t>again</w:t></w:r>${ref}</w:p>`,
      footnotes: `<w:footnote w:id="1"><w:p><w:r><w:t>The note.</w:t></w:r></w:p><w:p><w:r><w:t>Second.</w:t></w:r></w:p></w:footnote>`,
    });
    expect(value).toMatch(
      /text<span class="pellore-footnote" id="footnote-1" style="float: footnote"><span class="pellore-note-p" style="[^"]*">The note\.<\/span><span class="pellore-note-p" style="[^"]*">Second\.<\/span><\/span><\/p>/,
    );
    expect(value).toContain('again<sup><a href="#footnote-1">2</a></sup></p>');
    // With the look on, footnotes must not also be gathered in a list at the end.
    expect(value).not.toContain('<ol');
  });

  // The first two rows share the family `modern` and differ in pitch alone, which shows that the
  // family by itself does not decide for monospace.
  it.each([
    ['a fixed-pitch font', 'modern', 'fixed', 'monospace'],
    ['a font of even strokes but variable pitch', 'modern', 'variable', 'sans-serif'],
    ['a serif font', 'roman', 'variable', 'serif'],
    ['a sans font', 'swiss', 'variable', 'sans-serif'],
  ])('ends the family of %s with its generic kind from the font table', async (_name, family, pitch, generic) => {
    // The font's name says nothing of its kind, so the generic family has to come from this table
    // entry.
    const fonts = `<w:font w:name="House Face"><w:family w:val="${family}"/><w:pitch w:val="${pitch}"/></w:font>`;
    const { value } = await look({ body: p('x', '', '<w:rFonts w:ascii="House Face" w:hAnsi="House Face"/>'), fonts });
    expect(value).toContain(`font-family: 'House Face', ${generic}`);
  });

  // The body has a footnote before the endnote, and both have id 1. The endnote is still expected
  // as i or 1 and not as the second note, so the two kinds need separate counters and separate
  // anchors. The list's `list-style-type` must agree with the label in the text.
  it.each([
    ['in lower roman, as Word numbers them unless told', undefined, 'i', 'lower-roman'],
    ['in the format the document gives them', '<w:endnotePr><w:numFmt w:val="decimal"/></w:endnotePr>', '1', 'decimal'],
  ])('numbers endnotes apart from footnotes, %s', async (_name, settings, label, listStyle) => {
    const { value } = await look({
      body: '<w:p><w:r><w:t>a</w:t></w:r><w:r><w:footnoteReference w:id="1"/></w:r><w:r><w:t>b</w:t></w:r><w:r><w:endnoteReference w:id="1"/></w:r></w:p>',
      footnotes: '<w:footnote w:id="1"><w:p><w:r><w:t>Foot.</w:t></w:r></w:p></w:footnote>',
      endnotes: '<w:endnote w:id="1"><w:p><w:r><w:t>End.</w:t></w:r></w:p></w:endnote>',
      settings,
    });
    // The reference is raised by its run's look alone, as Word shows it.
    expect(value).toContain(`b<a href="#endnote-1" id="endnote-ref-1">${label}</a>`);
    expect(value).toContain(`<ol style="list-style-type: ${listStyle}"><li id="endnote-1">`);
  });

  // The size of 2,000,000,000 is in half-points, so it asks for a billion points and is held at
  // 1638pt. Limits like these keep a small file from forcing huge output or layout work.
  it('clamps a font size of a billion and ten thousand tab stops, with warnings', async () => {
    // Each stop has its own position, 0 to 9999, so merging duplicates could not bring the number
    // down to the expected 64; a limit has to.
    const tabs = Array.from({ length: 10_000 }, (_, index) => `<w:tab w:val="left" w:pos="${index}"/>`).join('');
    const { value, messages } = await look({ body: p('x', `<w:tabs>${tabs}</w:tabs>`, '<w:sz w:val="2000000000"/>') });
    expect(value).toContain('font-size: 1638pt');
    expect(value.match(/data-tab-stops="([^"]*)"/)?.[1].split(', ')).toHaveLength(64);
    // Both warnings must be present, in any order and among any others.
    expect(messages.map((message) => message.message)).toEqual(
      expect.arrayContaining([expect.stringContaining('font size'), expect.stringContaining('tab stops')]),
    );
  });
});

describe('the look: lists, tables and pictures', () => {
  // Level 0 starts at 4 in lower roman, so the first label is "iv.". The indent of 720 with 360
  // hanging is 36pt and 18pt. The bold belongs to the level and so to the label, not to the item's
  // text.
  const numbering =
    '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="4"/><w:numFmt w:val="lowerRoman"/><w:lvlText w:val="%1."/>' +
    '<w:pPr><w:ind w:left="720" w:hanging="360"/></w:pPr><w:rPr><w:b/></w:rPr></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>';
  // Refers to `w:numId` 1, so a test using this must pass a numbering part that defines that
  // number.
  const item = (text: string) => p(text, '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>');

  // The label is real text, so the list's own marker is switched off to avoid showing two. The
  // first line is pulled back 18pt and the label is at least 18pt wide, which brings the text to
  // the item's 36pt margin. `start` and `type` stay on the list even though it draws no marker.
  it('writes each item label as Word computes it, in front of the item, the list without markers of its own', async () => {
    const { value } = await look({ body: item('Text') + item('More'), numbering });
    expect(value).toContain('<ol start="4" type="i" style="list-style: none; margin: 0; padding-left: 0"><li style="margin-left: 36pt; text-indent: -18pt;');
    expect(value).toContain('<span class="pellore-label" style="display: inline-block; min-width: 18pt; font-weight: bold">iv.</span>Text</li>');
    expect(value).toContain('>v.</span>More</li>');
  });

  // Items "a" and "d" are on the outer level, "b" and "c" on the nested one, all with 160
  // twentieths (8pt) after. "c" and "d" take back 8pt. "b" does not, because its list stands
  // inside the item of "a", directly under that item's text.
  it('takes back the space between items of one style, but not above a list nested under an item\'s text', async () => {
    // Level 0 gets the text `%1.` and a left indent of 720, level 1 gets `%2.` and 1440: the
    // placeholder counts from one while `w:ilvl` counts from zero.
    const levels = [0, 1]
      .map((level) => `<w:lvl w:ilvl="${level}"><w:numFmt w:val="decimal"/><w:lvlText w:val="%${level + 1}."/><w:pPr><w:ind w:left="${720 * (level + 1)}" w:hanging="360"/></w:pPr></w:lvl>`)
      .join('');
    const nestedNumbering = `<w:abstractNum w:abstractNumId="0">${levels}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>`;
    const styles = '<w:style w:type="paragraph" w:styleId="Item"><w:name w:val="Item"/><w:pPr><w:spacing w:after="160"/><w:contextualSpacing/></w:pPr></w:style>';
    const at = (level: number, text: string) => p(text, `<w:pStyle w:val="Item"/><w:numPr><w:ilvl w:val="${level}"/><w:numId w:val="1"/></w:numPr>`);
    const { value } = await look({ body: at(0, 'a') + at(1, 'b') + at(1, 'c') + at(0, 'd'), numbering: nestedNumbering, styles });
    expect(value.match(/margin-top: [-\d.]+pt/g)).toEqual(['margin-top: 0pt', 'margin-top: 0pt', 'margin-top: -8pt', 'margin-top: -8pt']);
  });

  // The text begins at 240 twentieths, or 12pt, and the default stops are 36pt apart, so the label
  // has to fill 36 - 12 = 24pt.
  it('widens a label without a hanging indent to the next default tab stop', async () => {
    const plain = '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/><w:pPr><w:ind w:left="240"/></w:pPr></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>';
    const { value } = await look({ body: item('Text'), numbering: plain });
    expect(value).toContain('<span class="pellore-label" style="display: inline-block; min-width: 24pt">1.</span>Text');
  });

  // The order from weakest to strongest is document defaults, table style, paragraph style. "in"
  // gets the table's 0pt and 9pt. "styled" gets 6pt from its own style, which says nothing of
  // size, so 9pt remains. "out" falls back to the default 10pt and states no size, as the section
  // already carries it.
  it('gives the paragraphs of a table its style\'s spacing and size, under their own style, and none to those outside', async () => {
    const styles =
      '<w:docDefaults><w:rPrDefault><w:rPr><w:sz w:val="22"/></w:rPr></w:rPrDefault><w:pPrDefault><w:pPr><w:spacing w:after="200"/></w:pPr></w:pPrDefault></w:docDefaults>' +
      '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>' +
      '<w:style w:type="paragraph" w:styleId="Spaced"><w:name w:val="Spaced"/><w:pPr><w:spacing w:after="120"/></w:pPr></w:style>' +
      '<w:style w:type="table" w:styleId="Grid"><w:name w:val="Grid"/><w:pPr><w:spacing w:after="0"/></w:pPr><w:rPr><w:sz w:val="18"/></w:rPr></w:style>';
    const table = `<w:tbl><w:tblPr><w:tblStyle w:val="Grid"/></w:tblPr><w:tblGrid><w:gridCol w:w="3000"/></w:tblGrid><w:tr><w:tc>${p('in')}${p('styled', '<w:pStyle w:val="Spaced"/>')}</w:tc></w:tr></w:tbl>`;
    const { value } = await look({ body: table + p('out'), styles });
    expect(value).toContain('<p style="margin-top: 0pt; margin-bottom: 0pt; font-size: 9pt">in</p>');
    expect(value).toContain('<p style="margin-top: 0pt; margin-bottom: 6pt; font-size: 9pt">styled</p>');
    expect(value).toContain('<p style="margin-top: 0pt; margin-bottom: 10pt">out</p>');
  });

  // Border sizes are eighths of a point, so 4 is 0.5pt and 8 is 1pt, while widths are twentieths:
  // 9020 is 451pt. The inner vertical border has no colour and comes out black, as the right edge
  // of the first cell. A `nil` border writes no declaration, and the cells still get 5.4pt of side
  // padding though neither table states it.
  it('writes a table with its columns and borders, and one without borders with none', async () => {
    const cell = (text: string, tcPr = '') => `<w:tc>${tcPr ? `<w:tcPr>${tcPr}</w:tcPr>` : ''}${p(text)}</w:tc>`;
    const grid = '<w:tblGrid><w:gridCol w:w="3000"/><w:gridCol w:w="6020"/></w:tblGrid>';
    const bordered =
      `<w:tbl><w:tblPr><w:tblW w:w="9020" w:type="dxa"/><w:tblInd w:w="108" w:type="dxa"/><w:tblBorders><w:top w:val="single" w:sz="4" w:color="000000"/><w:insideV w:val="single" w:sz="8"/></w:tblBorders></w:tblPr>${grid}` +
      `<w:tr><w:trPr><w:tblHeader/><w:cantSplit/></w:trPr>${cell('a', '<w:shd w:val="clear" w:fill="D9E2F3"/><w:vAlign w:val="center"/>')}${cell('b')}</w:tr></w:tbl>`;
    const plain = `<w:tbl><w:tblPr><w:tblBorders><w:top w:val="nil"/></w:tblBorders></w:tblPr>${grid}<w:tr>${cell('c')}</w:tr></w:tbl>`;
    const { value } = await look({ body: bordered + plain });
    expect(value).toContain('<table style="border-collapse: collapse; width: 451pt; margin-left: 5.4pt; border-top: 0.5pt solid #000000"><colgroup><col style="width: 150pt" /><col style="width: 301pt" /></colgroup><thead><tr style="break-inside: avoid">');
    expect(value).toContain('<th style="border-top: 0.5pt solid #000000; border-right: 1pt solid #000000; padding: 0pt 5.4pt 0pt 5.4pt; vertical-align: middle; background-color: #d9e2f3">');
    expect(value).toContain('<table style="border-collapse: collapse"><colgroup><col style="width: 150pt" /><col style="width: 301pt" /></colgroup><tr><td style="padding: 0pt 5.4pt 0pt 5.4pt; vertical-align: top">');
  });

  // Bands are counted from the first row after the header: "a" is in band one, "b" in the unstyled
  // second band, "c" in band one again. The second row gives the look as a single value, and there
  // the header keeps its formatting while the bands are gone.
  it.each<[string, string, (string | null)[]]>([
    ['a header row and bands, as the table shows them', '<w:tblLook w:firstRow="1" w:noHBand="0"/>', ['#000080; font-weight: bold', '#dddddd', null, '#dddddd']],
    ['no bands where the table turns them off', '<w:tblLook w:val="0220"/>', ['#000080; font-weight: bold', null, null, null]],
  ])('applies the table style to its parts: %s', async (_name, tblLook, backgrounds) => {
    const styles =
      '<w:style w:type="table" w:styleId="Grid"><w:name w:val="Grid"/>' +
      '<w:tblStylePr w:type="firstRow"><w:rPr><w:b/></w:rPr><w:tcPr><w:shd w:val="clear" w:fill="000080"/></w:tcPr></w:tblStylePr>' +
      '<w:tblStylePr w:type="band1Horz"><w:tcPr><w:shd w:val="clear" w:fill="DDDDDD"/></w:tcPr></w:tblStylePr></w:style>';
    const rows = ['h', 'a', 'b', 'c'].map((text) => `<w:tr><w:tc>${p(text)}</w:tc></w:tr>`).join('');
    const { value } = await look({ body: `<w:tbl><w:tblPr><w:tblStyle w:val="Grid"/>${tblLook}</w:tblPr>${rows}</w:tbl>`, styles });
    // Matches `td` because the first row is styled as a header but not marked `w:tblHeader`. The
    // capture runs to the end of the style, so the expected value for the header includes the bold
    // that follows the colour. A cell without a background gives null.
    const cells = (value.match(/<td style="([^"]*)">/g) ?? []).map((cell) => /background-color: (.*)">$/.exec(cell)?.[1] ?? null);
    expect(cells).toEqual(backgrounds);
  });

  // Three layers meet here. The table style's grey and middle alignment reach all the cells; the
  // first row replaces the colour but keeps the alignment; the last cell replaces the alignment
  // but keeps the colour.
  it("gives every cell the table style's own cell formatting, under its parts' and the cell's own", async () => {
    const styles =
      '<w:style w:type="table" w:styleId="Centred"><w:name w:val="Centred"/><w:tcPr><w:shd w:val="clear" w:fill="EEEEEE"/><w:vAlign w:val="center"/></w:tcPr>' +
      '<w:tblStylePr w:type="firstRow"><w:tcPr><w:shd w:val="clear" w:fill="000080"/></w:tcPr></w:tblStylePr></w:style>';
    const rows = [['h', ''], ['a', ''], ['b', '<w:tcPr><w:vAlign w:val="bottom"/></w:tcPr>']].map(([text, tcPr]) => `<w:tr><w:tc>${tcPr}${p(text)}</w:tc></w:tr>`).join('');
    const { value } = await look({ body: `<w:tbl><w:tblPr><w:tblStyle w:val="Centred"/><w:tblLook w:firstRow="1"/></w:tblPr>${rows}</w:tbl>`, styles });
    // Reduces each cell to its alignment and its colour, so padding or other declarations can
    // change without touching this test.
    const cells = (value.match(/<td style="[^"]*">/g) ?? []).map((cell) => [/vertical-align: (\w+)/.exec(cell)?.[1], /background-color: (#\w+)/.exec(cell)?.[1]]);
    expect(cells).toEqual([['middle', '#000080'], ['middle', '#eeeeee'], ['bottom', '#eeeeee']]);
  });

  // The second row skips one grid column through `w:gridBefore`. Without a cell in its place, "d"
  // would slide under "a". The filler has no border and no padding, so it leaves the narrow first
  // column visibly blank.
  it('leaves the grid columns a row skips empty, so its cells stand under their columns', async () => {
    const grid = '<w:tblGrid><w:gridCol w:w="400"/><w:gridCol w:w="3000"/><w:gridCol w:w="3000"/></w:tblGrid>';
    const row = (trPr: string, cells: string[]) => `<w:tr>${trPr}${cells.map((text) => `<w:tc>${p(text)}</w:tc>`).join('')}</w:tr>`;
    const table = `<w:tbl><w:tblPr><w:tblBorders><w:left w:val="single" w:sz="4"/></w:tblBorders></w:tblPr>${grid}${row('', ['a', 'b', 'c'])}${row('<w:trPr><w:gridBefore w:val="1"/></w:trPr>', ['d', 'e'])}</w:tbl>`;
    const { value } = await look({ body: table });
    expect(value).toMatch(/<tr><td style="border: none; padding: 0"><\/td><td style="padding[^"]*"><p[^>]*>d<\/p><\/td>/);
    // The skipped column is the table's edge, so "d" has no left border of the table's.
    expect(value).toMatch(/<td style="border-left: 0\.5pt solid #000000; [^"]*"><p[^>]*>a<\/p>/);
  });

  // The size is given in CSS pixels, 96 to the inch, and points are 72 to the inch: 192 by 96
  // becomes 144pt by 72pt. The pixel attributes remain beside the style.
  it('gives a picture its size in points', async () => {
    const { value } = await look({ body: picture('rImg', { alt: 'a', size: { width: 192, height: 96 } }) });
    expect(value).toMatch(/<img alt="a" src="data:image\/png;base64,[^"]+" width="192" height="96" style="width: 144pt; height: 72pt" \/>/);
  });

  // The shape is 144pt by 72pt, the same box as the 192 by 96 pixels of the other rows, so one
  // assertion on the clipping box fits them all.
  const vmlPicture = (crop: string) =>
    `<w:p><w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml" style="width:144pt;height:72pt"><v:imagedata r:id="rImg" ${crop}/></v:shape></w:pict></w:r></w:p>`;
  // The picture's full side is the box divided by the share left, and the offset is the share cut
  // from the left or top of that full side. For the second row the width is 144 / (1 - 0.1 - 0.4)
  // = 288pt and the left margin -0.1 × 288 = -28.8pt. For VML, 32768f is 32768/65536, one half.
  it.each<[string, string, string]>([
    // A quarter off the left and the top: the whole picture is 4/3 larger each way, moved back by a quarter of it.
    ['a DrawingML crop', picture('rImg', { size: { width: 192, height: 96 }, crop: 'l="25000" t="25000"' }), 'display: block; width: 192pt; height: 96pt; margin-left: -48pt; margin-top: -24pt'],
    ['a crop of every edge', picture('rImg', { size: { width: 192, height: 96 }, crop: 'l="10000" r="40000" t="20000" b="30000"' }), 'display: block; width: 288pt; height: 144pt; margin-left: -28.8pt; margin-top: -28.8pt'],
    ['a VML crop, as fractions and 65536ths', vmlPicture('croptop="0.5" cropright="32768f"'), 'display: block; width: 288pt; height: 144pt; margin-left: 0pt; margin-top: -72pt'],
  ])('crops the picture inside a box of its size that clips it: %s', async (_name, body, imgStyle) => {
    const { value } = await look({ body });
    // The box keeps the displayed size and hides the overflow; the image inside it is larger and
    // shifted by negative margins.
    expect(value).toContain('<span class="pellore-crop" style="display: inline-block; overflow: hidden; width: 144pt; height: 72pt"><img ');
    expect(value).toContain(`style="${imgStyle}" /></span>`);
  });

  // In both rows the picture keeps its plain size without a clipping box. In the second, 60 and 50
  // percent together take more than the whole width, so dividing by what is left would give a
  // negative size.
  it.each<[string, string]>([
    ['negative values, which pad', 'l="-20000" t="-5000"'],
    ['a crop leaving nothing', 'l="60000" r="50000"'],
  ])('shows the picture whole for a crop of %s', async (_name, crop) => {
    const { value, messages } = await look({ body: picture('rImg', { size: { width: 192, height: 96 }, crop }) });
    expect(value).not.toContain('pellore-crop');
    expect(value).toContain('style="width: 144pt; height: 72pt" />');
    // The condition is true for the second row alone, so this also checks that negative values
    // raise no such warning.
    expect(messages.some((message) => /cropped to nothing/.test(message.message))).toBe(crop.includes('60000'));
  });
});

// The two ways of reading must agree to the character, so a change made to one way of producing
// the look has to be matched in the other.
describe('the look, read whole or streamed', () => {
  it('is the same with a document transform, which reads the document whole', async () => {
    // Chosen to need several parts at once: a section ending in mid-document, a header with a page
    // field, a second section that takes the header over, and a footnote.
    const fixture: LookFixture = {
      body: p('one', `<w:sectPr>${a4}<w:headerReference w:type="default" r:id="rH1"/></w:sectPr>`) + `<w:p><w:r><w:t>two</w:t></w:r><w:r><w:footnoteReference w:id="1"/></w:r></w:p><w:sectPr/>`,
      parts: { rH1: { kind: 'hdr', inner: `<w:p>${field('PAGE', '1')}</w:p>` } },
      footnotes: '<w:footnote w:id="1"><w:p><w:r><w:t>Note.</w:t></w:r></w:p></w:footnote>',
    };
    const streamed = await look(fixture);
    // Built by hand because `look` has no way to pass a document transform. The content must stay
    // in step with the fixture; the ids of parts that the body does not name may differ, as
    // `rFootnotes` does here.
    const bytes = buildDocx({ body: fixture.body, relationships: [rel('rH1', 'header', 'rH1.xml'), rel('rFootnotes', 'footnotes', 'footnotes.xml')], entries: { 'word/rH1.xml': part('hdr', `<w:p>${field('PAGE', '1')}</w:p>`), 'word/footnotes.xml': part('footnotes', fixture.footnotes ?? '') } });
    // The transform returns the document unchanged, so any difference in the output comes from the
    // way of reading and not from the transform.
    const whole = await convertToHtml({ arrayBuffer: bytes }, { look: true, transformDocument: (document) => document });
    expect(whole.value).toBe(streamed.value);
    // Equality alone would also hold if both ways lost the page field, so its presence is checked
    // as well.
    expect(streamed.value).toContain('<span class="pellore-page" data-format="decimal"></span>');
  });
});
