/** For layout tests: a page output that records what it is told to draw, page by page. */
import type { Face } from '../faces';
import type { PageOutput } from '../paginate';
import type { ContentTag, PaintImage } from '../painter';
import type { UnitPlan } from '../text/glyphText';

/**
 * A text as it ended up on the page: position and size have the scales in force already applied,
 * so tests can compare them without knowing how the drawing was nested.
 */
export interface DrawnText {
  page: number;
  /**
   * For a text drawn through laterText this is a placeholder until settle replaces it.
   */
  text: string;
  x: number;
  /** The baseline. */
  y: number;
  size: number;
  face: Face;
  color: string;
  /** Points each space is stretched by. */
  spaceAdjust: number;
  /** The structure element or artifact it was drawn as; undefined outside any. */
  tag?: ContentTag;
  /** Its place in its line's reading order, where that is not the order it is drawn in. */
  read?: number;
}

/**
 * A mark other than text, in page coordinates. The rectangle is the full one that was asked for,
 * even where a clip would hide part of it.
 */
export interface DrawnShape {
  page: number;
  kind: 'fill' | 'stroke' | 'line' | 'polyline' | 'image' | 'svg';
  x: number;
  y: number;
  /**
   * For a line, width and height are the differences between its end points: zero height means
   * horizontal, and a line drawn right to left has a negative width.
   */
  width: number;
  height: number;
  color?: string;
  /** The innermost box it was clipped to, if any. */
  clip?: { x: number; y: number; width: number; height: number };
}

/**
 * Drawing calls append to public arrays that tests read afterwards. The calls that take a draw
 * callback (tagged, scaled, clipped, inReadingOrder) set some state, run the callback at once and
 * undo the state. What is recorded meanwhile is stamped with it, so callbacks have to draw
 * synchronously.
 */
export class RecordingPainter implements PageOutput {
  /**
   * Also the number of the current page, counted from 1; newPage has to come before any drawing,
   * or marks are recorded on page 0.
   */
  pages = 0;
  readonly texts: DrawnText[] = [];
  readonly shapes: DrawnShape[] = [];
  readonly links: { page: number; x: number; y: number; width: number; height: number; target: string }[] = [];
  readonly destinations: { page: number; name: string; x: number; y: number }[] = [];
  readonly outlines: { level: number; title: string; page: number; y: number }[] = [];
  /** Tags in force, innermost last. */
  private tags: ContentTag[] = [];
  /** Translations and scales in force, innermost last. */
  private transforms: { x: number; y: number; factor: number }[] = [];
  /** Clip boxes in force, innermost last. */
  private clips: NonNullable<DrawnShape['clip']>[] = [];

  /**
   * The size of page n stands at index n - 1.
   */
  readonly sizes: { width: number; height: number }[] = [];
  /** Texts drawn before their value was known, settled at the end. */
  private readonly later: { key: string; drawn: DrawnText }[] = [];

  /**
   * The reading rank stamped on texts while inReadingOrder draws a part; undefined the rest of the
   * time.
   */
  private rank: number | undefined;

  /**
   * Parts are drawn in index order, and their ranks tell how they are read. With ranks [2, 0, 1],
   * the texts of part 0 are recorded with read 2, those of part 1 with 0 and those of part 2 with
   * 1.
   */
  inReadingOrder(ranks: readonly number[], draw: (part: number) => void): void {
    for (let part = 0; part < ranks.length; part++) {
      this.rank = ranks[part];
      try {
        draw(part);
      } finally {
        this.rank = undefined;
      }
    }
  }

  tagged(tag: ContentTag, draw: () => void): void {
    const outer = this.tags[this.tags.length - 1];
    // Inside an artifact everything stays an artifact: a structure tag nested in one is replaced
    // by the outer tag. An entry is pushed either way, so that the pop below stays balanced.
    this.tags.push(outer === 'artifact' ? outer : tag);
    try {
      draw();
    } finally {
      // Runs even when draw throws, so later marks do not inherit this tag.
      this.tags.pop();
    }
  }

  newPage(size: { width: number; height: number }): void {
    this.pages += 1;
    this.sizes.push(size);
  }

  readonly wordBreaks: { page: number; x: number; y: number }[] = [];

  wordBreak(_face: Face, _size: number, _color: string, x: number, baseline: number): void {
    const [px, py] = this.point(x, baseline);
    this.wordBreaks.push({ page: this.pages, x: px, y: py });
  }

  laterText(key: string, face: Face, size: number, color: string, x: number, baseline: number): void {
    // The placeholder is the key in braces, so a text with the key "total" can be found as
    // "{total}" until it is settled.
    this.text(face, size, color, x, baseline, `{${key}}`);
    // Keeps the very object that text just pushed, not a copy; changing it in settle changes the
    // entry in texts.
    this.later.push({ key, drawn: this.texts[this.texts.length - 1] });
  }

  settle(key: string, text: string): void {
    // One key may stand in several places, such as on many pages, and all of them get the value.
    // Position and size stay as they were recorded with the placeholder.
    for (const each of this.later) if (each.key === key) each.drawn.text = each.drawn.text.replace(`{${key}}`, text);
  }

  private point(x: number, y: number): [number, number] {
    // Goes from the innermost transform outwards, since each is given in the coordinates of the
    // one around it. With {10, 20, 0.5} outside and {4, 6, 2} inside, the point (3, 5) becomes
    // (10, 16) and then (15, 28).
    for (let index = this.transforms.length - 1; index >= 0; index--) {
      const { x: dx, y: dy, factor } = this.transforms[index];
      x = dx + x * factor;
      y = dy + y * factor;
    }
    return [x, y];
  }

  private scale(): number {
    // Nested factors multiply, so 0.5 around 2 gives 1; with no transform the result is 1.
    return this.transforms.reduce((product, each) => product * each.factor, 1);
  }

  text(face: Face, size: number, color: string, x: number, baseline: number, text: string, spaceAdjust = 0): void {
    const [px, py] = this.point(x, baseline);
    // The read key is left out, rather than set to undefined, when no rank is in force.
    this.texts.push({ page: this.pages, text, x: px, y: py, size: size * this.scale(), face, color, spaceAdjust, tag: this.tags[this.tags.length - 1], ...(this.rank === undefined ? {} : { read: this.rank }) });
  }

  glyphs(face: Face, size: number, color: string, x: number, baseline: number, _units: readonly UnitPlan[], typed: string, _rtl: boolean, spaceAdjust = 0): void {
    // Records the typed text instead of the glyphs, so tests can find shaped text by its
    // characters whatever glyphs were chosen.
    this.text(face, size, color, x, baseline, typed, spaceAdjust);
  }

  private shape(kind: DrawnShape['kind'], x: number, y: number, width: number, height: number, color?: string): void {
    const [px, py] = this.point(x, y);
    const factor = this.scale();
    // Just the innermost box is kept; it is not intersected with the ones around it.
    const clip = this.clips[this.clips.length - 1];
    this.shapes.push({ page: this.pages, kind, x: px, y: py, width: width * factor, height: height * factor, color, ...(clip && { clip }) });
  }

  fillRect(x: number, y: number, width: number, height: number, color: string): void {
    this.shape('fill', x, y, width, height, color);
  }

  strokeRect(x: number, y: number, width: number, height: number, color: string): void {
    this.shape('stroke', x, y, width, height, color);
  }

  line(x1: number, y1: number, x2: number, y2: number, color: string): void {
    this.shape('line', x1, y1, x2 - x1, y2 - y1, color);
  }

  polyline(points: readonly { x: number; y: number }[], color: string): void {
    // Just the first point is recorded, with no extent; an empty list records nothing.
    if (points.length > 0) this.shape('polyline', points[0].x, points[0].y, 0, 0, color);
  }

  openImage(bytes: Uint8Array): PaintImage {
    // Any bytes at all count as a picture of 1 by 1, while empty input throws, which lets a test
    // provoke a picture that cannot be opened.
    if (bytes.length === 0) throw new Error('No image bytes.');
    return { width: 1, height: 1 };
  }

  image(_image: PaintImage, x: number, y: number, width: number, height: number): void {
    this.shape('image', x, y, width, height);
  }

  svg(_svg: string, x: number, y: number, width: number, height: number): void {
    this.shape('svg', x, y, width, height);
  }

  link(x: number, y: number, width: number, height: number, url: string): void {
    const [px, py] = this.point(x, y);
    this.links.push({ page: this.pages, x: px, y: py, width, height, target: url });
  }

  goTo(x: number, y: number, width: number, height: number, name: string): void {
    // Inner links share the links array with outer ones and are told apart by the leading "#".
    this.link(x, y, width, height, `#${name}`);
  }

  destination(name: string, x: number, y: number): void {
    const [px, py] = this.point(x, y);
    this.destinations.push({ page: this.pages, name, x: px, y: py });
  }

  outline(level: number, title: string, x: number, y: number): void {
    this.outlines.push({ level, title, page: this.pages, y: this.point(x, y)[1] });
  }

  scaled(x: number, y: number, factor: number, draw: () => void): void {
    // The origin is given in the surrounding coordinates; inside draw, (0, 0) lands on it and
    // lengths are multiplied by the factor.
    this.transforms.push({ x, y, factor });
    try {
      draw();
    } finally {
      this.transforms.pop();
    }
  }

  clipped(x: number, y: number, width: number, height: number, draw: () => void): void {
    const [px, py] = this.point(x, y);
    const factor = this.scale();
    // The box is turned into page coordinates before draw runs, so a scale applied inside the clip
    // does not move it.
    this.clips.push({ x: px, y: py, width: width * factor, height: height * factor });
    try {
      draw();
    } finally {
      this.clips.pop();
    }
  }

  /** The texts drawn on a page, in drawing order. */
  textsOn(page: number): string[] {
    return this.texts.filter((each) => each.page === page).map((each) => each.text);
  }

  /** The lines drawn on a page, top to bottom: texts on one baseline joined from left to right. */
  linesOn(page: number): string[] {
    const byBaseline = new Map<number, DrawnText[]>();
    for (const text of this.texts) {
      if (text.page !== page) continue;
      // Baselines are grouped by tenths of a point, so tiny rounding differences do not split a
      // line: 30.01 and 29.98 both give 300.
      const key = Math.round(text.y * 10);
      byBaseline.set(key, [...(byBaseline.get(key) ?? []), text]);
    }
    // Pieces are joined without a separator, so a gap made by position alone does not show up as a
    // space.
    return [...byBaseline.entries()].sort(([a], [b]) => a - b).map(([, texts]) => texts.sort((a, b) => a.x - b.x).map((text) => text.text).join(''));
  }

  /** The line that reads `text`, with its page and baseline. */
  findLine(text: string): { page: number; y: number } {
    for (let page = 1; page <= this.pages; page++) {
      const index = this.linesOn(page).indexOf(text);
      if (index >= 0) {
        // Rounded and sorted exactly as in linesOn, so the index of a line there is also the index
        // of its baseline here. Changing the rounding in one place would pair lines with wrong
        // baselines.
        const ys = [...new Set(this.texts.filter((each) => each.page === page).map((each) => Math.round(each.y * 10)))].sort((a, b) => a - b);
        return { page, y: ys[index] / 10 };
      }
    }
    throw new Error(`no line "${text}"; lines: ${Array.from({ length: this.pages }, (_, index) => this.linesOn(index + 1).join(' / ')).join(' // ')}`);
  }

  /** The one drawn text that reads `text`. */
  find(text: string, nth = 0): DrawnText {
    // The whole text of one drawing call has to match, not a part of it; nth counts from 0 in
    // drawing order, across pages.
    const found = this.texts.filter((drawn) => drawn.text === text)[nth];
    if (found === undefined) throw new Error(`"${text}" was not drawn; drawn: ${this.texts.map((drawn) => drawn.text).join(' | ')}`);
    return found;
  }
}
