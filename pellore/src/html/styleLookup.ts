/**
 * Finds the first style mapping that matches. The matchers of a style map see
 * only an element's type, style id, style name and numbering level (or a
 * marker's colour), so answers are remembered per combination of these:
 * long documents repeat a handful of styles many thousand times.
 */
import type { NumberingLevel, ParagraphElement, RunElement } from '../docx/document';
import { warning, type Message } from '../docx/result';
import type { MatchTarget, RunPropertyType, StyleMapping } from './matchers';
import type { HtmlPath } from './paths';

/** A lookup's outcome: the path, or none with the warning to give (when the element has a style). */
export interface StyleChoice {
  readonly path: HtmlPath | undefined;
  readonly warning: Message | undefined;
}

/** The map under `key`, made empty on first use. Written without callbacks: this runs for every run. */
function level<K, V>(memo: Map<K, Map<string | null, V>>, key: K): Map<string | null, V> {
  let inner = memo.get(key);
  if (inner === undefined) {
    inner = new Map();
    memo.set(key, inner);
  }
  return inner;
}

export class StyleLookup {
  private readonly byType = new Map<string, StyleMapping[]>();
  private readonly paragraphs = new Map<NumberingLevel | null, Map<string | null, Map<string | null, StyleChoice>>>();
  private readonly runs = new Map<string | null, Map<string | null, StyleChoice>>();
  private readonly markers = new Map<RunPropertyType, HtmlPath | undefined>();
  private readonly highlights = new Map<string | null, HtmlPath | undefined>();

  constructor(styleMap: readonly StyleMapping[]) {
    for (const mapping of styleMap) {
      const group = this.byType.get(mapping.from.elementType);
      if (group === undefined) this.byType.set(mapping.from.elementType, [mapping]);
      else group.push(mapping);
    }
  }

  find(target: MatchTarget): HtmlPath | undefined {
    const candidates = this.byType.get(target.type);
    if (candidates === undefined) return undefined;
    for (const mapping of candidates) if (mapping.from.matches(target)) return mapping.to;
    return undefined;
  }

  paragraph(paragraph: ParagraphElement): StyleChoice {
    const byStyleName = level(level(this.paragraphs, paragraph.numbering), paragraph.styleId);
    let choice = byStyleName.get(paragraph.styleName);
    if (choice === undefined) {
      choice = this.choice(paragraph, 'Unrecognised paragraph style', paragraph.styleId, paragraph.styleName);
      byStyleName.set(paragraph.styleName, choice);
    }
    return choice;
  }

  run(run: RunElement): StyleChoice {
    const byStyleName = level(this.runs, run.styleId);
    let choice = byStyleName.get(run.styleName);
    if (choice === undefined) {
      choice = this.choice(run, 'Unrecognised run style', run.styleId, run.styleName);
      byStyleName.set(run.styleName, choice);
    }
    return choice;
  }

  marker(type: RunPropertyType): HtmlPath | undefined {
    if (!this.markers.has(type)) this.markers.set(type, this.find({ type }));
    return this.markers.get(type);
  }

  highlight(color: string | null): HtmlPath | undefined {
    if (!this.highlights.has(color)) this.highlights.set(color, this.find({ type: 'highlight', color }));
    return this.highlights.get(color);
  }

  private choice(target: MatchTarget, label: string, styleId: string | null, styleName: string | null): StyleChoice {
    const path = this.find(target);
    const message =
      path === undefined && styleId !== null ? warning(`${label}: '${styleName}' (Style ID: ${styleId})`) : undefined;
    return { path, warning: message };
  }
}
