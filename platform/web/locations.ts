/**
 * File locations of the web device: "opfs:/documents/…" and "opfs:/cache/…", one
 * percent-encoded segment per folder or file of the browser's Origin Private File System.
 */

export const SCHEME = 'opfs:/';

export type Area = 'documents' | 'cache';

export interface Location {
  area: Area;
  /** Decoded names below the area's folder; empty for the area itself. */
  names: string[];
}

const AREAS: readonly Area[] = ['documents', 'cache'];

export function isOpfsLocation(uri: string): boolean {
  return uri.startsWith(SCHEME);
}

function checkName(name: string, uri: string): string {
  if (name === '' || name === '.' || name === '..') throw new Error(`Not a valid file location: ${uri}`);
  return name;
}

export function parseLocation(uri: string): Location {
  if (!isOpfsLocation(uri)) throw new Error(`Not a file location of this app: ${uri}`);
  const parts = uri.slice(SCHEME.length).split('/');
  if (parts[parts.length - 1] === '') parts.pop();
  const [area, ...rest] = parts;
  if (!AREAS.includes(area as Area)) throw new Error(`Not a file location of this app: ${uri}`);
  let names: string[];
  try {
    names = rest.map(decodeURIComponent);
  } catch {
    throw new Error(`Not a valid file location: ${uri}`);
  }
  return { area: area as Area, names: names.map((name) => checkName(name, uri)) };
}

/** Encodes a name so that it stays one segment; spaces stay readable. */
export function encodeName(name: string): string {
  return encodeURIComponent(name).replace(/%20/g, ' ');
}

export function areaLocation(area: Area, ...names: string[]): string {
  return `${SCHEME}${[area, ...names.map(encodeName)].join('/')}/`;
}

/** Like a path join: "/" in `name` separates folders; ".", ".." and empty names are refused. */
export function joinLocation(directory: string, name: string): string {
  const base = directory.endsWith('/') ? directory : `${directory}/`;
  parseLocation(base);
  const names = name.split('/').filter((part) => part !== '');
  if (names.length === 0) throw new Error(`Not a valid file name: ${name}`);
  return base + names.map((part) => encodeName(checkName(part, name))).join('/');
}

/** The last name of a location, decoded. */
export function baseName(uri: string): string {
  if (isOpfsLocation(uri)) {
    const { names } = parseLocation(uri);
    return names[names.length - 1] ?? '';
  }
  return '';
}
