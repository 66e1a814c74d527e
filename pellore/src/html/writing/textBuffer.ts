/**
 * Output text gathered from many small fragments. Every few thousand fragments are joined
 * into one string: a long document writes millions of fragments, and as a list they would
 * take several times the memory of the text they make.
 */
const FRAGMENTS_PER_BLOCK = 4096;

export const OUTPUT_TOO_LARGE_MESSAGE = 'This document would convert to far more text than it holds (a note, comment or picture repeated many times), so it was not converted.';

/** How long the text may grow: asked again whenever the text passes the last answer. */
export type OutputAllowance = () => number;

export class TextBuffer {
  private readonly blocks: string[] = [];
  private fragments: string[] = [];
  private lastFragment: string | undefined;
  private length = 0;
  private allowed: number;

  constructor(private readonly allowance: OutputAllowance = () => Infinity) {
    this.allowed = allowance();
  }

  push(fragment: string): void {
    this.length += fragment.length;
    if (this.length > this.allowed) {
      this.allowed = this.allowance();
      if (this.length > this.allowed) throw new Error(OUTPUT_TOO_LARGE_MESSAGE);
    }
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
