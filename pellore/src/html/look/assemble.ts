/**
 * The look's whole output: the pages as CSS in one `<style>`, then one `<section>` per
 * document section with its running headers and footers first. The body is written with
 * a mark where each section ends; the marks are replaced here.
 */
import type { HeaderKind, SectionFormat } from '../../docx/look/format';
import type { LookState } from '../handlers/conversionState';
import { counterStyle } from './counterStyles';
import { baseDeclarations, pt } from './css';
import { SECTION_MARK } from './lookHandlers';

/** Converts a header or footer part, by its relationship id, to HTML, page numbers shown in that counter style. */
export type PartConverter = (relationshipId: string, pageFormat: string) => Promise<string>;

/**
 * The fixed rules, each only where the output has what it styles: every rule is matched
 * against every element by whoever lays the page out.
 */
function fixedRules(used: LookState['used']): string {
  let rules = '';
  if (used.tabs) rules += '.pellore-tab { white-space: pre }\n';
  if (used.footnotes) {
    rules +=
      '.pellore-note-p { display: block }\n' +
      '.pellore-footnote::footnote-call { content: counter(footnote); vertical-align: super; font-size: 0.7em }\n' +
      '.pellore-footnote::footnote-marker { content: counter(footnote) ". " }\n' +
      '@footnote { border-top: 0.5pt solid #000; }\n';
  }
  if (used.pages) rules += '.pellore-pages::before { content: counter(pages) }\n';
  return rules;
}

function samePage(a: SectionFormat, b: SectionFormat): boolean {
  return (
    a.pageWidth === b.pageWidth &&
    a.pageHeight === b.pageHeight &&
    a.marginTop === b.marginTop &&
    a.marginRight === b.marginRight &&
    a.marginBottom === b.marginBottom &&
    a.marginLeft === b.marginLeft
  );
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export async function assembleLook(body: string, look: LookState, convertPart: PartConverter): Promise<string> {
  const pieces = body.split(new RegExp(SECTION_MARK + '(\\d+)' + SECTION_MARK));
  // pieces: text, index, text, index, …, text after the last mark.
  const chunks: string[] = [];
  for (let index = 0; index < pieces.length; index += 2) chunks.push(pieces[index]);
  const sections = look.sections;
  const settings = look.document.settings;
  const tabStop = ' data-default-tab-stop="' + pt(settings.defaultTabStop) + '"';
  // The document's default font and size, which every paragraph inherits unless it states its own.
  const base = baseDeclarations(look.document.baseRun, look.document.genericFamily).join('; ');
  if (sections.length === 0) {
    return '<style>\n' + fixedRules(look.used) + pageNumberRules(look.used, new Set(['decimal'])) + '</style><section class="pellore-section" style="' + escapeAttribute(base) + '"' + tabStop + '>' + chunks.join('') + '</section>';
  }
  // What follows the last section's end (endnotes, comments) belongs to the last section.
  const trailing = chunks.slice(sections.length).join('');

  const rules: string[] = [];
  const formats = new Set<string>();
  const written = new Map<string, string>();
  const inherited: { headers: Partial<Record<HeaderKind, string>>; footers: Partial<Record<HeaderKind, string>> } = { headers: {}, footers: {} };
  const output: string[] = [];
  let pageName = '';
  let pageNumber = 0;
  for (let index = 0; index < sections.length; index++) {
    const section = sections[index];
    const previous = index > 0 ? sections[index - 1] : null;
    const sharesPage = previous !== null && section.start === 'continuous' && samePage(previous, section);
    if (!sharesPage) pageName = 's' + String(++pageNumber);
    const format = counterStyle(section.pageNumberFormat);
    formats.add(format);

    // A section without a header of a kind has the previous section's.
    const headers = { ...inherited.headers, ...section.headers };
    const footers = { ...inherited.footers, ...section.footers };
    inherited.headers = headers;
    inherited.footers = footers;
    let running = '';
    const nameOf = async (relationshipId: string | undefined, name: string): Promise<string | null> => {
      if (relationshipId === undefined) return null;
      const known = written.get(relationshipId);
      if (known !== undefined) return known;
      written.set(relationshipId, name);
      const html = await convertPart(relationshipId, format);
      running += '<div class="pellore-running" style="position: running(' + name + '); ' + escapeAttribute(base) + '">' + html + '</div>';
      return name;
    };
    const header = await nameOf(headers.default, pageName + '-header');
    const footer = await nameOf(footers.default, pageName + '-footer');
    const evenHeader = settings.evenAndOddHeaders ? await nameOf(headers.even, pageName + '-header-even') : null;
    const evenFooter = settings.evenAndOddHeaders ? await nameOf(footers.even, pageName + '-footer-even') : null;
    const firstHeader = section.titlePage ? await nameOf(headers.first, pageName + '-header-first') : null;
    const firstFooter = section.titlePage ? await nameOf(footers.first, pageName + '-footer-first') : null;

    if (!sharesPage) {
      const box = (where: string, name: string | null, padding: string) =>
        '  @' + where + ' { content: ' + (name === null ? 'none' : 'element(' + name + ')') + padding + ' }\n';
      rules.push(
        '@page ' + pageName + ' {\n' +
          '  size: ' + pt(section.pageWidth) + ' ' + pt(section.pageHeight) + ';\n' +
          '  margin: ' + [section.marginTop, section.marginRight, section.marginBottom, section.marginLeft].map(pt).join(' ') + ';\n' +
          box('top-center', header, '; vertical-align: top; padding-top: ' + pt(section.headerDistance) + ';') +
          box('bottom-center', footer, '; vertical-align: bottom; padding-bottom: ' + pt(section.footerDistance) + ';') +
          '}\n',
      );
      if (settings.evenAndOddHeaders) {
        rules.push('@page ' + pageName + ':left {' + box('top-center', evenHeader, ';') + box('bottom-center', evenFooter, ';') + '}\n');
      }
      if (section.titlePage) {
        rules.push('@page :nth(1 of ' + pageName + ') {' + box('top-center', firstHeader, ';') + box('bottom-center', firstFooter, ';') + '}\n');
      }
    }

    const style = ['page: ' + pageName, base];
    if (index > 0 && !sharesPage && section.start !== 'continuous') {
      style.push('break-before: ' + (section.start === 'oddPage' ? 'right' : section.start === 'evenPage' ? 'left' : section.start === 'nextColumn' ? 'column' : 'page'));
    }
    if (section.pageNumberStart !== null) style.push('counter-set: page ' + String(section.pageNumberStart));
    if (section.columns > 1) {
      style.push('columns: ' + String(section.columns) + '; column-gap: ' + pt(section.columnSpace));
      // Word levels a section's columns only where the next section goes on on the same page.
      const next = index + 1 < sections.length ? sections[index + 1] : null;
      if (next === null || next.start !== 'continuous' || !samePage(section, next)) style.push('column-fill: auto');
    }
    output.push(
      '<section class="pellore-section" style="' + escapeAttribute(style.join('; ')) + '"' + tabStop + '>' +
        running +
        chunks[index] +
        (index === sections.length - 1 ? trailing : '') +
        '</section>',
    );
  }
  return '<style>\n' + rules.join('') + fixedRules(look.used) + pageNumberRules(look.used, formats) + '</style>' + output.join('');
}

function pageNumberRules(used: LookState['used'], formats: ReadonlySet<string>): string {
  if (!used.page) return '';
  let rules = '';
  for (const format of formats) rules += pageNumberRule(format);
  return rules;
}

function pageNumberRule(format: string): string {
  const selector = format === 'decimal' ? '.pellore-page' : '.pellore-page[data-format="' + format + '"]';
  return selector + '::before { content: counter(page' + (format === 'decimal' ? '' : ', ' + format) + ') }\n';
}
