import { describe, expect, it } from "vitest";
import { jsonBytes } from "./jsonBytes.ts";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

// What JSON.stringify writes, with every character beyond ASCII as its escape.
const asciiStringify = (value: unknown) =>
  JSON.stringify(value).replace(
    /[^\x00-\x7f]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );

describe("jsonBytes", () => {
  const cases: [string, object][] = [
    ["an empty object", {}],
    ["an empty list", []],
    ["plain values", { a: 1, b: "two", c: true, d: null, e: -0, f: 1.5e300 }],
    ["members JSON has no value for", { a: undefined, b: () => 1, c: Symbol("s"), d: 1 }],
    ["only such members", { a: undefined }],
    ["list items JSON has no value for", [undefined, () => 1, Symbol("s"), 2]],
    // biome-ignore lint/suspicious/noSparseArray: the hole is the case
    ["a hole in a list", [1, , 3]],
    ["a date, by its toJSON", { at: new Date(Date.UTC(2027, 0, 3)) }],
    ["an object of its own toJSON", { a: { toJSON: () => ({ b: [1, undefined] }) } }],
    [
      "a class instance",
      {
        a: new (class {
          x = 1;
          y = undefined;
        })(),
      },
    ],
    ["a map, written as JSON writes one", { a: new Map([[1, 2]]) }],
    ["keys that need escapes", { 'a"b': 1, "c\\d": 2, "\n": 3, é: 4 }],
    ["integer keys, in JSON's order", { b: 1, 2: 2, a: 3, 1: 4 }],
    [
      "text beyond ASCII",
      {
        system: "“Curly” — quotes… and ×",
        emoji: "😀",
        lone: "\ud800 x \udfff",
        control: "\u0001",
      },
    ],
    ["nested deeper than written by member", { a: [{ b: [{ c: [{ d: ["é", undefined] }] }] }] }],
    [
      "a model call's shape",
      {
        system: [{ type: "text", text: "Who you are — “Orvo”." }],
        messages: Array.from({ length: 40 }, (_, n) => ({
          role: n % 2 === 0 ? "user" : "assistant",
          content: [{ type: "text", text: `line ${n} ${"ü".repeat(n * 700)}` }],
        })),
        stream: true,
      },
    ],
  ];

  it.each(cases)("writes %s as JSON.stringify does, in ASCII", (_, value) => {
    const bytes = jsonBytes(value);
    expect(bytes.every((byte) => byte < 0x80)).toBe(true);
    expect(text(bytes)).toBe(asciiStringify(value));
    expect(JSON.parse(text(bytes))).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it("fails on a cycle as JSON.stringify does", () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = { back: [cycle] };
    expect(() => jsonBytes(cycle)).toThrow(TypeError);
  });
});
