/** Asks the service worker to store every script's font, and waits for its answer. */
export const NO_WORKER_MESSAGE = 'This page is not stored for offline use (the service worker is not running here).';

export async function keepAllFontsOffline(): Promise<void> {
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  // The ready promise stays pending while no worker becomes active, so the race ends the wait
  // after three seconds with undefined, which leads to the error below.
  const active = worker ? (await Promise.race([worker.ready, new Promise<undefined>((resolve) => setTimeout(resolve, 3000))]))?.active : undefined;
  if (!active) throw new Error(NO_WORKER_MESSAGE);
  const channel = new MessageChannel();
  const answer = new Promise<{ failed?: string }>((resolve) => {
    // Setting onmessage also starts the port, and it happens before the other port is handed over.
    channel.port1.onmessage = (event: MessageEvent<{ failed?: string }>) => resolve(event.data);
  });
  active.postMessage({ type: 'keep-all-fonts' }, [channel.port2]);
  const { failed } = await answer;
  if (failed) throw new Error(failed);
}
