/*
 * Turns XML nodes into document elements: a call makes its own state and an empty sink, lets the
 * dispatcher fill them, and returns elements, extras and messages together.
 */
import { XmlNode } from '../xml/nodes';
import { readNode, readNodes } from './dispatch';
import { BodyReaderOptions } from './options';
import { ReadResult } from './readResult';
import { ReadContext, ReadingState, Sink } from './state';

export interface BodyReader {
  readXmlElements(nodes: readonly XmlNode[]): ReadResult;
  readXmlElement(node: XmlNode): ReadResult;
}

/** A reader for one package part; every call starts with a fresh reading state. */
export function createBodyReader(options: BodyReaderOptions): BodyReader {
  function read(fill: (sink: Sink, context: ReadContext) => void): ReadResult {
    const state = new ReadingState();
    const context: ReadContext = {
      options,
      state,
      // Refers back to the context being built, so handlers that descend into children keep the
      // same state and their messages end up in the one result.
      readNodes: (nodes, sink) => readNodes(nodes, sink, context),
    };
    const sink: Sink = { elements: [], extra: [] };
    fill(sink, context);
    return new ReadResult(sink.elements, sink.extra, state.messages);
  }

  return {
    readXmlElements: (nodes) => read((sink, context) => readNodes(nodes, sink, context)),
    readXmlElement: (node) => read((sink, context) => readNode(node, sink, context)),
  };
}
