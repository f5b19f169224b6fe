const lineLimit = 16_000_000;

/**
 * Cuts a byte stream into lines wherever its chunks happen to end: a character whose bytes
 * are split between chunks waits for the rest, and so does a line without its line feed.
 */
export class EventLineBuffer {
  private readonly decoder = new TextDecoder("utf-8");
  private rest = "";

  /** Hands each complete line of the bytes so far to `handle`, white space at its end removed. */
  push(bytes: Uint8Array, handle: (line: string) => void): void {
    this.take(this.decoder.decode(bytes, { stream: true }), handle);
    // Only the unfinished line is held, so this bounds the memory one reply can take.
    if (this.rest.length > lineLimit) throw new Error("A Orvo reply block was too large.");
  }

  /** The unfinished line at the end of the stream, when there is one. */
  finish(): string | undefined {
    const last = this.rest + this.decoder.decode();
    this.rest = "";
    return last === "" ? undefined : last.trimEnd();
  }

  private take(text: string, handle: (line: string) => void): void {
    let start = 0;
    let end = text.indexOf("\n");
    while (end !== -1) {
      const line = this.rest + text.slice(start, end);
      this.rest = "";
      handle(line.trimEnd());
      start = end + 1;
      end = text.indexOf("\n", start);
    }
    this.rest += text.slice(start);
  }
}
