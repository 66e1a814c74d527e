/** Conversions of the small elements inside paragraphs. */
import type {
  BookmarkStartElement,
  BreakElement,
  CheckboxElement,
  Crop,
  HyperlinkElement,
  ImageElement,
  RubyElement,
  Size,
  TabElement,
  TextElement,
} from '../../docx/document';
import { Descend, type Handler } from './conversionState';
import { isSafeHref } from '../writing/links';
import { empty, topLevelElement } from '../writing/paths';
import { forceWrite, freshElement, nonFreshElement, text, type DeferredNode, type HtmlNode } from '../writing/tree';
import { tabNode } from '../look/lookHandlers';
import { pt } from '../look/css';

const lineBreakPath = topLevelElement('br');

// Word shows every space typed, where HTML makes one of a row of them.
const keptSpaces = Object.freeze({ style: 'white-space: pre-wrap' });

/** A run's text; with the look, a row of spaces keeps each of them. */
export function runText(value: string, look: boolean): HtmlNode {
  return look && value.includes('  ') ? freshElement('span', keptSpaces, [text(value)]) : text(value);
}

export const convertText: Handler<TextElement> = (element, state) => [runText(element.value, state.look !== undefined)];

export const convertTab: Handler<TabElement> = (tab, state) => [state.look === undefined ? text('\t') : tabNode(tab, state.look)];

/**
 * The "href" is left out when the link has no target, or when its scheme
 * would run code in the reader's browser; the content stays either way.
 */
export const convertHyperlink: Handler<HyperlinkElement> = (link, state, context) => {
  const attributes: Record<string, string> = {};
  const href = link.anchor ? '#' + state.idPrefix + link.anchor : link.href;
  if (href !== null && isSafeHref(href)) attributes.href = href;
  if (link.targetFrame !== null) attributes.target = link.targetFrame;
  return new Descend(link.children, context, (nodes) => [nonFreshElement('a', attributes, nodes)]);
};

export const convertCheckbox: Handler<CheckboxElement> = (checkbox) =>
  [freshElement('input', checkbox.checked ? { type: 'checkbox', checked: 'checked' } : { type: 'checkbox' })];

export const convertBookmarkStart: Handler<BookmarkStartElement> = (bookmark, state) => [
  freshElement('a', { id: state.idPrefix + (bookmark.name ?? '') }, [forceWrite]),
];

export const convertBreak: Handler<BreakElement> = (element, state) => {
  const path = state.styles.break(element) ?? (element.breakType === 'line' ? lineBreakPath : empty);
  return path.wrap(() => []);
};

/** Process-wide, so that ids never repeat within a conversion. */
let nextImageId = 1;

export const convertImage: Handler<ImageElement> = (image, state) => {
  const placeholder: DeferredNode = {
    type: 'deferred',
    id: nextImageId++,
    value: async () => {
      const nodes = await state.convertImage(image, state.imageMessages);
      return state.look === undefined || image.size === undefined ? nodes : nodes.map((node) => sized(node, image.size as Size, image.crop));
    },
  };
  state.deferredCount++;
  return [placeholder];
};

/**
 * The look's size on a picture's "img": in points, as the page has it. A cropped picture is
 * drawn whole, larger, and moved so that only its shown part falls inside a box that clips it.
 */
function sized(node: HtmlNode, size: Size, crop: Crop | undefined): HtmlNode {
  if (node.type !== 'element' || node.tag.tagName !== 'img') return node;
  const box = 'width: ' + pt(size.width) + '; height: ' + pt(size.height);
  if (crop === undefined) return freshElement('img', { ...node.tag.attributes, style: box }, node.children);
  const width = size.width / (1 - crop.left - crop.right);
  const height = size.height / (1 - crop.top - crop.bottom);
  const style = 'display: block; width: ' + pt(width) + '; height: ' + pt(height) + '; margin-left: ' + pt(-width * crop.left) + '; margin-top: ' + pt(-height * crop.top);
  return freshElement('span', { class: 'pellore-crop', style: 'display: inline-block; overflow: hidden; ' + box }, [
    freshElement('img', { ...node.tag.attributes, style }, node.children),
  ]);
}

/** Base text with its reading in "rt"; without a reading, the base text alone. */
export const convertRuby: Handler<RubyElement> = (ruby, _state, context) =>
  new Descend(ruby.children, context, (base) =>
    new Descend(ruby.reading, context, (reading) =>
      reading.length === 0 ? base : [freshElement('ruby', {}, [...base, freshElement('rt', {}, reading)])],
    ),
  );
