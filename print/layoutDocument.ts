/**
 * A page's body laid out on pages: block flow feeding the paginator, with the pages' styles and
 * margin boxes. The caller brings the faces, the pictures and where the pages go.
 */
import { Anchors } from './anchors';
import { BlockFlow } from './blocks';
import type { StyleSheet } from './css';
import type { FaceSet } from './faces';
import type { FlowContext } from './flow';
import { type PageOutput, Paginator } from './paginate';
import { MarginBoxes } from './pages/marginBoxes';
import { PageStyles } from './pages/pageStyles';
import type { Pictures } from './pictures';
import { ROOT_TEXT, type Styles } from './style';
import type { Tagger } from './structure/tagger';

export interface LayoutInput {
  sheet: StyleSheet;
  styles: Styles;
  /** The default page, in points. */
  page: { width: number; height: number };
  faces: FaceSet;
  pictures: Pictures;
  out: PageOutput;
  warn: (message: string) => void;
  /** Where the structure goes, for a tagged PDF. */
  tagger?: Tagger;
  /** Told the number of each page as it is begun. */
  onPage?: (page: number) => void;
}

/** Lays the document's body out page by page into `out`; returns the number of pages. */
export function layoutDocument(document: Document, { sheet, styles, page, faces, pictures, out, warn, tagger, onPage }: LayoutInput): number {
  const body = document.body ?? document.documentElement;
  const html = document.documentElement;
  const root = (html && styles.of(html, ROOT_TEXT, false)?.text) ?? ROOT_TEXT;
  const pageStyles = new PageStyles(sheet.pages, page, warn);
  let paginator: Paginator | undefined;
  const pages = { area: (name: string | undefined) => (paginator as Paginator).area(name) };
  const flow = new BlockFlow(styles, faces, pictures, new Anchors(document), pages, tagger);
  paginator = new Paginator(out, pageStyles, new MarginBoxes(flow, root, sheet.footnote, warn), onPage);
  const area = paginator.area(undefined);
  const ctx: FlowContext = { left: 0, width: area.width, listDepth: 0, tableDepth: 0, centre: false, maxImageHeight: area.height, right: 0 };
  for (const slice of flow.body(body, root, ctx)) paginator.add(slice);
  paginator.finish();
  return paginator.pageCount;
}
