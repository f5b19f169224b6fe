/**
 * Splits a stream of bytes into lines ending at LF (a CR before it dropped, empty lines skipped),
 * each decoded as UTF-8 only once whole, so a character split between two reads survives.
 */
export class LineFramer {
  private buffer: Buffer = Buffer.alloc(0);

  /** The lines now complete; the bytes after the last LF wait for the next call. */
  append(bytes: Uint8Array): string[] {
    this.buffer =
      this.buffer.length === 0 ? Buffer.from(bytes) : Buffer.concat([this.buffer, bytes]);
    const lines: string[] = [];
    let start = 0;
    for (
      let end = this.buffer.indexOf(10, start);
      end !== -1;
      end = this.buffer.indexOf(10, start)
    ) {
      const stop = end > start && this.buffer[end - 1] === 13 ? end - 1 : end;
      if (stop > start) lines.push(this.buffer.toString("utf8", start, stop));
      start = end + 1;
    }
    this.buffer = this.buffer.subarray(start);
    return lines;
  }
}
