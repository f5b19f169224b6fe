import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Recording } from "../../../common/notes/recording.ts";
import { testFolder } from "../../records/testing/testFolder.ts";
import { recordingScheme } from "./recordingScheme.ts";

const folder = testFolder("orvo-recording-scheme-");
const file = join(folder, "audio.webm");
const bytes = Buffer.from(Array.from({ length: 100 }, (_, index) => index));
writeFileSync(file, bytes);
const known = { id: "rec-1a2b3c4d", audioFile: "audio.webm" } as Recording;

function serve(signedIn = true) {
  return recordingScheme({
    signedIn: () => signedIn,
    recording: (id) => (id === known.id ? known : undefined),
    audio: () => file,
  });
}

const ask = (address: string, range?: string, method = "GET") =>
  serve()(new Request(address, { method, headers: range ? { Range: range } : {} }));

describe("the recording scheme", () => {
  it.each([
    ["the last 500 bytes", "bytes=-500", 206, "bytes 0-99/100", 100],
    ["from byte 100", "bytes=100-", 416, "bytes */100", undefined],
    ["a start after its end", "bytes=5-2", 416, "bytes */100", undefined],
    ["another unit", "items=0-5", 416, "bytes */100", undefined],
    ["bytes 10 to 19", "bytes=10-19", 206, "bytes 10-19/100", 10],
  ])("answers %s of a 100-byte file", async (_name, range, status, contentRange, length) => {
    const answer = await ask(`orvo-recording://${known.id}/audio`, range);
    expect(answer.status).toBe(status);
    expect(answer.headers.get("Content-Range")).toBe(contentRange);
    expect(answer.headers.get("Cache-Control")).toBe("no-store");
    const body = new Uint8Array(await answer.arrayBuffer());
    expect(body.length).toBe(length ?? 0);
    if (range === "bytes=10-19") expect([...body]).toEqual([...bytes.subarray(10, 20)]);
  });

  it("sends the whole file as WebM without a range, and no body to HEAD", async () => {
    const whole = await ask(`orvo-recording://${known.id}/audio`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("Content-Type")).toBe("audio/webm");
    expect(whole.headers.get("Accept-Ranges")).toBe("bytes");
    expect((await whole.arrayBuffer()).byteLength).toBe(100);
    const head = await ask(`orvo-recording://${known.id}/audio`, undefined, "HEAD");
    expect(head.headers.get("Content-Length")).toBe("100");
    expect(head.body).toBeNull();
  });

  it.each([
    ["an unknown recording", "orvo-recording://rec-ffffffff/audio"],
    ["another path", `orvo-recording://${known.id}/notes`],
  ])("answers 404 for %s", async (_name, address) => {
    expect((await ask(address)).status).toBe(404);
  });

  it("answers 403 while signed out", async () => {
    const answer = await serve(false)(new Request(`orvo-recording://${known.id}/audio`));
    expect(answer.status).toBe(403);
  });
});
