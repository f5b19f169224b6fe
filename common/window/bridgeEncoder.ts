import { stringify } from "devalue";

// The bridge's text is devalue's format: a flat list of values in which every object, list, date,
// map and set refers to the others by index, and each distinct primitive is written once. A
// window's first snapshot is encoded before anything has warmed up, and devalue builds that text
// piece by piece through a general walk; here the walk only lays the flat list out as plain
// values and the engine's own JSON writer turns it into text, byte for byte what devalue writes.
// Anything outside the shapes app state holds (boxed values, URLs, typed arrays, holes, symbols,
// class instances, functions, thenables, …) goes to devalue itself, so its output and its
// refusals stay exactly its own.

// devalue's markers for values that JSON can't hold.
const UNDEFINED = -1;
const NAN = -3;
const POSITIVE_INFINITY = -4;
const NEGATIVE_INFINITY = -5;
const NEGATIVE_ZERO = -6;

/** Thrown inside the walk when a value needs devalue's general path. */
class NotFlat extends Error {}

const notFlat = new NotFlat();

// JSON leaves these raw inside strings; devalue escapes them. Outside strings the text holds only
// brackets, braces, commas, colons, digits and quotes, so escaping them everywhere is the same.
const jsonLeavesRaw = /[<\u2028\u2029]/g;
const rawEscapes: Record<string, string> = {
  "<": "\\u003C",
  "\u2028": "\\u2028",
  "\u2029": "\\u2029",
};

function escapeRaw(char: string): string {
  return rawEscapes[char]!;
}

/** Lays values out in devalue's flat list, each object once, by the index of its first place. */
class Flattener {
  readonly flat: unknown[] = [];
  private readonly indexes = new Map<unknown, number>();

  visit(thing: unknown): number {
    if (thing === undefined) return UNDEFINED;
    if (typeof thing === "number") {
      if (Number.isNaN(thing)) return NAN;
      if (thing === Number.POSITIVE_INFINITY) return POSITIVE_INFINITY;
      if (thing === Number.NEGATIVE_INFINITY) return NEGATIVE_INFINITY;
      if (thing === 0 && 1 / thing < 0) return NEGATIVE_ZERO;
    }
    const flat = this.flat;
    const known = this.indexes.get(thing);
    if (known !== undefined) return known;
    const index = flat.length;
    this.indexes.set(thing, index);
    flat.push(null);
    if (thing === null || typeof thing === "string" || typeof thing === "boolean") {
      flat[index] = thing;
      return index;
    }
    if (typeof thing === "number") {
      flat[index] = thing;
      return index;
    }
    if (typeof thing !== "object") throw notFlat;
    const object = thing as Record<string, unknown>;
    if (typeof object.then === "function") throw notFlat;
    const prototype = Object.getPrototypeOf(object);
    if (prototype === Array.prototype) {
      const list = object as unknown as unknown[];
      const length = list.length;
      const out = new Array<number>(length);
      for (let i = 0; i < length; i++) {
        const item = list[i];
        if (item === undefined && !Object.hasOwn(list, i)) throw notFlat;
        out[i] = this.visit(item);
      }
      flat[index] = out;
    } else if (prototype === Object.prototype || prototype === null) {
      if (Object.getOwnPropertySymbols(object).length > 0) throw notFlat;
      const keys = Object.keys(object);
      if (prototype === null) {
        const out: unknown[] = ["null"];
        for (let i = 0; i < keys.length; i++) {
          const key = keys[i]!;
          if (key === "__proto__") throw notFlat;
          out.push(key, this.visit(object[key]));
        }
        flat[index] = out;
      } else {
        const out: Record<string, number> = {};
        for (let i = 0; i < keys.length; i++) {
          const key = keys[i]!;
          if (key === "__proto__") throw notFlat;
          out[key] = this.visit(object[key]);
        }
        flat[index] = out;
      }
    } else if (prototype === Date.prototype) {
      const date = object as unknown as Date;
      flat[index] = ["Date", Number.isNaN(date.getTime()) ? "" : date.toISOString()];
    } else if (prototype === Map.prototype) {
      const out: unknown[] = ["Map"];
      for (const [key, value] of object as unknown as Map<unknown, unknown>) {
        out.push(this.visit(key), this.visit(value));
      }
      flat[index] = out;
    } else if (prototype === Set.prototype) {
      const out: unknown[] = ["Set"];
      for (const value of object as unknown as Set<unknown>) out.push(this.visit(value));
      flat[index] = out;
    } else {
      throw notFlat;
    }
    return index;
  }
}

/** The flat list, or the marker devalue writes alone when the root is one (undefined, NaN, …). */
function flatten(root: unknown): unknown[] | number {
  const flattener = new Flattener();
  const index = flattener.visit(root);
  return index < 0 ? index : flattener.flat;
}

/** The same text as devalue's `stringify(value)`, with its errors for what it can't carry. */
export function encodeFlat(value: unknown): string {
  let flat: unknown[] | number;
  try {
    flat = flatten(value);
  } catch (error) {
    if (error instanceof NotFlat) return stringify(value);
    throw error;
  }
  if (typeof flat === "number") return `${flat}`;
  return JSON.stringify(flat).replace(jsonLeavesRaw, escapeRaw);
}
