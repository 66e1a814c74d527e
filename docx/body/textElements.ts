/*
 * Pushes text, tabs and two special hyphens onto the sink; `fixedText` builds the handlers whose
 * text does not depend on the element they are given.
 */
import { Tab, Text } from '../document';
import { XmlElement } from '../xml/nodes';
import { Handler, Sink } from './state';

export function readText(element: XmlElement, sink: Sink): void {
  sink.elements.push(Text(element.text()));
}

export function readTab(_element: XmlElement, sink: Sink): void {
  sink.elements.push(Tab());
}

function fixedText(value: string): Handler {
  return (_element, sink) => {
    sink.elements.push(Text(value));
  };
}

export const readNoBreakHyphen = fixedText('\u2011');
export const readSoftHyphen = fixedText('\u00ad');
