/**
 * A stand-in worker for the pool's tests: it speaks the worker's protocol, and does what the
 * case's "behaviour" part says: answer, spin for ever, fill memory, or die.
 */
import type { WorkerReply, WorkerRequest } from './worker';

export function main(): void {
  const send = (reply: WorkerReply) => process.send?.(reply);
  process.on('disconnect', () => process.exit(0));
  process.on('message', (request: WorkerRequest) => {
    if (request.type !== 'run' || request.fuzzCase.entry === 'imagesPdf') return;
    const behaviour = new TextDecoder().decode(request.fuzzCase.parts.get('behaviour'));
    if (behaviour === 'spin') for (;;);
    if (behaviour === 'heap') {
      const kept: number[][] = [];
      for (;;) kept.push(new Array(100_000).fill(kept.length));
    }
    if (behaviour === 'resident') {
      const kept: Buffer[] = [];
      const grow = () => {
        for (let i = 0; i < 16; i++) kept.push(Buffer.alloc(8 << 20, 1));
        setTimeout(grow, 5);
      };
      grow();
      return;
    }
    if (behaviour === 'exit') process.exit(3);
    send({ type: 'done', id: request.id, outcome: { class: 'result', milliseconds: 1 } });
  });
  send({ type: 'ready', phaseFile: '/nonexistent/phase', pid: process.pid });
}
