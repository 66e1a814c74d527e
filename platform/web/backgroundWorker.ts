// The converter and the print engine off the page's thread: the page stays responsive while
// a long document is read, laid out and written. One job at a time, in the order they come.
import './workerChunks';

import { convertToHtml } from 'pellore';
import { printHtmlInBrowser } from '../print/browserPrinter';
import { fontUrlKey, type WorkerReply, type WorkerRequest } from './backgroundMessages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function fontBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error('A font for the document’s text could not be loaded.');
  return new Uint8Array(await response.arrayBuffer());
}

async function run(request: WorkerRequest): Promise<void> {
  if (request.kind === 'convert') {
    const { value } = await convertToHtml({ arrayBuffer: request.docx });
    scope.postMessage({ kind: 'converted', id: request.id, html: value });
    return;
  }
  const { id, html, page, fontUrls = {} } = request;
  const pdf = await printHtmlInBrowser(html, page, {
    loadFont: (family, bold, italic) => {
      const url = fontUrls[fontUrlKey(family, bold, italic)];
      return url ? fontBytes(url) : undefined;
    },
  });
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
