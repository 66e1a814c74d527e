/**
 * The script run on Hermes. The runner puts the documents before it as Base64 texts in
 * `DOCUMENTS`; it prints the outcomes as JSON, or with `TIMING` only how long the HTML took.
 */
import { convertToHtml } from '../index';
import { convertAll, decodeBase64 } from './conversions';

declare const DOCUMENTS: readonly string[];
declare const TIMING: boolean;
declare function print(text: string): void;

async function timeHtml(documents: readonly Uint8Array[]): Promise<{ milliseconds: number }> {
  const started = Date.now();
  for (const bytes of documents) await convertToHtml({ arrayBuffer: bytes.buffer as ArrayBuffer });
  return { milliseconds: Date.now() - started };
}

const documents = DOCUMENTS.map(decodeBase64);
(TIMING ? timeHtml(documents) : convertAll(documents)).then(
  (result) => print(JSON.stringify(result)),
  (failure: unknown) => print(JSON.stringify({ failure: String(failure) })),
);
