/** Test support: body-reader options from plain records, and XML fragments read in one call. */
import { DocumentElement } from '../document';
import { defaultNumbering, Numbering } from '../numbering';
import { Message } from '../result';
import { defaultStyles, Styles } from '../styles';
import { createBodyReader } from './bodyReader';
import { BodyReaderOptions } from './options';
import { xmlNodes } from './xmlFixture';

/** Test options: relationships and content types from plain records, a package of named texts. */
export function readerOptions(
  overrides: {
    relationships?: Record<string, string>;
    /**
     * Keyed by extension without the dot, such as `png`, not by entry name.
     */
    contentTypes?: Record<string, string>;
    entries?: Record<string, string>;
    styles?: Styles;
    numbering?: Numbering;
  } = {},
): BodyReaderOptions {
  const relationships = overrides.relationships ?? {};
  const contentTypes = overrides.contentTypes ?? {};
  const entries = overrides.entries ?? {};
  // No `look` is given, so paragraphs are read without look or cutting at breaks; no `readBytes`
  // either, so pictures offer only their encoded text.
  return {
    relationships: { findTargetByRelationshipId: (id) => relationships[id] ?? null },
    contentTypes: {
      findContentType: (name) => {
        // "word/media/image1.png" gives "png"; a name without a dot is looked up whole, since -1 +
        // 1 is 0.
        const extension = name.slice(name.lastIndexOf('.') + 1);
        return contentTypes[extension] ?? null;
      },
    },
    docxFile: {
      read: async (name, encoding) => {
        // Inside an async function the throw reaches the caller as a rejected promise.
        if (!(name in entries)) throw new Error('no entry ' + name);
        // The encoding is put in front, so a test can see which one was asked for: "abc" read as
        // "base64" gives "base64:abc".
        return encoding + ':' + entries[name];
      },
    },
    files: { read: async (uri) => Promise.reject(new Error("could not open external image: '" + uri + "'")) },
    styles: overrides.styles ?? defaultStyles,
    numbering: overrides.numbering ?? defaultNumbering,
  };
}

export interface Read {
  value: DocumentElement[];
  extra: DocumentElement[];
  messages: Message[];
}

/** Reads the XML fragment as one list read. */
export function readXml(source: string, options: BodyReaderOptions = readerOptions()): Read {
  // A new reader is built for each call, so tests share no reader.
  return createBodyReader(options).readXmlElements(xmlNodes(source));
}

export function warnings(read: Read): string[] {
  // Flattens each message to "type: text", in the order met, for comparing as plain strings.
  return read.messages.map((message) => message.type + ': ' + message.message);
}
