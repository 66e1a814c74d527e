// The converter and the print engine off the page's thread: the page stays responsive while
// a long document is read, laid out and written. One job at a time, in the order they come.
import './workerChunks';

import { convertToHtml } from 'pellore';
import { printHtmlInBrowser } from '../print/browserPrinter';
import type { WorkerReply, WorkerRequest } from './backgroundMessages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function fontBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error('The font for Chinese, Japanese and Korean text could not be loaded.');
  return new Uint8Array(await response.arrayBuffer());
}

async function run(request: WorkerRequest): Promise<void> {
  if (request.kind === 'convert') {
    const { value } = await convertToHtml({ arrayBuffer: request.docx });
    scope.postMessage({ kind: 'converted', id: request.id, html: value });
    return;
  }
  const { id, html, page, cjkFontUrl } = request;
  const pdf = await printHtmlInBrowser(html, page, cjkFontUrl ? { loadCjkFont: () => fontBytes(cjkFontUrl) } : {});
  scope.postMessage({ kind: 'done', id, pdf }, [pdf.buffer]);
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      await run(request);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ kind: 'failed', id: request.id, name, message });
    }
  });
};

scope.postMessage({ kind: 'ready' });
