/** The body reader: the WordprocessingML of one part (body, notes or a comment) into the document model. */
import { DocumentElement } from '../document';
import { XmlNode } from '../xml/nodes';
import { readNode, readNodes } from './dispatch';
import { BodyReaderOptions } from './options';
import { ReadResult } from './readResult';
import { ReadContext, ReadingState } from './state';

/** One read fed node by node, as a stream delivers them, with one reading state throughout. */
export interface BodyRead {
  read(node: XmlNode): void;
  /** The elements, extras and warnings of every node read. */
  finish(): ReadResult;
}

export interface BodyReader {
  readXmlElements(nodes: readonly XmlNode[]): ReadResult;
  /**
   * A read whose nodes come one at a time: fields, deleted paragraph marks and warnings
   * carry across them. With `deliver`, each element is handed over as soon as it is read
   * instead of being kept for `finish`, whose value is then empty.
   */
  startRead(deliver?: (element: DocumentElement) => void): BodyRead;
}

/** A reader for one package part; every read starts with a fresh reading state. */
export function createBodyReader(options: BodyReaderOptions): BodyReader {
  function startRead(deliver?: (element: DocumentElement) => void): BodyRead {
    const state = new ReadingState();
    const context: ReadContext = {
      options,
      state,
      readNodes: (nodes, out) => readNodes(nodes, out, context),
    };
    const out: DocumentElement[] = [];
    return {
      read(node) {
        readNode(node, out, context);
        if (deliver === undefined) return;
        // Nothing read later changes an element already read, so it can go at once.
        for (let index = 0; index < out.length; index++) deliver(out[index]);
        out.length = 0;
      },
      finish: () => new ReadResult(out, state.extra, state.messages),
    };
  }

  return {
    readXmlElements(nodes) {
      const read = startRead();
      for (let index = 0; index < nodes.length; index++) read.read(nodes[index]);
      return read.finish();
    },
    startRead,
  };
}
