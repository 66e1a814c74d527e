/** The package's content types: media types by part name or by file extension. */

import type { XmlElement } from './xml/nodes';

// Used when the package names no media type for an image's extension (lower-cased).
const imageSubtypes: Readonly<Record<string, string>> = Object.freeze({
  png: 'png',
  gif: 'gif',
  jpeg: 'jpeg',
  jpg: 'jpeg',
  tif: 'tiff',
  tiff: 'tiff',
  bmp: 'bmp',
});

export class ContentTypes {
  constructor(
    private readonly defaults: ReadonlyMap<string, string | undefined>,
    private readonly overrides: ReadonlyMap<string, string | undefined>,
  ) {}

  findContentType(name: string): string | undefined {
    const override = this.overrides.get(name);
    if (override) return override;
    const dot = name.lastIndexOf('.');
    const extension = dot === -1 ? name : name.substring(dot + 1);
    // A default for exactly this extension answers, even when empty; case matters.
    if (this.defaults.has(extension)) return this.defaults.get(extension);
    const lower = extension.toLowerCase();
    return Object.prototype.hasOwnProperty.call(imageSubtypes, lower) ? `image/${imageSubtypes[lower]}` : undefined;
  }
}

export function readContentTypesFromXml(root: XmlElement): ContentTypes {
  const defaults = new Map<string, string | undefined>();
  const overrides = new Map<string, string | undefined>();
  for (const child of root.children) {
    if (child.type !== 'element') continue;
    if (child.name === 'content-types:Default') {
      defaults.set(child.attributes['Extension'], child.attributes['ContentType']);
    } else if (child.name === 'content-types:Override') {
      const partName = child.attributes['PartName'];
      const name = partName !== undefined && partName.startsWith('/') ? partName.substring(1) : partName;
      overrides.set(name, child.attributes['ContentType']);
    }
  }
  return new ContentTypes(defaults, overrides);
}

export const defaultContentTypes = new ContentTypes(new Map(), new Map());
