/*
 * These tests feed EventLineBuffer the same bytes in differently cut chunks and expect the same
 * lines each time, then check the end of the stream and the length limit. All but the limit test
 * go through one helper that pushes every chunk before it calls finish.
 */
import { describe, expect, it } from "vitest";
import { EventLineBuffer } from "./eventLineBuffer.ts";

function linesOf(chunks: Uint8Array[]): string[] {
  const buffer = new EventLineBuffer();
  const lines: string[] = [];
  for (const chunk of chunks) buffer.push(chunk, (line) => lines.push(line));
  const last = buffer.finish();
  if (last !== undefined) lines.push(last);
  return lines;
}

describe("EventLineBuffer", () => {
  const text = 'data: {"text":"héllo 🙂 wörld"}\r\n\ndata: {"text":"日本"}\nlast 🙂 ';
  const bytes = new TextEncoder().encode(text);
  const whole = ['data: {"text":"héllo 🙂 wörld"}', "", 'data: {"text":"日本"}', "last 🙂"];

  // The cuts also fall inside the several bytes of é, 🙂 and 日, and between \r and \n. Cut 0 and
  // cut bytes.length each add an empty chunk.
  it("gives the same lines wherever the bytes are cut in two", () => {
    for (let cut = 0; cut <= bytes.length; cut++) {
      expect(linesOf([bytes.subarray(0, cut), bytes.subarray(cut)])).toEqual(whole);
    }
  });

  it("gives the same lines when every byte comes alone", () => {
    const single = Array.from(bytes, (byte) => Uint8Array.of(byte));
    expect(linesOf(single)).toEqual(whole);
  });

  it("has no last line when the stream ends with a line feed", () => {
    expect(linesOf([new TextEncoder().encode("data: 1\n")])).toEqual(["data: 1"]);
  });

  it("refuses an unfinished line longer than sixteen million characters", () => {
    const buffer = new EventLineBuffer();
    const handled: string[] = [];
    const push = (text: string) =>
      buffer.push(new TextEncoder().encode(text), (line) => handled.push(line));
    // This line is complete, so nothing of it stays held: the 16,000,000 characters that follow
    // just reach the limit, and one more passes it.
    push("data: ok\n");
    push("x".repeat(16_000_000));
    expect(() => push("x")).toThrow("A Orvo reply block was too large.");
    expect(handled).toEqual(["data: ok"]);
  });
});
