/**
 * The last two phases of a conversion, applied as the HTML tree grows, so that only the
 * part of it that may still change is held: nodes are simplified as they come, and every
 * simplified top-level node but the last is written at once, since merging only ever goes
 * into the last. Nodes holding images not read yet, and all nodes after them, wait until
 * the images are read, one after another in document order as in a conversion of the
 * whole, whenever the reader of the body lets it (`settle`).
 */
import type { Message } from '../../docx/result';
import { collectDeferred, replaceDeferred, resolveDeferred } from './deferredImages';
import { simplifyInto } from './simplify';
import type { HtmlNode } from './tree';
import { write } from './writeTree';
import type { Writer } from './writerInterface';

export class StreamedOutput {
  private readonly writer: Writer;
  private readonly imageMessages: Message[];
  private readonly simplified: HtmlNode[] = [];
  private readonly waiting: HtmlNode[] = [];

  /** Failures to read an image are reported to `imageMessages`. */
  constructor(writer: Writer, imageMessages: Message[]) {
    this.writer = writer;
    this.imageMessages = imageMessages;
  }

  /** The next top-level nodes, in document order; `holdImages` when any of them holds an image not read yet. */
  add(nodes: readonly HtmlNode[], holdImages: boolean): void {
    if (holdImages || this.waiting.length > 0) {
      for (let index = 0; index < nodes.length; index++) this.waiting.push(nodes[index]);
      return;
    }
    this.simplifyAndWrite(nodes);
  }

  /** Reads the images waiting, one after another, and writes what they held up. */
  async settle(): Promise<void> {
    if (this.waiting.length === 0) return;
    const waiting = this.waiting.splice(0);
    const resolved = await resolveDeferred(collectDeferred(waiting), this.imageMessages);
    this.simplifyAndWrite(replaceDeferred(waiting, resolved));
  }

  /** Settles the images still waiting and gives the whole text. */
  async finish(): Promise<string> {
    await this.settle();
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
