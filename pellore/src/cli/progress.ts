/** One line on a terminal's standard error saying how far a run of many inputs has come. */
interface ProgressStream {
  stderr(text: string): void;
  readonly stderrIsTerminal: boolean;
}

export class Progress {
  private done = 0;
  private last = '';
  private shown = false;
  private drawnAt = 0;

  constructor(
    private readonly total: number,
    private readonly streams: ProgressStream,
  ) {}

  advance(input: string): void {
    this.done++;
    this.last = input;
  }

  draw(): void {
    if (!this.streams.stderrIsTerminal || this.total < 2 || this.done === this.total) return;
    // Ten times a second is as often as anyone reads it.
    const now = Date.now();
    if (this.shown && now - this.drawnAt < 100) return;
    this.drawnAt = now;
    // Control characters of a name would move the cursor: shown as "?".
    const name = this.last.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?');
    this.streams.stderr(`\r\u001b[K${this.done}/${this.total} ${name.length > 60 ? '…' + name.slice(-59) : name}`);
    this.shown = true;
  }

  clear(): void {
    if (!this.shown) return;
    this.streams.stderr('\r\u001b[K');
    this.shown = false;
  }
}
