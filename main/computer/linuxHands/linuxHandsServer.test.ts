import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { HelperFailure } from "./helperFailure.ts";
import type { Method } from "./linuxHandsMethods.ts";
import { serveLines } from "./linuxHandsServer.ts";

function serve(methods: Record<string, Method>) {
  const input = new PassThrough();
  const output = new PassThrough();
  const replies: unknown[] = [];
  let pending = "";
  output.on("data", (chunk: Buffer) => {
    pending += chunk.toString("utf8");
    const lines = pending.split("\n");
    pending = lines.pop() ?? "";
    replies.push(...lines.map((line) => JSON.parse(line)));
  });
  const done = serveLines(methods, input, output);
  return { input, replies, done };
}

describe("serveLines", () => {
  it("answers each request by id as it finishes, so a quick one passes a slow one", async () => {
    let release: () => void = () => {};
    const { input, replies, done } = serve({
      slow: () => new Promise((resolve) => (release = () => resolve({ slow: true }))),
      quick: async (params) => ({ echo: params }),
    });
    input.write('{"id":1,"method":"slow","params":{}}\n{"id":2,"method":"qu');
    input.write('ick","params":{"a":1}}\n{"id":3,"method":"quick"}\n');
    await new Promise((resolve) => setImmediate(resolve));
    release();
    input.end();
    await done;
    expect(replies).toEqual([
      { id: 2, result: { echo: { a: 1 } } },
      { id: 3, result: { echo: {} } },
      { id: 1, result: { slow: true } },
    ]);
  });

  it("answers a failure with its code and an unknown request as unsupported", async () => {
    const { input, replies, done } = serve({
      refuse: async () => {
        throw new HelperFailure("secureField", "That's a password field.", { field: 3 });
      },
      crash: async () => {
        throw new TypeError("boom");
      },
    });
    input.end(
      [
        '{"id":1,"method":"refuse","params":{}}',
        '{"id":2,"method":"crash","params":{}}',
        '{"id":3,"method":"toString","params":{}}',
        "not json",
        '{"method":"refuse"}',
        "",
      ].join("\n"),
    );
    await done;
    const byId = (a: unknown, b: unknown) => (a as { id: number }).id - (b as { id: number }).id;
    expect(replies.sort(byId)).toEqual([
      {
        id: 1,
        error: { code: "secureField", message: "That's a password field.", data: { field: 3 } },
      },
      { id: 2, error: { code: "failed", message: "boom" } },
      {
        id: 3,
        error: {
          code: "unsupported",
          message: "Orvo's helper doesn't know the request “toString”.",
        },
      },
    ]);
  });
});
