/*
 * Feeds DevTools messages through the pipe filter in pieces of various sizes and checks that just
 * the WebSocket frame events go missing. The filter judges a message by its first bytes, which may
 * arrive over several chunks, so cuts inside that prefix matter as much as those in the payload.
 * The last case covers the process-wide spawn, which is shared by overlapping launches and counted
 * by how many are running.
 */
import childProcess from "node:child_process";
import { describe, expect, it } from "vitest";
import { DevToolsPipeFilter } from "./devToolsPipeFilter.ts";

const answer = '{"id":7,"result":{"windowId":3},"sessionId":"S1"}';
const sent =
  '{"method":"Network.webSocketFrameSent","params":{"requestId":"1.2","response":{"opcode":1,"payloadData":"[\\"call\\",{}]"}},"sessionId":"S1"}';
const request =
  '{"method":"Network.requestWillBeSent","params":{"requestId":"1.3"},"sessionId":"S1"}';
const received =
  '{"method":"Network.webSocketFrameReceived","params":{"requestId":"1.2","response":{"opcode":1,"payloadData":"{}"}}}';
const failed = '{"method":"Network.webSocketFrameError","params":{"requestId":"1.2"}}';
/**
 * Shares its start with the frame events up to "Network.webSocket" and differs only after that, so
 * it must be kept.
 */
const created = '{"method":"Network.webSocketCreated","params":{"requestId":"1.2","url":"ws://x"}}';
const stream = [answer, sent, request, received, failed, created].map((m) => `${m}\0`).join("");
const kept = [answer, request, created].map((m) => `${m}\0`).join("");

async function filtered(chunks: Buffer[]): Promise<string> {
  const filter = new DevToolsPipeFilter();
  const out: Buffer[] = [];
  filter.on("data", (chunk: Buffer) => out.push(chunk));
  const ended = new Promise((resolve) => filter.on("end", resolve));
  for (const chunk of chunks) filter.write(chunk);
  filter.end();
  await ended;
  return Buffer.concat(out).toString();
}

/**
 * Cuts are byte offsets in rising order: a cut at 3 in ten bytes gives bytes 0 to 3 and 3 to 10.
 */
function splitAt(text: string, ...cuts: number[]): Buffer[] {
  const bytes = Buffer.from(text);
  const points = [0, ...cuts, bytes.length];
  return points.slice(1).map((end, index) => bytes.subarray(points[index], end));
}

describe("DevToolsPipeFilter", () => {
  it("passes every message but the page sockets' frame events, however the pipe cuts them", async () => {
    const length = Buffer.byteLength(stream);
    for (let cut = 1; cut < length; cut++) {
      expect(await filtered(splitAt(stream, cut)), `cut at ${cut}`).toBe(kept);
    }
    const bytes = Buffer.from(stream);
    // One byte at a time, the start of a message has to be gathered over many chunks before it can
    // be judged.
    const oneByOne = Array.from(bytes, (_, index) => bytes.subarray(index, index + 1));
    expect(await filtered(oneByOne)).toBe(kept);
    expect(await filtered([bytes])).toBe(kept);
  });

  it.each([
    ["nothing but kept messages", `${answer}\0${request}\0`, `${answer}\0${request}\0`],
    ["only frames", `${sent}\0${received}\0`, ""],
    ["a message cut off at the end", `${sent}\0{"id":8`, '{"id":8'],
  ])("gives %s as it should", async (_case, input, output) => {
    expect(await filtered([Buffer.from(input)])).toBe(output);
  });

  it("wraps the process's spawn only while launches run, and puts it back after the last", async () => {
    const spawn = childProcess.spawn;
    let finishFirst: () => void = () => undefined;
    const first = DevToolsPipeFilter.around(() => new Promise<void>((r) => (finishFirst = r)));
    // The launch is called before the first await inside around, so the wrapper is already in
    // place and finishFirst is already set.
    const during = childProcess.spawn;
    // A launch inside another raises the count from 1 to 2 and back, so it neither wraps spawn
    // again nor puts it back early.
    await DevToolsPipeFilter.around(async () => expect(childProcess.spawn).toBe(during));
    expect(during).not.toBe(spawn);
    expect(childProcess.spawn).toBe(during);
    finishFirst();
    // The original spawn returns in the launch's finally block, so the check has to wait for it.
    await first;
    expect(childProcess.spawn).toBe(spawn);
  });
});
