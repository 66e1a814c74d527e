/** The package reader: finds the parts through the relationships and reads them into one document. */
import { createBodyReader, BodyReader } from './body/bodyReader';
import { ReadResult } from './body/readResult';
import { BodyReaderOptions } from './body/options';
import { CommentElement, Document, DocumentElement, DocumentLook, DocumentRoot, NoteElement, Notes, NotesCollection } from './document';
import { LookReader } from './look/lookReader';
import { refuseLinkedFile } from './files';
import { readGraphicTexts } from './graphicTexts';
import { createCommentsReader, createEndnotesReader, createFootnotesReader } from './notes';
import { defaultNumbering, readNumberingXml } from './numbering';
import { combineMessages, Result, warning, type Message } from './result';
import { defaultStyles, readStylesXml } from './styles';
import { defaultContentTypes, readContentTypesFromXml } from './contentTypes';
import { defaultValue, readRelationships, Relationships } from './relationships';
import { ElementBudget } from './xml/budget';
import { isPartError, partError, readMainDocumentFromZipFile, readXmlFromZipFile as readXmlEntry } from './xml/officeXml';
import { XmlElement, XmlNode } from './xml/nodes';
import { joinPath, splitPath, ZipFile } from './zip';

const RELATIONSHIP_TYPES = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';

export interface PartPaths {
  mainDocument: string;
  comments: string;
  endnotes: string;
  footnotes: string;
  numbering: string;
  styles: string;
}

type ContentTypes = BodyReaderOptions['contentTypes'];

/** What the reading may be asked for beside the content. */
export interface ReadOptions {
  /** The document's look too: formatting, sections, headers and footers. */
  look?: boolean;
}

/** Reads the whole package into a document with every warning met on the way. */
export async function read(docxFile: ZipFile, options?: ReadOptions): Promise<Result<DocumentRoot>> {
  return readPackage(docxFile, true, undefined, options?.look === true);
}

/** As `read`, from the main document's whole tree: the reference the streamed read must equal. */
export function _readFromWholeTree(docxFile: ZipFile): Promise<Result<DocumentRoot>> {
  return readPackage(docxFile, false);
}

/** Takes the top-level elements of the body one by one, in order. */
export interface BodySink {
  add(element: DocumentElement): void;
  /** Awaited now and then between elements while the body is read: for work they hold up. */
  settle?(): Promise<void>;
}

/** Given the document without its body content (notes and comments are read first), the sink for the body. */
export type BodyConsumer = (document: DocumentRoot) => BodySink;

/**
 * As `read`, but each top-level element of the body goes to the consumer as soon as it is
 * read, and the document given back has no children: a conversion can then hold one
 * element of the model at a time, never the whole.
 */
export function readIntoConsumer(docxFile: ZipFile, consumer: BodyConsumer, options?: ReadOptions): Promise<Result<DocumentRoot>> {
  return readPackage(docxFile, true, consumer, options?.look === true);
}

async function readPackage(
  docxFile: ZipFile,
  streamBody: boolean,
  consumer?: BodyConsumer,
  withLook = false,
): Promise<Result<DocumentRoot>> {
  // One budget for every part, so no package makes a conversion outgrow memory.
  const budget = new ElementBudget();
  const partWarnings: Message[] = [];
  const readRequired = (name: string) => readXmlFromZipFile(docxFile, name, budget);
  // Every part but the main document is optional: a broken one is left out with a warning.
  const readXml = optionalParts(readRequired, partWarnings);
  const [contentTypes, parts] = await Promise.all([readContentTypes(readXml), findParts(docxFile, readXml)]);
  const { paths, mainRelationships } = parts;
  const files = { read: refuseLinkedFile };

  const styles = await readOptionalPart(paths.styles, readXml, readStylesXml, defaultStyles, partWarnings);
  const numbering = await readOptionalPart(
    paths.numbering,
    readXml,
    (root) => readNumberingXml(root, { styles }),
    defaultNumbering,
    partWarnings,
  );

  const look = withLook ? await readLook(readXml, paths, mainRelationships) : undefined;
  const shared = {
    contentTypes,
    docxFile: { read: (name: string, encoding: string) => docxFile.read(name, encoding), readBytes: (name: string) => docxFile.read(name) },
    files,
    numbering,
    styles,
    look,
  };
  const partReader = async <T>(
    path: string,
    makeReader: (bodyReader: BodyReader) => (root: XmlElement) => Result<T[]>,
  ): Promise<Result<T[]>> => {
    if (!docxFile.exists(path)) return new Result<T[]>([]);
    const relationships = await readPartRelationships(readXml, path);
    const graphicTexts = await readGraphicTexts(relationships, readXml);
    const read = (root: XmlElement) => makeReader(createBodyReader({ ...shared, relationships, graphicTexts }))(root);
    return readOptionalPart(path, readXml, read, new Result<T[]>([]), partWarnings);
  };
  const [footnotes, endnotes, comments] = await Promise.all([
    partReader<NoteElement>(paths.footnotes, createFootnotesReader),
    partReader<NoteElement>(paths.endnotes, createEndnotesReader),
    partReader<CommentElement>(paths.comments, createCommentsReader),
  ]);
  const notes = Notes(footnotes.value.concat(endnotes.value));

  const graphicTexts = await readGraphicTexts(mainRelationships, readXml);
  const bodyReader = createBodyReader({ ...shared, relationships: mainRelationships, graphicTexts });
  const documentOptions = { bodyReader, notes, comments: comments.value };
  const documentLook: DocumentLook | undefined =
    look === undefined
      ? undefined
      : {
          settings: look.settings,
          genericFamily: (font) => look.genericFamily(font),
          baseRun: look.baseRun(),
          readHeaderFooter: async (relationshipId) => {
            const target = mainRelationships.findTargetByRelationshipId(relationshipId);
            if (target === undefined) return new Result<DocumentElement[]>([]);
            const joined = joinPath(splitPath(paths.mainDocument).dirname, target);
            const name = joined.startsWith('/') ? joined.slice(1) : joined;
            return partReader<DocumentElement>(name, (reader) => (root) => {
              const read = reader.readXmlElements(root.children);
              return new Result(read.value, read.messages);
            });
          },
        };
  let document: Result<DocumentRoot>;
  if (consumer !== undefined) {
    const root = Document([], { notes, comments: comments.value });
    if (documentLook !== undefined) root.look = documentLook;
    const read = await readMainDocument(docxFile, paths.mainDocument, budget, documentOptions, consumer(root));
    document = new Result(root, read.messages);
  } else {
    document = streamBody
      ? await readMainDocument(docxFile, paths.mainDocument, budget, documentOptions)
      : DocumentXmlReader(documentOptions).convertXmlToDocument(await readRequired(paths.mainDocument));
  }
  if (documentLook !== undefined) document.value.look = documentLook;
  return new Result(
    document.value,
    combineMessages([
      partWarnings,
      look === undefined ? [] : look.warnings.splice(0).map((text) => warning(text)),
      numbering.warnings.map((text) => warning(text)),
      footnotes.messages,
      endnotes.messages,
      comments.messages,
      document.messages,
    ]),
  );
}

/** Reads parts, giving nothing, with a warning, for one that cannot be read. */
function optionalParts(readXml: ReadXml, warnings: Message[]): ReadXml {
  return async (name) => {
    try {
      return await readXml(name);
    } catch (failure) {
      if (!isPartError(failure)) throw failure;
      warnings.push(leftOut(failure.message));
      return undefined;
    }
  };
}

/** The part made into its value, or the default when it is missing or cannot be read. */
async function readOptionalPart<T>(
  name: string,
  readXml: ReadXml,
  readRoot: (root: XmlElement) => T,
  missing: T,
  warnings: Message[],
): Promise<T> {
  const root = await readXml(name);
  if (root === undefined) return missing;
  try {
    return readRoot(root);
  } catch (failure) {
    const named = partError(name, failure);
    if (!isPartError(named)) throw named;
    warnings.push(leftOut(named.message));
    return missing;
  }
}

function leftOut(message: string): Message {
  return warning(message + ' (the part was left out)');
}

type DocumentReaderOptions = Parameters<typeof DocumentXmlReader>[0];

/**
 * The main document, its body read element by element while the part is parsed; a part
 * whose body cannot be streamed is read from its whole tree, with the same outcome. With
 * a sink, the body's elements go there, in order, and not into the document.
 */
async function readMainDocument(
  docxFile: ZipFile,
  name: string,
  budget: ElementBudget,
  options: DocumentReaderOptions,
  sink?: BodySink,
): Promise<Result<DocumentRoot>> {
  const deliver = sink && ((element: DocumentElement) => sink.add(element));
  const bodyRead = options.bodyReader.startRead(deliver);
  const settle = sink?.settle?.bind(sink);
  const main = await readMainDocumentFromZipFile(docxFile, name, (node) => bodyRead.read(node), budget, settle);
  if (main !== undefined && main.streamed) {
    return documentOf(bodyRead.finish(), options);
  }
  const root = main?.root;
  const whole = DocumentXmlReader(options).convertXmlToDocument(root !== undefined && root.type === 'element' ? root : undefined);
  if (deliver === undefined) return whole;
  for (const element of whole.value.children) deliver(element);
  return new Result(Document([], options), whole.messages);
}

function documentOf(content: ReadResult, options: DocumentReaderOptions): Result<DocumentRoot> {
  // Extras left outside any paragraph are dropped.
  return new Result(Document(content.value, { notes: options.notes, comments: options.comments }), content.messages);
}

/** Turns the main document's root element into the document. */
export function DocumentXmlReader(options: {
  bodyReader: BodyReader;
  notes: NotesCollection;
  comments: CommentElement[];
}): { convertXmlToDocument(root: XmlElement | undefined): Result<DocumentRoot> } {
  return {
    convertXmlToDocument(root) {
      const body = root?.first('w:body');
      if (body === undefined) throw new Error('Could not find the body element: are you sure this is a docx file?');
      return documentOf(options.bodyReader.readXmlElements(body.children), options);
    },
  };
}

type ReadXml = (name: string) => Promise<XmlElement | undefined>;

/** The parts the look needs beside the styles: the theme's fonts, the settings, the font table. */
async function readLook(readXml: ReadXml, paths: PartPaths, mainRelationships: Relationships): Promise<LookReader> {
  const folder = splitPath(paths.mainDocument).dirname;
  const part = async (type: string): Promise<XmlElement | undefined> => {
    const target = mainRelationships.findTargetsByType(RELATIONSHIP_TYPES + type)[0];
    if (target === undefined) return undefined;
    const joined = joinPath(folder, target);
    return readXml(joined.startsWith('/') ? joined.slice(1) : joined);
  };
  // The styles part once more, for the formatting that the styles lookup does not keep.
  const [styles, theme, settings, fontTable] = await Promise.all([readXml(paths.styles), part('theme'), part('settings'), part('fontTable')]);
  return new LookReader({ styles, theme, settings, fontTable });
}

export async function _findPartPaths(docxFile: ZipFile): Promise<PartPaths> {
  return (await findParts(docxFile, optionalParts((name) => readXmlFromZipFile(docxFile, name), []))).paths;
}

async function findParts(
  docxFile: ZipFile,
  readXml: ReadXml,
): Promise<{ paths: PartPaths; mainRelationships: Relationships }> {
  const packageRelationships = await readRelationshipsPart(readXml, '_rels/.rels');
  const mainDocument =
    findCandidate(docxFile, '', packageRelationships.findTargetsByType(RELATIONSHIP_TYPES + 'officeDocument')) ??
    'word/document.xml';
  if (!docxFile.exists(mainDocument)) {
    throw new Error('Could not find main document part. Are you sure this is a valid .docx file?');
  }
  const mainRelationships = await readPartRelationships(readXml, mainDocument);
  const folder = splitPath(mainDocument).dirname;
  const part = (type: string): string =>
    findCandidate(docxFile, folder, mainRelationships.findTargetsByType(RELATIONSHIP_TYPES + type)) ??
    'word/' + type + '.xml';
  return {
    paths: {
      mainDocument,
      comments: part('comments'),
      endnotes: part('endnotes'),
      footnotes: part('footnotes'),
      numbering: part('numbering'),
      styles: part('styles'),
    },
    mainRelationships,
  };
}

/** The first target naming an entry of the package; "." and ".." are not resolved. */
function findCandidate(docxFile: ZipFile, folder: string, targets: readonly string[]): string | undefined {
  for (const target of targets) {
    const joined = joinPath(folder, target);
    const name = joined.startsWith('/') ? joined.slice(1) : joined;
    if (docxFile.exists(name)) return name;
  }
  return undefined;
}

function readPartRelationships(readXml: ReadXml, partName: string): Promise<Relationships> {
  const { dirname, basename } = splitPath(partName);
  return readRelationshipsPart(readXml, joinPath(dirname, '_rels', basename + '.rels'));
}

async function readRelationshipsPart(readXml: ReadXml, name: string): Promise<Relationships> {
  const root = await readXml(name);
  return root ? readRelationships(root) : defaultValue;
}

/** The root element of a part, or nothing when the part is missing or holds no element. */
async function readXmlFromZipFile(docxFile: ZipFile, name: string, budget?: ElementBudget): Promise<XmlElement | undefined> {
  const root: XmlNode | undefined = await readXmlEntry(docxFile, name, budget);
  return root !== undefined && root.type === 'element' ? root : undefined;
}

async function readContentTypes(readXml: ReadXml): Promise<ContentTypes> {
  const root = await readXml('[Content_Types].xml');
  return root ? readContentTypesFromXml(root) : defaultContentTypes;
}
