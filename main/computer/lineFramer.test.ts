import { describe, expect, it } from "vitest";
import { LineFramer } from "./lineFramer.ts";

const text = '{"id":1,"result":{"title":"Café ☕"}}\r\n\n{"event":"escape"}\n{"id":2';
const bytes = Buffer.from(text, "utf8");

describe("LineFramer", () => {
  it.each([1, 2, 3, 5, 17, bytes.length])(
    "gives the same lines when the bytes come in pieces of %i",
    (size) => {
      const framer = new LineFramer();
      const lines: string[] = [];
      for (let start = 0; start < bytes.length; start += size) {
        lines.push(...framer.append(bytes.subarray(start, start + size)));
      }
      expect(lines).toEqual(['{"id":1,"result":{"title":"Café ☕"}}', '{"event":"escape"}']);
      expect(framer.append(Buffer.from(',"result":{}}\n'))).toEqual(['{"id":2,"result":{}}']);
    },
  );

  it("keeps a lone CR inside a line and drops empty lines", () => {
    const framer = new LineFramer();
    expect(framer.append(Buffer.from("a\rb\n\r\n\n"))).toEqual(["a\rb"]);
  });
});
