/**
 * The last two phases of a conversion, applied as the HTML tree grows, so that only the
 * part of it that may still change is held: nodes are simplified as they come, and every
 * simplified top-level node but the last is written at once, since merging only ever goes
 * into the last. Nodes holding images not read yet, and all nodes after them, wait until
 * the end, when the images are read one after another as in a conversion of the whole.
 */
import type { Message } from '../docx/result';
import { collectDeferred, replaceDeferred, resolveDeferred } from './deferredImages';
import { simplifyInto } from './simplify';
import type { HtmlNode } from './tree';
import { write } from './write';
import type { Writer } from './writer';

export class StreamedOutput {
  private readonly writer: Writer;
  private readonly simplified: HtmlNode[] = [];
  private readonly waiting: HtmlNode[] = [];

  constructor(writer: Writer) {
    this.writer = writer;
  }

  /** The next top-level nodes, in document order; `holdImages` when any of them holds an image not read yet. */
  add(nodes: readonly HtmlNode[], holdImages: boolean): void {
    if (holdImages || this.waiting.length > 0) {
      for (let index = 0; index < nodes.length; index++) this.waiting.push(nodes[index]);
      return;
    }
    this.simplifyAndWrite(nodes);
  }

  /** Reads the images waiting, reporting failures to `messages`, and gives the whole text. */
  async finish(messages: Message[]): Promise<string> {
    if (this.waiting.length > 0) {
      const resolved = await resolveDeferred(collectDeferred(this.waiting), messages);
      this.simplifyAndWrite(replaceDeferred(this.waiting, resolved));
      this.waiting.length = 0;
    }
    write(this.writer, this.simplified);
    this.simplified.length = 0;
    return this.writer.asString();
  }

  private simplifyAndWrite(nodes: readonly HtmlNode[]): void {
    const simplified = this.simplified;
    simplifyInto(simplified, nodes);
    if (simplified.length < 2) return;
    const last = simplified.pop() as HtmlNode;
    write(this.writer, simplified);
    simplified.length = 0;
    simplified.push(last);
  }
}
