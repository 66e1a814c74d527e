/** Paragraphs and runs: the style mappings decide their wrapping. */
import { verticalAlignment, type ParagraphElement, type RunElement } from '../docx/document';
import { warning } from '../docx/result';
import { Descend, type ConversionState, type Handler } from './conversionState';
import type { RunPropertyMarker } from './matchers';
import { element, elements, empty, ignore, topLevelElement, type HtmlPath } from './paths';
import { forceWrite, type HtmlNode } from './tree';

const defaultParagraphPath = topLevelElement('p');
const strikethroughPath = elements([element('s')]);
const subscriptPath = elements([element('sub')]);
const superscriptPath = elements([element('sup')]);
const italicPath = elements([element('em')]);
const boldPath = elements([element('strong')]);
/**
 * Goes to `Descend` with a paragraph unless `ignoreEmptyParagraphs` is set. One array serves every
 * paragraph, since `forceWrite` is frozen and carries no data of its own.
 */
const leadingForceWrite: readonly HtmlNode[] = [forceWrite];

const markers = {
  smallCaps: { type: 'smallCaps' },
  allCaps: { type: 'allCaps' },
  strikethrough: { type: 'strikethrough' },
  underline: { type: 'underline' },
  italic: { type: 'italic' },
  bold: { type: 'bold' },
} as const satisfies Record<string, RunPropertyMarker>;

export const convertParagraph: Handler<ParagraphElement> = (paragraph, state, context) => {
  let path = state.findPath(paragraph);
  if (path === undefined) {
    // A paragraph without a style id falls back to `p` silently; the warning is only for a style
    // that was named but has no mapping.
    if (paragraph.styleId !== null) {
      state.messages.push(
        warning(`Unrecognised paragraph style: '${paragraph.styleName}' (Style ID: ${paragraph.styleId})`),
      );
    }
    path = defaultParagraphPath;
  }
  // `ignore` is told by identity. Returning no nodes here means the paragraph's children are never
  // descended into.
  if (path === ignore) return [];
  const wrapping = path;
  return new Descend(
    paragraph.children,
    context,
    (nodes) => wrapping.wrap(() => nodes),
    state.ignoreEmptyParagraphs ? [] : leadingForceWrite,
  );
};

/** Wrappers innermost first; the run's own style is outermost. */
function runPaths(run: RunElement, state: ConversionState): HtmlPath[] {
  // Order decides nesting, because `wrapAll` wraps from first to last. A bold italic run with no
  // mappings gives [em, strong, empty], so its text sits in `em` inside `strong`.
  const paths: HtmlPath[] = [];
  if (run.highlight !== null) {
    const highlightPath = state.findPath({ type: 'highlight', color: run.highlight });
    if (highlightPath !== undefined) paths.push(highlightPath);
  }
  // Small caps, all caps and underline leave no mark unless mapped, while strikethrough, italic
  // and bold have default tags. Subscript and superscript consult no mapping at all.
  if (run.isSmallCaps) paths.push(state.findPath(markers.smallCaps) ?? empty);
  if (run.isAllCaps) paths.push(state.findPath(markers.allCaps) ?? empty);
  if (run.isStrikethrough) paths.push(state.findPath(markers.strikethrough) ?? strikethroughPath);
  if (run.isUnderline) paths.push(state.findPath(markers.underline) ?? empty);
  if (run.verticalAlignment === verticalAlignment.subscript) paths.push(subscriptPath);
  if (run.verticalAlignment === verticalAlignment.superscript) paths.push(superscriptPath);
  if (run.isItalic) paths.push(state.findPath(markers.italic) ?? italicPath);
  if (run.isBold) paths.push(state.findPath(markers.bold) ?? boldPath);
  let stylePath = state.findPath(run);
  if (stylePath === undefined) {
    if (run.styleId !== null) {
      state.messages.push(warning(`Unrecognised run style: '${run.styleName}' (Style ID: ${run.styleId})`));
    }
    stylePath = empty;
  }
  paths.push(stylePath);
  return paths;
}

function wrapAll(paths: readonly HtmlPath[], content: HtmlNode[]): HtmlNode[] {
  let nodes = content;
  for (const path of paths) {
    if (path === empty) continue;
    // The callback must hold this turn's nodes: `nodes` is reassigned by the same statement that
    // creates it.
    const inner = nodes;
    nodes = path.wrap(() => inner);
  }
  return nodes;
}

export const convertRun: Handler<RunElement> = (run, state, context) => {
  const paths = runPaths(run, state);
  // One ignored property drops the whole run, even if its style is mapped. `runPaths` has finished
  // by then, so an unrecognised style is still reported.
  for (const path of paths) if (path === ignore) return [];
  return new Descend(run.children, context, (nodes) => wrapAll(paths, nodes));
};
