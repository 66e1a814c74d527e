/**
 * What a standalone page needs from the package beside the body: the title of the core
 * properties, and a language (the core properties' own, else the styles' default one, else
 * the settings' language of the theme's fonts).
 * Best effort: a part that is missing, too large or malformed gives nothing, never a failure.
 */
import { parseXml, type NamespaceTable } from './xml/reader';
import type { XmlElement } from './xml/nodes';
import type { ZipFile } from './zip';

export interface DocumentProperties {
  /** `dc:title`, trimmed; absent when empty. */
  title?: string;
  /** A language tag such as "en-GB"; absent when the package names none. */
  language?: string;
}

const namespaces: NamespaceTable = {
  'http://purl.org/dc/elements/1.1/': 'dc',
  'http://schemas.openxmlformats.org/package/2006/relationships': 'relationships',
  'http://schemas.openxmlformats.org/wordprocessingml/2006/main': 'w',
  'http://purl.oclc.org/ooxml/wordprocessingml/main': 'w',
};
const corePropertiesType = /\/metadata\/core-properties$/;
// These parts are a few hundred bytes; a larger one is not worth reading.
const largestPart = 1 << 20;
// BCP 47 in its usual forms; anything else is not written into the page.
const languageTag = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;

async function readPart(zip: ZipFile, name: string): Promise<XmlElement | undefined> {
  if (!zip.exists(name)) return undefined;
  try {
    const text = await zip.read(name, 'utf8');
    return text.length > largestPart ? undefined : parseXml(text, namespaces);
  } catch {
    return undefined;
  }
}

async function corePropertiesName(zip: ZipFile): Promise<string> {
  const relationships = await readPart(zip, '_rels/.rels');
  for (const relationship of relationships?.getElementsByTagName('relationships:Relationship') ?? []) {
    const target = relationship.attributes.Target;
    if (target && corePropertiesType.test(relationship.attributes.Type ?? '')) return target.replace(/^\//, '');
  }
  return 'docProps/core.xml';
}

function defaultLanguage(styles: XmlElement | undefined): string | undefined {
  const lang = styles?.firstOrEmpty('w:docDefaults').firstOrEmpty('w:rPrDefault').firstOrEmpty('w:rPr').first('w:lang');
  return lang?.attributes['w:val'];
}

function themeFontLanguage(settings: XmlElement | undefined): string | undefined {
  return settings?.first('w:themeFontLang')?.attributes['w:val'];
}

export async function readDocumentProperties(zip: ZipFile): Promise<DocumentProperties> {
  const core = await readPart(zip, await corePropertiesName(zip));
  const properties: DocumentProperties = {};
  const title = core?.first('dc:title')?.text().trim();
  if (title) properties.title = title;
  let language = core?.first('dc:language')?.text().trim();
  if (!language || !languageTag.test(language)) language = defaultLanguage(await readPart(zip, 'word/styles.xml'));
  if (!language || !languageTag.test(language)) language = themeFontLanguage(await readPart(zip, 'word/settings.xml'));
  if (language && languageTag.test(language)) properties.language = language;
  return properties;
}
