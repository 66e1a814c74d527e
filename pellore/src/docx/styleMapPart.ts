/**
 * The style map a package can carry for its own conversion: a text part,
 * registered in the main document's relationships and in the content types.
 */
import { readString } from './xml/reader';
import { writeString } from './xml/writer';
import { element, type XmlElement } from './xml/nodes';
import type { ZipFile } from './zip';

const entryName = 'pellore/style-map';
const partName = '/pellore/style-map';
const relationshipId = 'rPelloreStyleMap';
export const styleMapRelationshipType = 'http://schemas.tarvel.app/pellore/relationships/style-map';
const styleMapContentType = 'text/prs.pellore.style-map';
const relationshipsEntry = 'word/_rels/document.xml.rels';
const contentTypesEntry = '[Content_Types].xml';
const relationshipsNamespace = 'http://schemas.openxmlformats.org/package/2006/relationships';
const contentTypesNamespace = 'http://schemas.openxmlformats.org/package/2006/content-types';

/** The stored text, or undefined when the package has none. The entry name alone decides. */
export async function readStyleMap(zip: ZipFile): Promise<string | undefined> {
  return zip.exists(entryName) ? zip.read(entryName, 'utf8') : undefined;
}

export async function writeStyleMap(zip: ZipFile, styleMap: string): Promise<void> {
  zip.write(entryName, styleMap);
  await upsertChild(zip, relationshipsEntry, relationshipsNamespace, ['Relationships', 'Relationship'], 'Id', {
    Id: relationshipId,
    Type: styleMapRelationshipType,
    Target: partName,
  });
  await upsertChild(zip, contentTypesEntry, contentTypesNamespace, ['Types', 'Override'], 'PartName', {
    PartName: partName,
    ContentType: styleMapContentType,
  });
}

/**
 * Replaces the attributes of the first child named `localName` whose `key`
 * attribute has the new value, or appends such a child; other children stay
 * in place, unchanged. A package without the part gets one of only this child.
 */
async function upsertChild(
  zip: ZipFile,
  entry: string,
  namespace: string,
  [rootName, localName]: readonly [string, string],
  key: string,
  attributes: Record<string, string>,
): Promise<void> {
  const root: XmlElement = zip.exists(entry) ? await readString(await zip.read(entry, 'utf8')) : element('{' + namespace + '}' + rootName, {});
  const name = '{' + namespace + '}' + localName;
  const existing = root.children.find(
    (child): child is XmlElement => child.type === 'element' && child.name === name && child.attributes[key] === attributes[key],
  );
  if (existing) existing.attributes = { ...attributes };
  else root.children.push(element(name, { ...attributes }));
  zip.write(entry, writeString(root, { '': namespace }));
}
