import { McpError } from "./mcpError.ts";

/** The most bytes one message of a local server may take. */
const lineLimit = 8_000_000;

/** Splits a local server's output into lines at LF, refusing any line over the limit. */
export class StdioLines {
  #waiting: Buffer[] = [];
  #waitingBytes = 0;

  /** The lines this chunk finishes, without their LF; fails once a line passes the limit. */
  push(chunk: Buffer): Buffer[] {
    const lines: Buffer[] = [];
    let start = 0;
    for (let end = chunk.indexOf(10); end !== -1; end = chunk.indexOf(10, start)) {
      const piece = chunk.subarray(start, end);
      this.check(this.#waitingBytes + piece.length);
      lines.push(Buffer.concat([...this.#waiting, piece]));
      this.#waiting = [];
      this.#waitingBytes = 0;
      start = end + 1;
    }
    const rest = chunk.subarray(start);
    this.check(this.#waitingBytes + rest.length);
    if (rest.length > 0) {
      this.#waiting.push(rest);
      this.#waitingBytes += rest.length;
    }
    return lines;
  }

  private check(bytes: number): void {
    if (bytes > lineLimit) throw new McpError("A tool-server message exceeded the size limit.");
  }
}
