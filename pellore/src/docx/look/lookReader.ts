/**
 * Resolves the look of paragraphs, runs, tables and sections through Word's chain:
 * document defaults, then the style and its `basedOn` ancestors, then direct formatting.
 * Made once per conversion that asks for the look; style chains are resolved once each.
 */
import type { NumberingLevel } from '../document';
import { clamp } from '../limits';
import { levelFormat } from '../numbering';
import { emptyElement, type XmlElement } from '../xml/nodes';
import type { CellLook, DocumentSettings, ParagraphFormat, TablePart, ParagraphLook, RowLook, RunFormat, RunLook, SectionFormat, TableLook } from './format';
import {
  mergeFormats,
  readCellProperties,
  readParagraphProperties,
  readRunProperties,
  readTableProperties,
  twips,
  type PropertyContext,
} from './readProperties';
import { readSection } from './sections';

/** The format, or null when it states nothing (properties holding only a style reference). */
function nonEmpty<T extends object>(format: T): T | null {
  for (const _key in format) return format;
  return null;
}

/** The generic families of common fonts, for a document whose font table leaves them out. */
const WELL_KNOWN_FAMILIES = new Map<string, string>([
  ...['consolas', 'courier new', 'courier', 'lucida console', 'menlo', 'monaco', 'source code pro', 'dejavu sans mono', 'liberation mono', 'cascadia code', 'cascadia mono'].map(
    (name) => [name, 'monospace'] as const,
  ),
  ...['times new roman', 'times', 'cambria', 'georgia', 'garamond', 'book antiqua', 'palatino linotype', 'constantia', 'liberation serif', 'dejavu serif'].map(
    (name) => [name, 'serif'] as const,
  ),
  ...['calibri', 'arial', 'helvetica', 'verdana', 'tahoma', 'segoe ui', 'aptos', 'candara', 'liberation sans', 'dejavu sans', 'trebuchet ms'].map(
    (name) => [name, 'sans-serif'] as const,
  ),
]);

/** Which conditional parts of its style a table shows: `w:tblLook` as attributes, or as the older bit mask. */
function tableLookFlags(tblLook: XmlElement | undefined): Record<TablePart, boolean> {
  // Without a w:tblLook, Word's own default: a header row and banded rows.
  if (tblLook === undefined) return { firstRow: true, lastRow: false, band1Horz: true, band2Horz: true };
  const attributes = tblLook.attributes;
  const mask = attributes['w:val'] === undefined ? 0 : parseInt(attributes['w:val'], 16) || 0;
  const on = (name: string, bit: number) => (attributes[name] === undefined ? (mask & bit) !== 0 : attributes[name] === '1' || attributes[name] === 'true');
  const banded = !on('w:noHBand', 0x0200);
  return { firstRow: on('w:firstRow', 0x0020), lastRow: on('w:lastRow', 0x0040), band1Horz: banded, band2Horz: banded };
}

/** Deeper `basedOn` chains than this are broken or hostile. */
const MAX_CHAIN = 32;

interface ResolvedStyle {
  paragraph: ParagraphFormat;
  run: RunFormat;
  table: TableLook['table'];
  /** A table style's formatting of every cell (its `w:tcPr`); undefined where the chain has none. */
  cell: CellLook | undefined;
}

export interface LookParts {
  styles?: XmlElement;
  theme?: XmlElement;
  settings?: XmlElement;
  fontTable?: XmlElement;
}

export class LookReader implements PropertyContext {
  readonly warnings: string[] = [];
  readonly settings: DocumentSettings;
  private readonly stylesById = new Map<string, XmlElement>();
  private readonly resolved = new Map<string, ResolvedStyle>();
  private readonly resolvedByFamily = new Map<string, Map<string, ResolvedStyle | null>>();
  private readonly themeFonts = new Map<string, string>();
  private readonly genericFamilies = new Map<string, string>();
  private readonly defaultParagraph: ParagraphFormat;
  private readonly defaultRun: RunFormat;
  private readonly defaultParagraphStyleId: string | null = null;
  private readonly paragraphBases = new Map<string, ParagraphLook>();
  /** The styles of the tables being read, innermost last: their paragraph and run formatting is under their paragraphs' styles. */
  private readonly tableStyles: (string | null)[] = [];

  constructor(parts: LookParts) {
    this.readTheme(parts.theme);
    this.readFontTable(parts.fontTable);
    const styles = parts.styles ?? emptyElement;
    for (const child of styles.children) {
      if (child.type !== 'element' || child.name !== 'w:style') continue;
      const id = child.attributes['w:styleId'];
      const type = child.attributes['w:type'];
      if (id === undefined || type === undefined) continue;
      const key = type + '\u0000' + id;
      if (!this.stylesById.has(key)) this.stylesById.set(key, child);
      const isDefault = child.attributes['w:default'];
      if (type === 'paragraph' && (isDefault === '1' || isDefault === 'true') && this.defaultParagraphStyleId === null) {
        this.defaultParagraphStyleId = id;
      }
    }
    const defaults = styles.firstOrEmpty('w:docDefaults');
    this.defaultParagraph = readParagraphProperties(defaults.firstOrEmpty('w:pPrDefault').firstOrEmpty('w:pPr'), this);
    this.defaultRun = readRunProperties(defaults.firstOrEmpty('w:rPrDefault').firstOrEmpty('w:rPr'), this);
    const settings = parts.settings ?? emptyElement;
    const evenAndOdd = settings.first('w:evenAndOddHeaders');
    const tabStop = twips(settings.first('w:defaultTabStop')?.attributes['w:val'], this, 'default tab stop');
    this.settings = {
      evenAndOddHeaders: evenAndOdd !== undefined && evenAndOdd.attributes['w:val'] !== 'false' && evenAndOdd.attributes['w:val'] !== '0',
      defaultTabStop: tabStop !== undefined && tabStop >= 1 ? tabStop : 36,
      endnoteFormat: settings.first('w:endnotePr')?.first('w:numFmt')?.attributes['w:val'] || 'lowerRoman',
    };
  }

  themeFont(name: string): string | undefined {
    return this.themeFonts.get(name);
  }

  /** The generic CSS family of a font, from the font table. */
  genericFamily(font: string): string | undefined {
    return this.genericFamilies.get(font) ?? WELL_KNOWN_FAMILIES.get(font.toLowerCase());
  }

  /** The paragraph's look: the style's, then the list level's indent, then its own properties. */
  paragraph(styleId: string | null, pPr: XmlElement, numbering: NumberingLevel | null): ParagraphLook {
    const base = this.paragraphBase(styleId);
    const own = pPr.children.length === 0 ? null : nonEmpty(readParagraphProperties(pPr, this));
    const level = numbering === null ? undefined : levelFormat(numbering)?.definition;
    if (own === null && level === undefined) return base;
    const formats = [base.paragraph];
    let labelRun: RunFormat | undefined;
    if (level !== undefined) {
      formats.push(readParagraphProperties(level.firstOrEmpty('w:pPr'), this));
      const rPr = level.first('w:rPr');
      if (rPr !== undefined) labelRun = readRunProperties(rPr, this);
    }
    if (own !== null) formats.push(own);
    const look: ParagraphLook = { paragraph: mergeFormats(formats), run: base.run };
    if (labelRun !== undefined) look.labelRun = labelRun;
    return look;
  }

  /** The run formatting of the document's default paragraph: what most text shows. */
  baseRun(): RunFormat {
    return this.paragraphBase(null).run;
  }

  /** A run's own look: its character style's chain, then its direct properties. */
  run(styleId: string | null, rPr: XmlElement | undefined): RunLook | undefined {
    const style = styleId === null ? undefined : this.style('character', styleId);
    const own = rPr === undefined || rPr.children.length === 0 ? undefined : nonEmpty(readRunProperties(rPr, this)) ?? undefined;
    if (style === undefined && own === undefined) return undefined;
    if (own === undefined) return { run: (style as ResolvedStyle).run };
    return { run: style === undefined ? own : { ...style.run, ...own } };
  }

  table(styleId: string | null, tblPr: XmlElement, tblGrid: XmlElement | undefined): TableLook {
    const style = styleId === null ? undefined : this.style('table', styleId);
    const own = readTableProperties(tblPr, this);
    const columns: number[] = [];
    for (const child of tblGrid?.children ?? []) {
      if (child.type !== 'element' || child.name !== 'w:gridCol') continue;
      if (columns.length >= 512) break;
      columns.push(Math.max(0, twips(child.attributes['w:w'], this, 'column width') ?? 0));
    }
    const look: TableLook = { table: style === undefined ? own : mergeFormats([style.table, own]), columns };
    if (styleId !== null) {
      const parts = this.tableParts(styleId, tblPr.first('w:tblLook'));
      if (parts !== undefined) look.parts = parts;
      if (style?.cell !== undefined) look.cell = style.cell;
    }
    return look;
  }

  /** The conditional formatting of the table style (its own, else its ancestors'), for the parts the table shows. */
  private tableParts(styleId: string, tblLook: XmlElement | undefined): TableLook['parts'] {
    const flags = tableLookFlags(tblLook);
    let parts: TableLook['parts'];
    const chain = this.styleChain('table', styleId);
    for (let index = chain.length - 1; index >= 0; index--) {
      for (const child of chain[index].children) {
        if (child.type !== 'element' || child.name !== 'w:tblStylePr') continue;
        const type = child.attributes['w:type'];
        if (type !== 'firstRow' && type !== 'lastRow' && type !== 'band1Horz' && type !== 'band2Horz') continue;
        if (!flags[type] || parts?.[type] !== undefined) continue;
        (parts ??= {})[type] = { cell: this.cell(child.first('w:tcPr')), run: readRunProperties(child.firstOrEmpty('w:rPr'), this) };
      }
    }
    return parts;
  }

  /** Reads `read` as the content of a table of that style. */
  inTable<T>(styleId: string | null, read: () => T): T {
    this.tableStyles.push(styleId);
    try {
      return read();
    } finally {
      this.tableStyles.pop();
    }
  }

  row(trPr: XmlElement | undefined): RowLook {
    const cantSplit = trPr?.first('w:cantSplit');
    const height = trPr?.first('w:trHeight');
    const look: RowLook = {
      cantSplit: cantSplit !== undefined && cantSplit.attributes['w:val'] !== 'false' && cantSplit.attributes['w:val'] !== '0',
    };
    const before = trPr?.first('w:gridBefore')?.attributes['w:val'];
    const skipped = before === undefined ? 0 : clamp(Math.trunc(Number(before)) || 0, 0, 512, 'grid columns before a row', this.warnings);
    if (skipped > 0) look.gridBefore = skipped;
    const points = twips(height?.attributes['w:val'], this, 'row height');
    if (points !== undefined && points > 0) {
      look.height = points;
      look.heightExact = height?.attributes['w:hRule'] === 'exact';
    }
    return look;
  }

  cell(tcPr: XmlElement | undefined): CellLook {
    return tcPr === undefined ? {} : readCellProperties(tcPr, this);
  }

  section(sectPr: XmlElement): SectionFormat {
    return readSection(sectPr, this);
  }

  private paragraphBase(styleId: string | null): ParagraphLook {
    const tableStyleId = this.tableStyles.length === 0 ? null : this.tableStyles[this.tableStyles.length - 1];
    const key = (styleId ?? '') + '\u0000' + (styleId === null ? '0' : '1') + (tableStyleId ?? '');
    let base = this.paragraphBases.get(key);
    if (base === undefined) {
      const style = this.style('paragraph', styleId ?? this.defaultParagraphStyleId ?? '');
      // A table style's spacing and fonts stand between the document's defaults and the paragraph's style (Word's order).
      const table = tableStyleId === null ? undefined : this.style('table', tableStyleId);
      const paragraphs = [this.defaultParagraph];
      const runs = [this.defaultRun];
      for (const each of [table, style]) {
        if (each === undefined) continue;
        paragraphs.push(each.paragraph);
        runs.push(each.run);
      }
      base = { paragraph: paragraphs.length === 1 ? this.defaultParagraph : mergeFormats(paragraphs), run: runs.length === 1 ? this.defaultRun : Object.assign({}, ...runs) as RunFormat };
      this.paragraphBases.set(key, base);
    }
    return base;
  }

  /** A style's formatting with its ancestors' under it; undefined for a style the part lacks. */
  private style(type: string, styleId: string): ResolvedStyle | undefined {
    // Looked up for every run with a character style: by family, then id, with no text made.
    let family = this.resolvedByFamily.get(type);
    if (family === undefined) {
      family = new Map();
      this.resolvedByFamily.set(type, family);
    }
    const known = family.get(styleId);
    if (known !== undefined) return known ?? undefined;
    const found = this.resolveStyle(type, styleId);
    family.set(styleId, found ?? null);
    return found;
  }

  /** A style and its `basedOn` ancestors, the furthest first; a loop or an endless chain is cut. */
  private styleChain(type: string, styleId: string): XmlElement[] {
    const chain: XmlElement[] = [];
    const seen = new Set<string>();
    let current = this.stylesById.get(type + '\u0000' + styleId);
    while (current !== undefined && chain.length < MAX_CHAIN) {
      const id = current.attributes['w:styleId'] ?? '';
      if (seen.has(id)) break;
      seen.add(id);
      chain.unshift(current);
      const basedOn = current.first('w:basedOn')?.attributes['w:val'];
      current = basedOn === undefined ? undefined : this.stylesById.get(type + '\u0000' + basedOn);
    }
    return chain;
  }

  private resolveStyle(type: string, styleId: string): ResolvedStyle | undefined {
    const key = type + '\u0000' + styleId;
    const cached = this.resolved.get(key);
    if (cached !== undefined) return cached;
    const chain = this.styleChain(type, styleId);
    if (chain.length === 0) return undefined;
    const cells = chain.map((style) => style.first('w:tcPr')).filter((tcPr): tcPr is XmlElement => tcPr !== undefined);
    const resolved: ResolvedStyle = {
      paragraph: mergeFormats(chain.map((style) => readParagraphProperties(style.firstOrEmpty('w:pPr'), this))),
      run: Object.assign({}, ...chain.map((style) => readRunProperties(style.firstOrEmpty('w:rPr'), this))) as RunFormat,
      table: mergeFormats(chain.map((style) => readTableProperties(style.firstOrEmpty('w:tblPr'), this))),
      cell: cells.length === 0 ? undefined : mergeFormats(cells.map((tcPr) => readCellProperties(tcPr, this))),
    };
    this.resolved.set(key, resolved);
    return resolved;
  }

  private readTheme(theme: XmlElement | undefined): void {
    const scheme = theme?.firstOrEmpty('a:themeElements').firstOrEmpty('a:fontScheme');
    if (scheme === undefined) return;
    for (const [kind, element] of [['major', scheme.first('a:majorFont')], ['minor', scheme.first('a:minorFont')]] as const) {
      if (element === undefined) continue;
      const latin = element.first('a:latin')?.attributes['typeface'];
      const eastAsia = element.first('a:ea')?.attributes['typeface'];
      const complex = element.first('a:cs')?.attributes['typeface'];
      if (latin) {
        this.themeFonts.set(kind + 'HAnsi', latin);
        this.themeFonts.set(kind + 'Ascii', latin);
      }
      if (eastAsia) this.themeFonts.set(kind + 'EastAsia', eastAsia);
      if (complex) this.themeFonts.set(kind + 'Bidi', complex);
    }
  }

  private readFontTable(fontTable: XmlElement | undefined): void {
    for (const child of fontTable?.children ?? []) {
      if (child.type !== 'element' || child.name !== 'w:font') continue;
      const name = child.attributes['w:name'];
      const family = child.first('w:family')?.attributes['w:val'];
      const pitch = child.first('w:pitch')?.attributes['w:val'];
      if (name === undefined) continue;
      // Word's "modern" family is any font of even strokes: fixed pitch only where it says so.
      const generic =
        pitch === 'fixed' || (family === 'modern' && pitch !== 'variable')
          ? 'monospace'
          : family === 'roman'
            ? 'serif'
            : family === 'swiss' || family === 'modern'
              ? 'sans-serif'
              : family === 'script'
                ? 'cursive'
                : undefined;
      if (generic !== undefined) this.genericFamilies.set(name, generic);
    }
  }
}
