/*
 * Holds encodeFlat to devalue's stringify as the reference: the same text for values both accept,
 * the same error for values both refuse. The fixtures at the top cover shapes that are awkward to
 * write inline, such as a cycle, a missing prototype and sparse lists. Some cases stay in the flat
 * walk and others force the fallback to devalue, and the result must not show which was taken.
 */
import { parse, stringify } from "devalue";
import { describe, expect, it } from "vitest";
import { encodeFlat } from "./bridgeEncoder.ts";

/**
 * Reduces an outcome to comparable text. A call that succeeds gives "no error", so a missing throw
 * can't pass for a matching one unnoticed.
 */
function errorOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  return "no error";
}

const shared = { id: "row-1", text: "hello" };
const cycle: Record<string, unknown> = { name: "loop" };
// The walk records an object's index before visiting its fields, so self resolves to 0 and the
// text is [{"name":1,"self":0},"loop"].
cycle.self = cycle;
/**
 * Without a prototype, an object is written as a list that starts with "null" and then alternates
 * keys and indexes.
 */
const bare = Object.create(null) as Record<string, unknown>;
bare.title = "no prototype";
bare.when = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10));
const hiddenSymbol = { shown: 1 };
// The walk looks at own symbols whether enumerable or not, so this object takes the fallback,
// where devalue accepts it.
Object.defineProperty(hiddenSymbol, Symbol("hidden"), { value: 2, enumerable: false });
/**
 * An instance's prototype is Stamp.prototype, not Date.prototype, so the exact comparison in the
 * walk misses it and devalue writes it.
 */
class Stamp extends Date {}
class Index extends Map<string, number> {}
// biome-ignore lint/suspicious/noSparseArray: a hole is one of the shapes under test
const holes = [1, , 3];
const sparse: unknown[] = [];
// Leaves 500 holes before the one element; the walk gives up at the first of them.
sparse[500] = "far";

describe("encodeFlat", () => {
  it.each<[string, unknown]>([
    ["undefined alone", undefined],
    ["NaN alone", Number.NaN],
    ["infinities and minus zero", [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, 0]],
    ["a negative number alone", -5],
    ["numbers JSON writes in exponent form", [1e21, 1e-7, 0.1, -2.5]],
    ["booleans, null and empty containers", [true, false, null, {}, [], ""]],
    ["text a script tag or JSON would break on", '</script><b>\u2028\u2029"\\\n\t\u0001'],
    ["lone and paired surrogates", ["\ud800", "a\udc00b", "\ud83d\ude00"]],
    ["keys that need escaping", { "<k>": 1, 'q"uote': 2, "line\u2028": 3 }],
    ["keys that look like indexes", { b: 1, 2: "two", a: 3, 1: "one" }],
    ["a value reached twice and repeated text", { a: shared, b: shared, c: ["hello", "hello"] }],
    ["a cycle", cycle],
    ["dates, one of them invalid", [new Date("2024-03-05T09:05:00.000Z"), new Date(Number.NaN)]],
    ["a date far outside four-digit years", new Date(8.64e15)],
    ["maps with object keys and sets", new Map<unknown, unknown>([[shared, new Set([1, shared])]])],
    ["an object without a prototype", { bare }],
    ["a present undefined in a list and a missing one in an object", [undefined, { x: undefined }]],
    ["a list with a hole", holes],
    ["a list with one far element", sparse],
    ["boxed values, URLs, patterns and typed lists", [Object(1), new URL("https://a.b/"), /x+/g]],
    ["binary data and a big integer", [new Uint8Array([1, 2, 3]), 12n]],
    ["a date and a map of subclasses", [new Stamp(0), new Index([["k", 1]])]],
    ["an object with a symbol that is not enumerable", hiddenSymbol],
    [
      "a frame as the bridge sends it",
      { kind: "answer", id: 3, value: { rows: [shared, shared] } },
    ],
  ])("writes %s exactly as devalue does", (_name, value) => {
    const text = encodeFlat(value);
    expect(text).toBe(stringify(value));
    // Matching text could still be unreadable, so it is parsed as well.
    expect(() => parse(text)).not.toThrow();
  });

  class Engine {}
  it.each<[string, unknown]>([
    ["a function", { run: () => 1 }],
    ["a symbol", [Symbol("s")]],
    ["a class instance", { engine: new Engine() }],
    ["a thenable", { later: Promise.resolve(1) }],
    ["an object with an enumerable symbol key", { [Symbol("k")]: 1 }],
    ["an object with a __proto__ key", JSON.parse('{"__proto__": 1}')],
  ])("refuses %s with devalue's own error", (_name, value) => {
    const refusal = errorOf(() => encodeFlat(value));
    // If both encoders accepted the value, the comparison below would hold with nothing refused.
    expect(refusal).not.toBe("no error");
    // The walk's internal error has an empty message, so letting it escape would show up here as a
    // difference.
    expect(refusal).toBe(errorOf(() => stringify(value)));
  });

  it("writes only an object's own keys while a key has been added to every object", () => {
    const value = { rows: [{ id: "row-1" }], bare };
    // Ordinary objects now inherit an enumerable key, which a for...in loop would pick up and
    // Object.keys doesn't. It is configurable so that the cleanup can delete it.
    Object.defineProperty(Object.prototype, "added", {
      value: "everywhere",
      enumerable: true,
      configurable: true,
      writable: true,
    });
    try {
      expect(encodeFlat(value)).toBe(stringify(value));
      expect(encodeFlat(value)).not.toContain("everywhere");
    } finally {
      // Runs even when an expectation fails; otherwise the key would leak into whatever runs next
      // in the same realm.
      delete (Object.prototype as Record<string, unknown>).added;
    }
  });
});
