/** The work compared between Hermes and Node: each document to HTML, Markdown and text, with messages. */
import { convertToHtml, convertToMarkdown, extractRawText, type Message } from '../index';

/**
 * A document gives either all three outputs or only the failure text. `messages` holds those of
 * the HTML run, then those of the Markdown run; the raw-text run's are not included.
 */
export type Outcome = { html: string; markdown: string; text: string; messages: string[] } | { failure: string };

const shown = (messages: readonly Message[]) => messages.map((message) => `${message.type}: ${message.message}`);

export async function convertAll(documents: readonly Uint8Array[]): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const bytes of documents) {
    // Copies just the view's own range, since its buffer may be larger than the document.
    const input = { arrayBuffer: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
    try {
      const html = await convertToHtml(input);
      const markdown = await convertToMarkdown(input);
      const text = await extractRawText(input);
      outcomes.push({ html: html.value, markdown: markdown.value, text: text.value, messages: [...shown(html.messages), ...shown(markdown.messages)] });
    } catch (failure) {
      // The loop goes on after a failure, so outcome i belongs to document i.
      outcomes.push({ failure: failure instanceof Error ? failure.message : String(failure) });
    }
  }
  return outcomes;
}

/** Base64 text to bytes; the engines compared need not have `atob` or Buffer. */
export function decodeBase64(text: string): Uint8Array {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const values = new Uint8Array(128);
  for (let index = 0; index < alphabet.length; index++) values[alphabet.charCodeAt(index)] = index;
  const clean = text.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (let index = 0; index < clean.length; index++) {
    // Old high bits are never cleared: the shift pushes them out, and only the low `count` bits,
    // at most 12, still matter.
    bits = (bits << 6) | values[clean.charCodeAt(index)];
    count += 6;
    if (count >= 8) {
      count -= 8;
      // The mask drops bits already written. "TWE=" has values 19, 22, 4: 1238 >> 4 gives 77, then
      // 79236 >> 2 masked gives 97, and the last 2 bits are left over.
      bytes[at++] = (bits >> count) & 0xff;
    }
  }
  return bytes;
}
