/**
 * Drawing on pdfkit. Text goes into the content stream as glyph codes of our own measured
 * faces; shapes, images, links and destinations through pdfkit's own calls, the outline as our own objects.
 * Pages are written out as soon as the next one starts, and every byte pdfkit produces goes
 * straight to the sink, so the PDF never sits in memory whole.
 */
import SVGtoPDF from 'svg-to-pdfkit';

import type { EmbeddedFont, Face } from './faces';
import { TrueTypeSubset, trueTypeTables } from './fonts/trueTypeSubset';
import type { ContentTag, PaintImage, Painter } from './painter';
import type { StructureTree } from './structure/tree';
import { type ContentStringParts, contentStringParts, joinContentString, type ObjectWriter, pdfTextString, writeStructure } from './structure/writeStructure';
import { Outline } from './outline';
import { pdfNumber } from './pdfNumber';
import { ObjectPacker, type PackableDocument, type PackedReference, pdfkitBytes } from './pdfObjectStreams';
import { dataImageFits, svgDrawingFits } from './svgLimits';
import { JOINED_SPACE, plainCodesOf, type PlanEntry, planGlyphs, type UnitPlan } from './text/glyphText';

/** One of pdfkit's objects: its dictionary, and the chunks of its stream until it is written. */
export interface PdfKitReference {
  id: number;
  data: { Annots?: PdfKitReference[]; A?: PdfKitReference; StructParents?: number; MarkInfo?: unknown; StructTreeRoot?: unknown } | null;
  buffer: unknown;
}

export interface PdfKitPage {
  width: number;
  height: number;
  fonts: Record<string, unknown>;
  xobjects: Record<string, unknown>;
  dictionary: PdfKitReference;
  resources: PdfKitReference;
  content: PdfKitReference;
}

/** The slice of pdfkit's document that the engine uses. */
export interface PdfKitDocument {
  page: PdfKitPage;
  _font: EmbeddedFont;
  _ctm: number[];
  /** The catalog: the structure tree hangs on it. */
  _root: PdfKitReference;
  registerFont(name: string, source: Uint8Array): PdfKitDocument;
  ref(data: Record<string, unknown>): PdfKitReference & { end(chunk?: string): void };
  font(name: string): PdfKitDocument;
  addPage(options: { size: [number, number]; margin: number }): PdfKitDocument;
  addContent(data: string | Uint8Array): PdfKitDocument;
  save(): PdfKitDocument;
  restore(): PdfKitDocument;
  translate(x: number, y: number): PdfKitDocument;
  scale(factor: number): PdfKitDocument;
  rect(x: number, y: number, width: number, height: number): PdfKitDocument;
  moveTo(x: number, y: number): PdfKitDocument;
  lineTo(x: number, y: number): PdfKitDocument;
  lineWidth(width: number): PdfKitDocument;
  fill(color: string): PdfKitDocument;
  stroke(color: string): PdfKitDocument;
  clip(): PdfKitDocument;
  openImage(source: Uint8Array): PdfKitImage;
  image(image: PdfKitImage, x: number, y: number, options: { width: number; height: number }): PdfKitDocument;
  link(x: number, y: number, width: number, height: number, url: string, options?: AnnotationOptions): PdfKitDocument;
  goTo(x: number, y: number, width: number, height: number, name: string, options?: AnnotationOptions): PdfKitDocument;
  addNamedDestination(name: string, type: 'XYZ', x: number, y: number, zoom: null): void;
  push(chunk: Uint8Array | null): boolean;
  end(): void;
}

/** Entries of a link annotation's dictionary. */
export interface AnnotationOptions {
  StructParent: number;
  Contents: unknown;
}

export interface PdfKitImage {
  width: number;
  height: number;
}

export interface PdfKitOptions {
  /** No default font: the browser build has none registered, and we bring our own. */
  font: null;
  autoFirstPage: false;
  compress: true;
  pdfVersion: '1.7';
  displayTitle: boolean;
  fontLayoutCache: false;
  lang?: string;
  subset?: 'PDF/UA';
  info: { Title?: string; Producer: string; Creator: string };
}

export type PdfKitConstructor = new (options: PdfKitOptions) => PdfKitDocument;

/** Where the PDF's bytes go, chunk by chunk as they are written. */
export type PdfSink = (chunk: Uint8Array) => void;

const PRODUCER = 'Tarvel';

/** A tagged PDF's structure, and the document's language. */
export interface Tagging {
  tree: StructureTree;
  lang?: string;
}



const encoder = new TextEncoder();

const colors = new Map<string, string>();

function rgb(color: string): string {
  let operands = colors.get(color);
  if (operands === undefined) {
    const value = parseInt(color.slice(1), 16);
    const part = (shift: number) => (((value >> shift) & 0xff) / 255).toFixed(3);
    operands = `${part(16)} ${part(8)} ${part(0)}`;
    // Pages use a handful of colours; a hostile one with thousands stops being remembered.
    if (colors.size < 1024) colors.set(color, operands);
  }
  return operands;
}

const number = pdfNumber;

/** Each word's text as content string parts, worked out once per word. */
const saidParts = new WeakMap<UnitPlan, ContentStringParts>();

/** A right-to-left run's text as typed, from its words (which stand in visual order), as a content string. */
function said(units: readonly UnitPlan[]): string {
  const pieces: ContentStringParts[] = [];
  for (let index = units.length - 1; index >= 0; index--) {
    const unit = units[index];
    let parts = saidParts.get(unit);
    if (!parts) saidParts.set(unit, (parts = contentStringParts(unit.text)));
    pieces.push(parts);
  }
  return joinContentString(pieces);
}

/**
 * Lets go of what pdfkit keeps of a page it has written: the objects stay (other objects and
 * the cross-reference table name them by number), their dictionaries do not. The array that
 * held the page's content chunks is emptied too: pdfkit replaced it while writing, but a dead
 * array in the old generation still counts as a root in minor collections, and would hold
 * every page's content until a major one, which a long layout never gets to.
 */
function release(page: PdfKitPage, chunks: unknown): void {
  if (Array.isArray(chunks)) chunks.length = 0;
  for (const annotation of page.dictionary.data?.Annots ?? []) {
    if (annotation.data?.A) annotation.data.A.data = null;
    annotation.data = null;
  }
  page.dictionary.data = null;
  page.resources.data = null;
  page.content.data = null;
}

/** A transparent pixel, standing in for pictures a drawing would fetch. */
const EMPTY_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const WEB_LINK = /^\s*(https?|mailto):/i;

/**
 * The document as the SVG drawer sees it: the link annotations it makes lose their action
 * unless the target is on the web or mail (no javascript:, file: or \\host\share).
 */
function withWebLinksOnly(doc: PdfKitDocument): PdfKitDocument {
  const ref = (data: Record<string, unknown>) => {
    const action = data.A as { S?: unknown; URI?: unknown } | undefined;
    if (data.Subtype !== 'Link' || action === undefined || WEB_LINK.test(String(action.URI ?? ''))) return doc.ref(data);
    const { A: _dropped, ...inert } = data;
    return doc.ref(inert);
  };
  return new Proxy(doc, {
    get(target, key) {
      if (key === 'ref') return ref;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

export class PdfWriter implements Painter {
  readonly doc: PdfKitDocument;
  private pages = 0;
  private finished: Promise<void>;
  private readonly bookmarks = new Outline();
  private readonly destinations = new Set<string>();
  /** Fonts whose subset is already ours or fontkit's for good: glyphs may be in it. */
  private readonly ownSubsets = new WeakSet<EmbeddedFont>();
  /** Content operators of the page not yet handed to pdfkit: one hand-over per batch, not per run. */
  private ops: string[] = [];
  /**
   * The fill colour and font that the page's content has set outside every q … Q, where
   * known: plain text sets them only where they change (most runs share them), which keeps
   * the content that is compressed and written a fifth smaller.
   */
  private fillSet: string | undefined;
  private fontSet: string | undefined;

  /** Forms of text known only at the end, drawn on the pages that show it: by key, face, size and colour. */
  /** Tags in force, innermost last; the marked-content sequence open in the page's content, if any. */
  private tags: ContentTag[] = [];
  private open: ContentTag | undefined;
  /** The prototype of values written as their text. */
  private rawValue?: object;
  /** Packs small objects into object streams, for a tagged file. */
  private readonly packer?: ObjectPacker;
  /** Object numbers of the pages, for the structure tree. */
  private readonly pageObjects: number[] = [];

  private readonly forms = new Map<string, { key: string; name: string; ref: PdfKitReference & { end(chunk?: string): void }; face: Face; size: number; color: string }>();

  constructor(
    PdfDocument: PdfKitConstructor,
    title: string | undefined,
    sink: PdfSink,
    private readonly tagging?: Tagging,
  ) {
    const info: PdfKitOptions['info'] = { Producer: PRODUCER, Creator: PRODUCER };
    if (title) info.Title = title;
    let done: () => void = () => undefined;
    this.finished = new Promise<void>((resolve) => {
      done = resolve;
    });
    // pdfkit is a readable stream; taking its chunks as they are pushed (from the file's first
    // line on, which the constructor writes) keeps them from queueing up inside the stream
    // while layout runs without yielding.
    const Sinking = class extends PdfDocument {
      override push(chunk: Uint8Array | null): boolean {
        if (chunk === null) done();
        else sink(chunk);
        return true;
      }
    };
    const options: PdfKitOptions = { font: null, autoFirstPage: false, compress: true, pdfVersion: '1.7', displayTitle: Boolean(title), fontLayoutCache: false, info };
    if (tagging) {
      options.subset = 'PDF/UA';
      if (tagging.lang) options.lang = tagging.lang;
    }
    this.doc = new Sinking(options);
    // pdfkit writes the catalog's MarkInfo, and marks the pages' tab order as the structure's.
    if (tagging) {
      (this.doc._root.data as Record<string, unknown>).MarkInfo = this.doc.ref({ Marked: true });
      this.packer = new ObjectPacker(this.doc as unknown as PackableDocument);
    }
  }

  /** While a line's parts are drawn out of reading order: how each sequence takes its place among its element's kids. */
  private placing: { rank: number; place: () => void }[] | undefined;
  private rank = 0;

  inReadingOrder(ranks: readonly number[], draw: (part: number) => void): void {
    if (!this.tagging || this.placing) {
      for (let part = 0; part < ranks.length; part++) draw(part);
      return;
    }
    const placing: { rank: number; place: () => void }[] = [];
    // Each part a sequence of its own, so that each can stand in its place.
    this.closeMark();
    this.placing = placing;
    try {
      for (let part = 0; part < ranks.length; part++) {
        this.rank = ranks[part];
        draw(part);
        this.closeMark();
      }
    } finally {
      this.placing = undefined;
    }
    // A stable sort: within a part, in the order drawn.
    placing.sort((a, b) => a.rank - b.rank);
    for (const each of placing) each.place();
  }

  tagged(tag: ContentTag, draw: () => void): void {
    if (!this.tagging) {
      draw();
      return;
    }
    const outer = this.tags[this.tags.length - 1];
    this.tags.push(outer === 'artifact' ? outer : tag);
    try {
      draw();
    } finally {
      this.tags.pop();
    }
  }

  /**
   * Opens the marked-content sequence of what is drawn next, closing the one before when it
   * is another's: sequences never nest, and a paragraph's lines drawn one after another share one.
   * Lines and fills drawn within an element's text (underlines, a formula's bars) are part of
   * it; borders, rules and separators are drawn outside any, as artifacts.
   */
  /** `actualText`: a content string, the sequence's text. */
  private mark(actualText?: string): void {
    if (!this.tagging) return;
    const tag = this.tags[this.tags.length - 1] ?? 'artifact';
    if (tag === this.open && actualText === undefined) return;
    this.closeMark();
    this.open = tag;
    if (tag === 'artifact') {
      this.ops.push('/Artifact BMC');
      return;
    }
    const { tree } = this.tagging;
    const page = this.pages - 1;
    const placing = this.placing;
    let mcid: number;
    if (placing) {
      mcid = tree.reserve(tag, page);
      const rank = this.rank;
      placing.push({ rank, place: () => tree.place(tag, page, mcid) });
    } else mcid = tree.mark(tag, page);
    const dictionary = this.doc.page.dictionary.data;
    if (dictionary && dictionary.StructParents === undefined) dictionary.StructParents = tree.pageKey(page);
    this.ops.push(`/${tree.type(tag)} <</MCID ${mcid}${actualText === undefined ? '' : ` /ActualText ${actualText}`}>> BDC`);
  }

  /** Whether what is drawn next is an element's content, in a marked-content sequence of its own. */
  private get inElement(): boolean {
    const tag = this.tags[this.tags.length - 1];
    return this.tagging !== undefined && tag !== undefined && tag !== 'artifact';
  }

  private closeMark(): void {
    if (this.open === undefined) return;
    this.ops.push('EMC');
    this.open = undefined;
  }

  /** The annotation entries that tie a link's area to its element, when it is drawn in one. */
  private annotation(contents: string): { options?: AnnotationOptions; done: () => void } {
    const tag = this.tags[this.tags.length - 1];
    if (!this.tagging || tag === undefined || tag === 'artifact') return { done: () => undefined };
    const { tree } = this.tagging;
    const key = tree.keyCount;
    return {
      options: { StructParent: key, Contents: this.written(pdfTextString(contents.slice(0, 1000))) },
      done: () => {
        const annotations = this.doc.page.dictionary.data?.Annots;
        const last = annotations?.[annotations.length - 1];
        if (!last) return;
        const page = this.pages - 1;
        if (!this.placing) {
          tree.annotation(tag, page, last.id);
          return;
        }
        tree.annotationKey(tag);
        this.placing.push({ rank: this.rank, place: () => tree.placeAnnotation(tag, page, last.id) });
      },
    };
  }

  get pageCount(): number {
    return this.pages;
  }

  openFont(name: string, bytes: Uint8Array): EmbeddedFont {
    this.doc.registerFont(name, bytes);
    this.doc.font(name);
    const font = this.doc._font;
    if (!this.ownSubsets.has(font)) {
      this.ownSubsets.add(font);
      const tables = trueTypeTables(bytes);
      if (tables) font.subset = new TrueTypeSubset(tables);
    }
    return font;
  }


  /** Hands the batch to pdfkit, as bytes (its own conversion of text goes a character at a time); what pdfkit draws next may set any state. */
  private flush(): void {
    this.fillSet = undefined;
    this.fontSet = undefined;
    if (this.ops.length === 0) return;
    this.ops.push('');
    // Content is ASCII: its UTF-8 is its bytes.
    this.doc.addContent(pdfkitBytes((this.doc as unknown as PackableDocument)._id, encoder.encode(this.ops.join('\n'))));
    this.ops = [];
  }

  newPage(size: { width: number; height: number }): void {
    this.closeMark();
    this.flush();
    const finished = this.pages > 0 ? this.doc.page : undefined;
    const chunks = finished?.content.buffer;
    // pdfkit writes the finished page out as the next one starts; a tagged file packs its dictionaries.
    const start = () => this.doc.addPage({ size: [size.width, size.height], margin: 0 });
    if (this.packer && finished) this.packer.packing([finished.dictionary, finished.resources] as unknown as PackedReference[], start);
    else start();
    this.pages += 1;
    this.pageObjects.push(this.doc.page.dictionary.id);
    if (finished) release(finished, chunks);
  }

  text(face: Face, size: number, color: string, x: number, baseline: number, text: string, spaceAdjust = 0): void {
    const font = face.embedded;
    const page = this.doc.page;
    if (page.fonts[font.id] === undefined) page.fonts[font.id] = font.ref();
    const codes = face.encode(text, spaceAdjust === 0 ? 0 : (spaceAdjust * 1000) / size);
    if (codes === '') return;
    this.mark();
    const fill = rgb(color);
    // The page's space is flipped (y grows downwards); the text matrix flips it back.
    if (face.syntheticBold) {
      this.ops.push(`q ${fill} rg BT ${fill} RG 2 Tr ${number(size * 0.03)} w /${font.id} ${number(size)} Tf 1 0 0 -1 ${number(x)} ${number(baseline)} Tm [${codes}] TJ ET Q`);
      return;
    }
    const setFont = `/${font.id} ${number(size)} Tf `;
    this.ops.push(`${fill === this.fillSet ? '' : `${fill} rg `}BT ${setFont === this.fontSet ? '' : setFont}1 0 0 -1 ${number(x)} ${number(baseline)} Tm [${codes}] TJ ET`);
    this.fillSet = fill;
    this.fontSet = setFont;
  }

  /**
   * Glyphs that a shaper placed, in visual order, setting `typed` (logical order; right to left
   * where `rtl`). One text object with one text matrix: marks are moved to their place by the
   * TJ array's adjustments and the text rise, so readers see one run of text, as for any other.
   * Every glyph's code is mapped to the text it stands for: a shape standing for different
   * letters gets a code per letter. Where glyphs and characters do not pair off (a vowel sign
   * drawn before its consonant, a letter split into body and dots), the cluster's first glyph
   * in reading order carries its text and the others read as a word joiner, which readers drop;
   * readers that know `/ActualText` get the cluster's text from it, per cluster or, right to
   * left, for the run as a whole (marked content splits a run, and readers that reorder
   * right-to-left text do it run by run): as the run's own marked-content sequence where it is
   * an element's content, else as a span.
   */
  glyphs(face: Face, size: number, color: string, x: number, baseline: number, units: readonly UnitPlan[], typed: string, rtl: boolean, spaceAdjust = 0): void {
    if (units.length === 0) return;
    // Said by the run's own marked-content sequence where it is an element's content: poppler ends an element's text at the first EMC within it.
    const spoken = rtl && units.some((unit) => unit.marked) ? (this.inElement ? 'sequence' : 'span') : undefined;
    if (spoken === 'sequence') this.mark(said(units));
    else {
      this.mark();
      if (spoken) this.ops.push(`/Span /${this.spokenAs(typed)} BDC`);
    }
    const font = face.embedded;
    const page = this.doc.page;
    if (page.fonts[font.id] === undefined) page.fonts[font.id] = font.ref();
    const scale = size / 1000;
    const stretch = spaceAdjust === 0 ? 0 : spaceAdjust / scale;
    const tj = this.plainTj(units, stretch) ?? this.placedTj(face, scale, units, rtl, stretch);
    const fill = rgb(color);
    const bold = face.syntheticBold ? ` ${fill} RG 2 Tr ${number(size * 0.03)} w` : '';
    this.ops.push(`q ${fill} rg BT${bold} /${font.id} ${number(size)} Tf 1 0 0 -1 ${number(x)} ${number(baseline)} Tm ${tj} ET Q`);
    if (spoken === 'sequence') this.closeMark();
    else if (spoken) this.ops.push('EMC');
  }

  /** The units as one TJ array, where each is codes on the baseline alone (most words); undefined where one is not. */
  private plainTj(units: readonly UnitPlan[], stretch: number): string | undefined {
    const items = ['['];
    let at = 0;
    let pen = 0;
    for (const unit of units) {
      const stretched = unit.spaces * stretch;
      const plain = plainCodesOf(unit, number);
      if (!plain || (unit.glyphs && stretched !== 0)) return undefined;
      const target = pen + plain.first;
      if (Math.abs(target - at) > 0.01) items.push(` ${number(at - target)} `);
      if (stretched === 0) items.push(plain.joined);
      else {
        for (let index = 0; index < plain.segments.length; index++) {
          if (index > 0) items.push(` ${number(-(plain.counts[index] - plain.counts[index - 1]) * stretch)} `);
          items.push(plain.segments[index]);
        }
      }
      at = pen + plain.end + plain.counts[plain.counts.length - 1] * stretch;
      pen += unit.advance + stretched;
    }
    items.push('] TJ');
    return items.join('');
  }

  /** The units' glyphs placed one by one: raised and lowered marks on lines of their own, marked content where it opens and closes. */
  private placedTj(face: Face, scale: number, units: readonly UnitPlan[], rtl: boolean, stretch: number): string {
    const parts: string[] = [];
    let group = '';
    /** Where the PDF's pen stands, per 1000 em from `x`; the current line's origin and rise, in points. */
    let at = 0;
    let lineX = 0;
    let rise = 0;
    const close = () => {
      if (group !== '') parts.push(`[${group}] TJ`);
      group = '';
    };
    /** Moves the PDF's pen to `target`, in the TJ array, or by a new line where the rise changes. */
    const moveTo = (target: number, up: number) => {
      const dy = Math.abs(up) > 0.01 ? up * scale : 0;
      if (dy !== rise) {
        // A raised or lowered glyph starts a line of its own: readers take a moved line for
        // what it is, where a text rise reads as a gap.
        close();
        parts.push(`${number(target * scale - lineX)} ${number(dy - rise)} Td`);
        lineX = target * scale;
        rise = dy;
        at = target;
      } else if (Math.abs(target - at) > 0.01) group += ` ${number(at - target)} `;
    };
    let pen = 0;
    const drawEntry = (entry: PlanEntry, x: number) => {
      if ('code' in entry) {
        moveTo(x, entry.dy);
        group += `<${entry.code}>`;
        at = x + entry.width;
        return;
      }
      moveTo(x, rise / scale);
      close();
      parts.push('open' in entry ? `/Span <</ActualText ${pdfTextString(entry.open)}>> BDC` : 'EMC');
    };
    for (const unit of units) {
      const stretched = unit.spaces * stretch;
      if (unit.glyphs && stretched !== 0) {
        // Spaces that do not pair off with the words: its glyphs planned with the stretch.
        const plan = planGlyphs(face, unit.glyphs, unit.text, rtl, stretch);
        for (const entry of plan.entries) drawEntry(entry, pen + entry.x);
        pen += plan.advance;
        continue;
      }
      const plain = plainCodesOf(unit, number);
      if (plain && rise === 0) {
        moveTo(pen + plain.first, 0);
        if (stretched === 0) group += plain.joined;
        else {
          for (let index = 0; index < plain.segments.length; index++) {
            if (index > 0) group += ` ${number(-(plain.counts[index] - plain.counts[index - 1]) * stretch)} `;
            group += plain.segments[index];
          }
        }
        at = pen + plain.end + plain.counts[plain.counts.length - 1] * stretch;
      } else for (const { entry, spaces } of unit.entries) drawEntry(entry, pen + entry.x + spaces * stretch);
      pen += unit.advance + stretched;
    }
    close();
    return parts.join(' ');
  }

  private spoken = 0;

  /**
   * A property list of the page that says a run's text, by name. Right to left, PDFium cuts a
   * word at each mark and leaves its pieces unordered, so a run with marks says its text as
   * typed; by name, as poppler, which places such text left to right and reverses it, does
   * not look names up and reads the glyphs' own text, which is right for it.
   */
  private spokenAs(text: string): string {
    const resources = this.doc.page.resources.data as Record<string, unknown> | null;
    const name = `T${++this.spoken}`;
    if (!resources) return name;
    const properties = (resources.Properties ??= {}) as Record<string, unknown>;
    const written = pdfTextString(text);
    // Packed with the page's resources where objects are packed: compressed, not as they stand.
    properties[name] = { ActualText: this.raw(written, { written: { value: written } }) };
    return name;
  }

  /**
   * One form XObject per kind of later text, referred to by every page that shows it and
   * written when its text is settled: the pages themselves are written out as they are done.
   */
  wordBreak(face: Face, size: number, color: string, x: number, baseline: number): void {
    const code = face.emptyCode(JOINED_SPACE, 1);
    if (code === undefined) return;
    this.mark();
    const font = face.embedded;
    const page = this.doc.page;
    if (page.fonts[font.id] === undefined) page.fonts[font.id] = font.ref();
    this.ops.push(`q ${rgb(color)} rg BT /${font.id} ${number(size)} Tf 1 0 0 -1 ${number(x - size / 1000)} ${number(baseline)} Tm [<${code}>] TJ ET Q`);
  }

  laterText(key: string, face: Face, size: number, color: string, x: number, baseline: number): void {
    const id = `${key}|${face.embedded.id}|${size}|${color}`;
    let form = this.forms.get(id);
    if (!form) {
      const font = face.embedded;
      // The form's space is the page's, flipped: the text stands above y = 0.
      const ref = this.doc.ref({ Type: 'XObject', Subtype: 'Form', BBox: [-size, -2 * size, 40 * size, 2 * size], Resources: { Font: { [font.id]: font.ref() } } });
      form = { key, name: `Later${this.forms.size + 1}`, ref, face, size, color };
      this.forms.set(id, form);
    }
    this.doc.page.xobjects[form.name] = form.ref;
    this.mark();
    this.ops.push(`q 1 0 0 1 ${number(x)} ${number(baseline)} cm /${form.name} Do Q`);
  }

  settle(key: string, text: string): void {
    for (const [id, form] of this.forms) {
      if (form.key !== key) continue;
      const { face, size, color } = form;
      const codes = face.encode(text);
      const bold = face.syntheticBold ? ` ${rgb(color)} RG 2 Tr ${number(size * 0.03)} w` : '';
      form.ref.end(`q ${rgb(color)} rg BT${bold} /${face.embedded.id} ${number(size)} Tf 1 0 0 -1 0 0 Tm [${codes}] TJ ET Q`);
      this.forms.delete(id);
    }
  }

  fillRect(x: number, y: number, width: number, height: number, color: string): void {
    this.mark();
    this.ops.push(`q ${rgb(color)} rg ${number(x)} ${number(y)} ${number(width)} ${number(height)} re f Q`);
  }

  strokeRect(x: number, y: number, width: number, height: number, color: string, lineWidth: number): void {
    this.mark();
    this.ops.push(`q ${number(lineWidth)} w ${rgb(color)} RG ${number(x)} ${number(y)} ${number(width)} ${number(height)} re S Q`);
  }

  line(x1: number, y1: number, x2: number, y2: number, color: string, lineWidth: number): void {
    this.mark();
    this.ops.push(`q ${number(lineWidth)} w ${rgb(color)} RG ${number(x1)} ${number(y1)} m ${number(x2)} ${number(y2)} l S Q`);
  }

  /** An open path through the points, with round joins and caps: the strokes of drawn signs. */
  polyline(points: readonly { x: number; y: number }[], color: string, lineWidth: number): void {
    if (points.length < 2) return;
    this.mark();
    const path = points.map((point, index) => `${number(point.x)} ${number(point.y)} ${index === 0 ? 'm' : 'l'}`).join(' ');
    this.ops.push(`q ${number(lineWidth)} w 1 J 1 j ${rgb(color)} RG ${path} S Q`);
  }

  openImage(bytes: Uint8Array): PaintImage {
    return this.doc.openImage(bytes);
  }

  image(image: PaintImage, x: number, y: number, width: number, height: number): void {
    this.mark();
    this.flush();
    this.doc.image(image as PdfKitImage, x, y, { width, height });
  }

  /**
   * A drawing whose uses or nesting would outgrow memory or the stack is refused (the picture
   * shows as broken). Inside one, pictures come only as data URIs within the page-image pixel
   * limit, and links keep only web and mail targets.
   */
  svg(svg: string, x: number, y: number, width: number, height: number): void {
    if (!svgDrawingFits(svg)) throw new Error('The drawing has too many elements to draw.');
    this.mark();
    this.flush();
    SVGtoPDF(withWebLinksOnly(this.doc), svg, x, y, {
      width,
      height,
      assumePt: false,
      preserveAspectRatio: 'xMidYMid meet',
      imageCallback: (link) => (/^data:image\/(png|jpeg);base64,/i.test(link) && dataImageFits(link) ? link : EMPTY_PNG),
      warningCallback: () => undefined,
    });
  }

  link(x: number, y: number, width: number, height: number, url: string): void {
    const { options, done } = this.annotation(url);
    this.annotating(() => this.doc.link(x, y, width, height, url, options));
    done();
  }

  goTo(x: number, y: number, width: number, height: number, name: string): void {
    const { options, done } = this.annotation(name);
    this.annotating(() => this.doc.goTo(x, y, width, height, name, options));
    done();
  }

  /** A tagged file packs links' annotations and actions with its other small objects. */
  private annotating(draw: () => void): void {
    if (this.packer) this.packer.packingAll(draw);
    else draw();
  }

  /** A named destination at a point of the current page; the first one of a name wins. */
  destination(name: string, x: number, y: number): void {
    if (this.destinations.has(name)) return;
    this.destinations.add(name);
    const [a, b, c, d, e, f] = this.doc._ctm;
    const pageX = a * x + c * y + e;
    const pageY = b * x + d * y + f;
    this.doc.addNamedDestination(name, 'XYZ', pageX, this.doc.page.height - pageY, null);
  }

  /** An outline entry for a heading at a point of the current page, nested by level. */
  outline(level: number, title: string, x: number, y: number): void {
    // pdfkit's transformation maps to the page's own space, y upwards.
    const [, b, , d, , f] = this.doc._ctm;
    this.bookmarks.add({ title, level, page: this.pages - 1, top: b * x + d * y + f });
  }

  /** The outline's objects, packed with the structure in a tagged file, and the catalog's entry for them. */
  private writeOutline(): void {
    const refs = new Map<number, PdfKitReference & { end(chunk?: string): void }>();
    const out: ObjectWriter = this.packer ?? {
      reserve: () => {
        const made = this.doc.ref({});
        refs.set(made.id, made);
        return made.id;
      },
      write: (id, body) => {
        const made = refs.get(id);
        if (!made) return;
        made.data = this.raw(body) as PdfKitReference['data'];
        made.end();
      },
    };
    const root = this.bookmarks.write(out, this.pageObjects);
    if (root === undefined) return;
    const catalog = this.doc._root.data as Record<string, unknown>;
    catalog.Outlines = this.raw(`${root} 0 R`, { end: { value: () => undefined } });
    catalog.PageMode = 'UseOutlines';
  }

  /** Draws with the space scaled around a point: tables too wide for the page. */
  scaled(x: number, y: number, factor: number, draw: () => void): void {
    this.closeMark();
    this.flush();
    // Through pdfkit, which keeps the transformation that link areas are mapped by.
    this.doc.save().translate(x, y).scale(factor);
    try {
      draw();
    } finally {
      this.closeMark();
      this.flush();
      this.doc.restore();
    }
  }

  clipped(x: number, y: number, width: number, height: number, draw: () => void): void {
    this.closeMark();
    this.ops.push(`q ${number(x)} ${number(y)} ${number(width)} ${number(height)} re W n`);
    // What is set inside goes with its Q.
    const { fillSet, fontSet } = this;
    try {
      draw();
    } finally {
      this.closeMark();
      this.ops.push('Q');
      this.fillSet = fillSet;
      this.fontSet = fontSet;
    }
  }

  /**
   * The tree packed into object streams, numbered as pdfkit's own objects are; its root is one
   * of pdfkit's objects, left open so that the packer gets to end the file.
   */
  private writeStructure(tree: StructureTree): { packer: ObjectPacker; last: PackedReference } {
    const doc = this.doc;
    const packer = this.packer as ObjectPacker;
    const last = doc.ref({}) as unknown as PackedReference;
    let first = true;
    const out: ObjectWriter = {
      reserve: () => {
        if (!first) return packer.reserve();
        first = false;
        return last.id;
      },
      write: (id, body) => {
        if (id === last.id) last.data = this.raw(body);
        else packer.write(id, body);
      },
    };
    const root = writeStructure(tree, out, this.pageObjects);
    // pdfkit ends what the catalog holds as it writes it.
    (doc._root.data as Record<string, unknown>).StructTreeRoot = this.raw(`${root} 0 R`, { end: { value: () => undefined } });
    return { packer, last };
  }

  /**
   * A value pdfkit writes as it is: made of its own reference type, which it writes by its
   * text. Its String objects would do for text, but not when they come from another realm.
   */
  private raw(text: string, more: PropertyDescriptorMap = {}): unknown {
    this.rawValue ??= Object.create(Object.getPrototypeOf(Object.getPrototypeOf(this.doc._root)) as object, {
      toString: {
        value(this: { text: string }) {
          return this.text;
        },
      },
    }) as object;
    return Object.create(this.rawValue, { text: { value: text }, ...more });
  }

  /** A PDF text string written as it stands, by pdfkit or, packed, by the packer. */
  private written(text: string): unknown {
    return this.raw(text, { written: { value: text } });
  }

  async finish(): Promise<void> {
    if (this.pages === 0) this.newPage({ width: 612, height: 792 });
    // Later text never settled shows nothing rather than leave its form unwritten.
    for (const form of this.forms.values()) this.settle(form.key, '');
    this.closeMark();
    this.flush();
    this.writeOutline();
    if (this.tagging) {
      const { packer, last } = this.writeStructure(this.tagging.tree);
      packer.finish(last, () => this.doc.end());
    } else this.doc.end();
    await this.finished;
  }
}
