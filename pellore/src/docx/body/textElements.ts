/** Text, tabs and the special hyphens inside a run. */
import { DocumentElement, Tab, Text } from '../document';
import { XmlElement } from '../xml/nodes';
import { Handler } from './state';

export function readText(element: XmlElement, out: DocumentElement[]): void {
  out.push(Text(element.text()));
}

export function readTab(_element: XmlElement, out: DocumentElement[]): void {
  out.push(Tab());
}

function fixedText(value: string): Handler {
  return (_element, out) => {
    out.push(Text(value));
  };
}

export const readNoBreakHyphen = fixedText('\u2011');
export const readSoftHyphen = fixedText('\u00ad');
