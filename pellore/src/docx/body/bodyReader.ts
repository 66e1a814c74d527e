import { DocumentElement } from '../document';
import { XmlNode } from '../xml/nodes';
import { readNode, readNodes } from './dispatch';
import { BodyReaderOptions } from './options';
import { ReadResult } from './readResult';
import { ReadContext, ReadingState } from './state';

export interface BodyReader {
  readXmlElements(nodes: readonly XmlNode[]): ReadResult;
  readXmlElement(node: XmlNode): ReadResult;
}

/** A reader for one package part; every call starts with a fresh reading state. */
export function createBodyReader(options: BodyReaderOptions): BodyReader {
  function read(fill: (out: DocumentElement[], context: ReadContext) => void): ReadResult {
    const state = new ReadingState();
    const context: ReadContext = {
      options,
      state,
      readNodes: (nodes, out) => readNodes(nodes, out, context),
    };
    const out: DocumentElement[] = [];
    fill(out, context);
    return new ReadResult(out, state.extra, state.messages);
  }

  return {
    readXmlElements: (nodes) => read((out, context) => readNodes(nodes, out, context)),
    readXmlElement: (node) => read((out, context) => readNode(node, out, context)),
  };
}
