/** Paragraphs and runs: the style mappings decide their wrapping. */
import { verticalAlignment, type NumberingLevel, type ParagraphElement, type RunElement } from '../../docx/document';
import { levelFormat } from '../../docx/numbering';
import { addWarning, Descend, type ConversionState, type Handler } from './conversionState';
import { element, elements, empty, Element, HtmlPath, ignore, topLevelElement } from '../writing/paths';
import { forceWrite, freshElement, type HtmlNode } from '../writing/tree';
import { isHidden, paragraphWithLook, runLookAttributes, runSpan } from '../look/lookHandlers';
import { hasContent, isListItemPath, withoutOuterLevels } from './listNesting';
import { convertParagraphContent } from './paragraphBreaks';
import { runText } from './inlines';

const defaultParagraphPath = topLevelElement('p');
const strikethroughPath = elements([element('s')]);
const subscriptPath = elements([element('sub')]);
const superscriptPath = elements([element('sup')]);
const italicPath = elements([element('em')]);
const boldPath = elements([element('strong')]);
const leadingForceWrite: readonly HtmlNode[] = [forceWrite];
const noNodes: readonly HtmlNode[] = [];

/** Word's nine list levels: deeper ones are not followed. */
const listLevels = 9;

/**
 * Whether the paragraph begins another list than the one before it at its level,
 * or begins its list anew: then its list must not merge into that one, though
 * nothing stands between them but paragraphs that simplification drops. Lists
 * without an id are never split. Gives the level where the new list begins.
 */
function startsAnotherList(paragraph: ParagraphElement, state: ConversionState): number | undefined {
  const numbering = paragraph.numbering;
  if (numbering === null || numbering.listId === undefined) return undefined;
  const level = Number(numbering.level);
  if (!Number.isInteger(level) || level < 0 || level >= listLevels) return undefined;
  const lists = state.listsByLevel;
  const previous = lists.get(level);
  for (const deeper of lists.keys()) if (deeper > level) lists.delete(deeper);
  lists.set(level, numbering);
  if (previous === undefined || previous === numbering) return undefined;
  return previous.listId !== numbering.listId || numbering.restartsList === true ? level : undefined;
}

/** The path with its list element of that level (counting "ul" and "ol" elements) made fresh. */
function freshListAt(path: HtmlPath, level: number): HtmlPath {
  let lists = 0;
  const pathElements = path.elements;
  for (let index = 0; index < pathElements.length; index++) {
    const candidate = pathElements[index];
    if (!candidate.tagNames.has('ul') && !candidate.tagNames.has('ol')) continue;
    if (lists++ < level) continue;
    if (candidate.fresh) return path;
    const fresh = new Element([...candidate.tagNames], candidate.attributes, { fresh: true, separator: candidate.separator });
    return new HtmlPath([...pathElements.slice(0, index), fresh, ...pathElements.slice(index + 1)]);
  }
  return path;
}

/** HTML's `type` of an ordered list for Word's letter and roman formats. */
const listTypes: Readonly<Record<string, string>> = {
  lowerLetter: 'a',
  upperLetter: 'A',
  lowerRoman: 'i',
  upperRoman: 'I',
};

/**
 * The path with its innermost "ol" telling where the list starts and how it counts, for
 * the item that makes the list element (a later item merges into it, attributes and all).
 */
function withListStart(path: HtmlPath, numbering: NumberingLevel, count: number): HtmlPath {
  const type = listTypes[levelFormat(numbering)?.numFmt ?? 'decimal'];
  if (count === 1 && type === undefined) return path;
  const pathElements = path.elements;
  for (let index = pathElements.length - 1; index >= 0; index--) {
    const candidate = pathElements[index];
    if (candidate.tagName !== 'ul' && candidate.tagName !== 'ol') continue;
    if (candidate.tagName === 'ul') return path;
    const unmatchedAttributes: Record<string, string> = {};
    if (count !== 1) unmatchedAttributes.start = String(count);
    if (type !== undefined) unmatchedAttributes.type = type;
    const tagged = new Element([...candidate.tagNames], candidate.attributes, {
      fresh: candidate.fresh,
      separator: candidate.separator,
      unmatchedAttributes,
    });
    return new HtmlPath([...pathElements.slice(0, index), tagged, ...pathElements.slice(index + 1)]);
  }
  return path;
}

export const convertParagraph: Handler<ParagraphElement> = (paragraph, state, context) => {
  const choice = state.styles.paragraph(paragraph);
  if (choice.warning !== undefined) addWarning(state, choice.warning);
  let path = choice.path ?? defaultParagraphPath;
  // Word counts every numbered paragraph, shown or not.
  const numbering = paragraph.numbering;
  const count = numbering === null ? 0 : state.listCounter.next(numbering);
  if (path === ignore) return [];
  const newListLevel = startsAnotherList(paragraph, state);
  if (newListLevel !== undefined) path = freshListAt(path, newListLevel);
  if (numbering !== null && numbering.isOrdered) path = withListStart(path, numbering, count);
  const look = state.look;
  const level = numbering === null ? NaN : Number(numbering.level);
  const isItem = Number.isInteger(level) && level >= 0 && level < listLevels && isListItemPath(path);
  if (isItem) path = withoutOuterLevels(path, state.listNesting.item(level));
  // A numbered paragraph shows its number even when it holds nothing: it stays an item.
  let initial: readonly HtmlNode[] = isItem || !state.ignoreEmptyParagraphs ? leadingForceWrite : noNodes;
  if (look !== undefined) {
    const withLook = paragraphWithLook(paragraph, path, look, state, context.inNote === true);
    path = withLook.path;
    // What follows a page break begins the next page, even when nothing follows it.
    if (paragraph.look?.breakBefore !== undefined) initial = leadingForceWrite;
    if (withLook.label !== null) initial = [...initial, withLook.label];
  }
  const finalPath = path;
  const lined = look === undefined ? (nodes: HtmlNode[]) => nodes : withBlankLine;
  if (isItem) return convertParagraphContent(paragraph.children, state, context, (nodes) => finalPath.wrapNodes(lined(nodes)), initial);
  return convertParagraphContent(
    paragraph.children,
    state,
    context,
    (nodes) => {
      if (hasContent(nodes)) state.listNesting.other();
      return finalPath.wrapNodes(lined(nodes));
    },
    initial,
  );
};

/**
 * Word gives a paragraph that shows nothing (kept empty, or holding only a bookmark) its
 * line, where an empty block in HTML has no height: a line break gives it one.
 */
function withBlankLine(nodes: HtmlNode[]): HtmlNode[] {
  return nodes.length > 0 && !hasContent(nodes, false) ? [...nodes, freshElement('br')] : nodes;
}

/** Wrappers innermost first; the run's own style is outermost. Paths that wrap nothing are left out. */
function runPaths(run: RunElement, state: ConversionState): HtmlPath[] {
  const { styles } = state;
  const paths: HtmlPath[] = [];
  if (run.highlight !== null) {
    const highlightPath = styles.highlight(run.highlight);
    if (highlightPath !== undefined) paths.push(highlightPath);
  }
  if (run.isSmallCaps) paths.push(styles.marker('smallCaps') ?? empty);
  if (run.isAllCaps) paths.push(styles.marker('allCaps') ?? empty);
  if (run.isStrikethrough) paths.push(styles.marker('strikethrough') ?? strikethroughPath);
  if (run.isUnderline) paths.push(styles.marker('underline') ?? empty);
  if (run.verticalAlignment === verticalAlignment.subscript) paths.push(subscriptPath);
  if (run.verticalAlignment === verticalAlignment.superscript) paths.push(superscriptPath);
  if (run.isItalic) paths.push(styles.marker('italic') ?? italicPath);
  if (run.isBold) paths.push(styles.marker('bold') ?? boldPath);
  const choice = styles.run(run);
  if (choice.warning !== undefined) addWarning(state, choice.warning);
  paths.push(choice.path ?? empty);
  return paths;
}

export const convertRun: Handler<RunElement> = (run, state, context) => {
  const look = state.look;
  if (look !== undefined) {
    if (isHidden(run)) return [];
    const attributes = runLookAttributes(run, look);
    if (attributes !== null) {
      const paths = runPaths(run, state);
      if (paths.includes(ignore)) return [];
      return new Descend(run.children, context, (content) => {
        let nodes: HtmlNode[] = [runSpan(attributes, content)];
        for (const path of paths) nodes = path.wrapNodes(nodes);
        return nodes;
      });
    }
  }
  const paths = runPaths(run, state);
  let wrapping = false;
  for (const path of paths) {
    if (path === ignore) return [];
    if (path.elements.length > 0) wrapping = true;
  }
  if (!wrapping) {
    // Most runs hold nothing but text: their nodes need no frame of their own.
    const children = run.children;
    const nodes: HtmlNode[] = [];
    for (const child of children) {
      if (child.type !== 'text') return new Descend(children, context, null);
      nodes.push(runText(child.value, state.look !== undefined));
    }
    return nodes;
  }
  return new Descend(run.children, context, (content) => {
    let nodes = content;
    for (const path of paths) nodes = path.wrapNodes(nodes);
    return nodes;
  });
};
