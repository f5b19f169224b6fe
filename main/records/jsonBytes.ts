import { Buffer } from "node:buffer";

// The body and its lists are written a member at a time (a model call's every message and tool
// apart); what lies deeper, whole.
const writtenByMember = 2;
// Written text gathers to about this many characters before it becomes bytes.
const chunkCharacters = 16_384;
const beyondAscii = /[^\x00-\x7f]/;
const everyBeyondAscii = /[^\x00-\x7f]/g;

function escaped(char: string): string {
  return `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Collects written text and turns it into bytes a chunk at a time. */
class ByteWriter {
  readonly chunks: Buffer[] = [];
  private pieces: string[] = [];
  private length = 0;

  write(text: string): void {
    this.pieces.push(beyondAscii.test(text) ? text.replace(everyBeyondAscii, escaped) : text);
    this.length += text.length;
    if (this.length >= chunkCharacters) this.end();
  }

  end(): void {
    if (this.pieces.length === 0) return;
    // Only ASCII is left, so each character is its own byte.
    this.chunks.push(Buffer.from(this.pieces.join(""), "latin1"));
    this.pieces = [];
    this.length = 0;
  }
}

/** Whether the value is written a member at a time at this depth, rather than whole. */
function byMember(value: unknown, depth: number): value is unknown[] | Record<string, unknown> {
  return (
    depth < writtenByMember &&
    typeof value === "object" &&
    value !== null &&
    (Array.isArray(value) || isPlainObject(value)) &&
    typeof (value as { toJSON?: unknown }).toJSON !== "function"
  );
}

/** Writes what JSON.stringify writes of the value, which must be a list or plain object. */
function writeMembers(
  writer: ByteWriter,
  value: unknown[] | Record<string, unknown>,
  depth: number,
): void {
  const inner = depth + 1;
  if (Array.isArray(value)) {
    writer.write("[");
    // By index, not by `forEach`: a hole is written as `null`, as JSON.stringify writes it.
    for (let index = 0; index < value.length; index += 1) {
      if (index > 0) writer.write(",");
      const item = value[index];
      if (byMember(item, inner)) writeMembers(writer, item, inner);
      else writer.write(JSON.stringify(item) ?? "null");
    }
    writer.write("]");
    return;
  }
  writer.write("{");
  let first = true;
  for (const [key, member] of Object.entries(value)) {
    const nested = byMember(member, inner);
    const text = nested ? "" : JSON.stringify(member);
    // JSON leaves out, key and all, a member it has no value for (undefined, a function).
    if (text === undefined) continue;
    writer.write(`${first ? "" : ","}${JSON.stringify(key)}:`);
    first = false;
    if (nested) writeMembers(writer, member, inner);
    else writer.write(text);
  }
  writer.write("}");
}

/**
 * The value's JSON in bytes, as JSON.stringify writes it, with every character beyond ASCII
 * written as its `\u` escape: the same JSON to any reader.
 *
 * A model call's body is a hundred kilobytes and more, and fetch holds what it sends for as long
 * as the reply streams. Sent as one text, that text outlived every young collection of the reply
 * and so moved whole to the old generation, beside the well-formed copy fetch makes of a text
 * held two bytes a character (which one curly quote makes the whole of it), at each of the two
 * hops. Written a member at a time, each piece is garbage the young generation frees, what fetch
 * holds are bytes outside the heap, and the hop that reads the body back reads it as ASCII, one
 * byte a character.
 */
export function jsonBytes(value: object): Uint8Array<ArrayBuffer> {
  const writer = new ByteWriter();
  if (byMember(value, 0)) writeMembers(writer, value, 0);
  else writer.write(JSON.stringify(value));
  writer.end();
  return Buffer.concat(writer.chunks);
}
