/**
 * Output text gathered from many small fragments. Every few thousand fragments are joined
 * into one string: a long document writes millions of fragments, and as a list they would
 * take several times the memory of the text they make.
 */
const FRAGMENTS_PER_BLOCK = 4096;

export class TextBuffer {
  private readonly blocks: string[] = [];
  private fragments: string[] = [];
  private lastFragment: string | undefined;

  push(fragment: string): void {
    this.fragments.push(fragment);
    this.lastFragment = fragment;
    if (this.fragments.length >= FRAGMENTS_PER_BLOCK) {
      this.blocks.push(this.fragments.join(''));
      this.fragments = [];
    }
  }

  /** The fragment pushed last, if any. */
  last(): string | undefined {
    return this.lastFragment;
  }

  toString(): string {
    if (this.blocks.length === 0) return this.fragments.join('');
    return this.blocks.join('') + this.fragments.join('');
  }
}
