/*
 * Converts a run element into a Run that carries its children and its formatting. The properties
 * are gathered first, the style reference among them is then resolved, and the children are read
 * last into a sink of their own. A property that is absent stays undefined, which differs from the
 * null of one that is present without a usable value.
 */
import { DocumentElement, Hyperlink, Run, RunProperties } from '../document';
import { emptyElement, XmlElement } from '../xml/nodes';
import { ReadContext, Sink } from './state';
import { readStyleReference } from './styleReference';

export function readRun(element: XmlElement, sink: Sink, context: ReadContext): void {
  const { state, options } = context;
  const properties = readRunProperties(element.firstOrEmpty('w:rPr'));
  const style = readStyleReference(properties.rStyle, 'Run', (styleId) => options.styles.findCharacterStyleById(styleId));
  if (style.warning !== null) state.warn(style.warning);

  const content: Sink = { elements: [], extra: sink.extra };
  context.readNodes(element.children, content);

  // Inside an open HYPERLINK field every run becomes link text.
  const link = state.innermostHyperlink();
  // The link was looked up after the children were read, so a change they make to the field state
  // already counts for this run.
  const children: DocumentElement[] = link === null ? content.elements : [Hyperlink(content.elements, link)];
  properties.run.styleId = style.styleId;
  properties.run.styleName = style.styleName;
  sink.elements.push(Run(children, properties.run));
}

interface ReadRunProperties {
  run: RunProperties;
  rStyle: XmlElement | undefined;
}

// One pass over the properties; each property comes from the first child of its name.
function readRunProperties(rPr: XmlElement): ReadRunProperties {
  const run: RunProperties = {};
  let rStyle: XmlElement | undefined;
  if (rPr === emptyElement) return { run, rStyle };
  for (const child of rPr.children) {
    if (child.type !== 'element') continue;
    const value = child.attributes['w:val'];
    switch (child.name) {
      case 'w:rStyle':
        rStyle ??= child;
        break;
      case 'w:vertAlign':
        // The test is for undefined, not null, so a first element without a value wins and a later
        // one cannot replace its null.
        if (run.verticalAlignment === undefined) run.verticalAlignment = value ?? null;
        break;
      case 'w:rFonts':
        if (run.font === undefined) run.font = child.attributes['w:ascii'] ?? null;
        break;
      case 'w:sz':
        // The value counts half-points: "24" gives 12 and "25" gives 12.5. Anything but plain
        // digits, such as "12.5", gives null.
        if (run.fontSize === undefined) run.fontSize = value !== undefined && /^[0-9]+$/.test(value) ? parseInt(value, 10) / 2 : null;
        break;
      case 'w:b':
        if (run.isBold === undefined) run.isBold = isOn(value);
        break;
      case 'w:i':
        if (run.isItalic === undefined) run.isItalic = isOn(value);
        break;
      case 'w:strike':
        if (run.isStrikethrough === undefined) run.isStrikethrough = isOn(value);
        break;
      case 'w:caps':
        if (run.isAllCaps === undefined) run.isAllCaps = isOn(value);
        break;
      case 'w:smallCaps':
        if (run.isSmallCaps === undefined) run.isSmallCaps = isOn(value);
        break;
      case 'w:u':
        // Unlike the `isOn` switches, an underline without a value is off, as is "none"; "single"
        // is on.
        if (run.isUnderline === undefined) run.isUnderline = value !== undefined && value !== 'false' && value !== '0' && value !== 'none';
        break;
      case 'w:highlight':
        if (run.highlight === undefined) run.highlight = value !== undefined && value !== '' && value !== 'none' ? value : null;
        break;
    }
  }
  return { run, rStyle };
}

/** An on/off property: only "false" and "0" switch it off; an absent value means on. */
export function isOn(value: string | undefined): boolean {
  return value !== 'false' && value !== '0';
}
