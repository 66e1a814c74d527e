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

type Memo<K, V> = Map<K, V>;

function memoized<K, V>(memo: Memo<K, V>, key: K, compute: () => V): V {
  let value = memo.get(key);
  if (value === undefined && !memo.has(key)) {
    value = compute();
    memo.set(key, value);
  }
  return value as V;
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
    const byStyleId = memoized(this.paragraphs, paragraph.numbering, () => new Map());
    const byStyleName = memoized(byStyleId, paragraph.styleId, () => new Map());
    return memoized(byStyleName, paragraph.styleName, () =>
      this.choice(paragraph, 'Unrecognised paragraph style', paragraph.styleId, paragraph.styleName),
    );
  }

  run(run: RunElement): StyleChoice {
    const byStyleName = memoized(this.runs, run.styleId, () => new Map());
    return memoized(byStyleName, run.styleName, () => this.choice(run, 'Unrecognised run style', run.styleId, run.styleName));
  }

  marker(type: RunPropertyType): HtmlPath | undefined {
    return memoized(this.markers, type, () => this.find({ type }));
  }

  highlight(color: string | null): HtmlPath | undefined {
    return memoized(this.highlights, color, () => this.find({ type: 'highlight', color }));
  }

  private choice(target: MatchTarget, label: string, styleId: string | null, styleName: string | null): StyleChoice {
    const path = this.find(target);
    const message =
      path === undefined && styleId !== null ? warning(`${label}: '${styleName}' (Style ID: ${styleId})`) : undefined;
    return { path, warning: message };
  }
}
