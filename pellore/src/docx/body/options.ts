/** The package's lookups, styles and numbering that a body reader is built on. */
import type { LookReader } from '../look/lookReader';
import { Numbering } from '../numbering';
import type { GraphicTexts } from '../graphicTexts';
import { Styles } from '../styles';

/** What the body reader asks of the lookups of the package that it reads. */
export interface BodyReaderOptions {
  relationships: { findTargetByRelationshipId(relationshipId: string): string | null | undefined };
  contentTypes: { findContentType(name: string): string | null | undefined };
  /** `readBytes`, where present, gives a picture's bytes without Base64. */
  docxFile: { read(name: string, encoding: string): Promise<string>; readBytes?(name: string): Promise<Uint8Array> };
  files: { read(uri: string, encoding?: string): Promise<string> };
  numbering: Numbering;
  styles: Styles;
  /** The text of the part's charts and diagrams, by entry name; none known when absent. */
  graphicTexts?: GraphicTexts;
  /** Set when the conversion asks for the look: the formatting is then read too. */
  look?: LookReader;
}
