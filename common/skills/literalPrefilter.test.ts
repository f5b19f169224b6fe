/*
 * Checks a text search in two halves: a vector pass that proposes places, and an exact check that
 * names the literals standing there. The helper `found` runs both halves as a caller would, and
 * `expected` works out the same answer slowly with `indexOf`, so the two can be compared. One
 * prefilter is shared by all the cases, so its memory, its longest text so far and the sets it has
 * met carry over from case to case. The later cases cover the classification of a text's bytes,
 * and the literals a set refuses.
 */
import { describe, expect, it } from "vitest";
import { seeded } from "../testing/seeded.ts";
import { LiteralPrefilter, shellMarks, TextKind } from "./literalPrefilter.ts";
import { type Before, PrefilterSet } from "./prefilterSet.ts";

const encoder = new TextEncoder();

const isWord = (char: string | undefined) => char !== undefined && /\w/.test(char);

/** Every literal and place the prefilter and the set's check give, as "literal@place". */
function found(prefilter: LiteralPrefilter, literals: PrefilterSet, text: string): string[] {
  // Places count bytes here but UTF-16 units in `expected`, so the two agree on ASCII texts alone.
  const bytes = encoder.encode(text);
  prefilter.load(bytes);
  prefilter.use(literals);
  const names: string[] = [];
  // `next` answers the text's length when nothing is left, which ends the loop. Going on from
  // `place + 1` keeps literals that overlap, and an empty text never enters the body.
  for (let place = prefilter.next(0); place < bytes.length; place = prefilter.next(place + 1))
    literals.eachAt(bytes, place, (id) => names.push(`${id}@${place}`));
  return names;
}

/** Where each literal stands in the text, in any case, with what it asks before it. */
function expected(literals: string[], before: Before[], text: string): string[] {
  const lower = text.toLowerCase();
  const names: string[] = [];
  literals.forEach((literal, id) => {
    for (let at = lower.indexOf(literal); at >= 0; at = lower.indexOf(literal, at + 1)) {
      // At place 0 there is no character before, which counts as no word character, just as the
      // prefilter keeps a space before the text.
      const word = isWord(text[at - 1]);
      if (before[id] === "word" ? word : before[id] === "other" ? !word : true)
        names.push(`${id}@${at}`);
    }
  });
  return names;
}

/**
 * A literal's id is its index here, and `before` lines up with it. "sudoers" and "sudo " share the
 * three-byte key "sud", so the exact check must tell them apart.
 */
const literals = ["rm ", "do", "| ", ".ssh/", "curl", "sudoers", "sudo ", "a.b", "\tx"];
const before: Before[] = ["other", "other", "any", "word", "any", "any", "other", "word", "any"];

describe("LiteralPrefilter", () => {
  const prefilter = LiteralPrefilter.make()!;
  // Nine literals for eight buckets, so building this set has to join two of them.
  const set = new PrefilterSet(literals, before);

  it("runs where the tests run", () => {
    expect(prefilter).toBeDefined();
  });

  it.each([
    ["a text shorter than a step", "do"],
    ["literals across the steps", `${"x".repeat(14)}curl${"y".repeat(13)}.ssh/ rm `],
    ["upper case", "DO CuRl SUDOERS | Sudo x"],
    ["literals that hold or follow one another", "sudoers sudo sudo|  do.do"],
    ["a literal as the last bytes", "then rm "],
    ["a word character before a literal that wants none", "xdo form sudo_ ~.ssh/ a.b"],
    ["an empty text", ""],
  ])("gives every place a literal begins in %s", (_, text) => {
    // The answers are compared by containment both ways, not for equality: `eachAt` doesn't look
    // at the byte before a literal, so a place let through by chance may name one whose `before`
    // isn't met.
    const places = found(prefilter, set, text);
    for (const place of expected(literals, before, text)) expect(places).toContain(place);
    // What the set's check lets through is a literal standing there, whatever came before.
    const anyBefore = literals.map((): Before => "any");
    for (const place of places) expect(expected(literals, anyBefore, text)).toContain(place);
  });

  it("gives every place a literal begins in random texts", () => {
    const random = seeded(7);
    // Mostly characters of the literals, in both cases, so that whole and broken-off literals turn
    // up often.
    const alphabet = "dorDOmM |s.h/cuelSRx\t_a9\n-";
    for (let round = 0; round < 300; round += 1) {
      const length = Math.floor(random() * 90);
      const text = Array.from(
        { length },
        () => alphabet[Math.floor(random() * alphabet.length)],
      ).join("");
      const places = found(prefilter, set, text);
      for (const place of expected(literals, before, text))
        expect(places, JSON.stringify(text)).toContain(place);
    }
  });

  it("keeps each set's tables when a longer text than any before moves them", () => {
    const other = new PrefilterSet(["zq"]);
    // 300,006 bytes, more than the 65,536 the first load makes room for, so loading it moves both
    // sets' tables. "zq" starts at 300,000 and "rm " at 300,003.
    const long = `${"a ".repeat(150_000)}zq rm `;
    expect(found(prefilter, set, "x rm ")).toEqual(["0@2"]);
    expect(found(prefilter, other, "zq")).toEqual(["0@0"]);
    expect(found(prefilter, set, long)).toEqual([`0@${long.length - 3}`]);
    expect(found(prefilter, other, long)).toEqual([`0@${long.length - 6}`]);
    expect(found(prefilter, set, "rm ")).toEqual(["0@0"]);
  });

  it("takes a set in again after forgetting every set", () => {
    const other = new PrefilterSet(["zq"]);
    expect(found(prefilter, other, "a zq")).toEqual(["0@2"]);
    // Room numbers start from 0 again after this, so `set` is written to the first room and
    // `other` must be copied in anew to be found.
    prefilter.forget();
    expect(found(prefilter, set, "a zq rm ")).toEqual(["0@5"]);
    expect(found(prefilter, other, "a zq rm ")).toEqual(["0@2"]);
  });

  const ascii = (text: string) => encoder.encode(text);
  // Builds raw bytes, since a lone 0x80 or 0xff can't come out of the encoder.
  const high = (before: number, byte: number) =>
    Uint8Array.from([...ascii("a".repeat(before)), byte]);
  // The lengths put the telling byte on the edges of the 16-byte vectors and the 64-byte steps:
  // after 63 letters it is the last byte of the first step, after 64 the first of the second.
  it.each([
    ["no control", ascii("plain\ttext\n"), 0],
    ["a control in the last byte", ascii(`${"a".repeat(33)}\x1f`), TextKind.controls],
    ["a delete on a step's edge", ascii(`${"a".repeat(16)}\x7f`), TextKind.controls],
    ["a carriage return", ascii("a\r\nb"), TextKind.controls],
    ["a control as the 64th byte", ascii(`${"a".repeat(63)}\x01`), TextKind.controls],
    ["a control as the 65th byte", ascii(`${"a".repeat(64)}\x01`), TextKind.controls],
    ["a nul, a backspace and a vertical tab", ascii("\0\b\v"), TextKind.controls],
    [
      "the printable characters, the shell's marks among them",
      ascii(Array.from({ length: 95 }, (_, at) => String.fromCharCode(32 + at)).join("")),
      TextKind.shellMarks,
    ],
    [
      "the printable characters but the shell's marks",
      ascii(
        Array.from({ length: 95 }, (_, at) => String.fromCharCode(32 + at))
          .filter((char) => !"\"$'\\^`".includes(char))
          .join(""),
      ),
      0,
    ],
    ...['"', "$", "'", "\\", "^", "`"].map((mark): [string, Uint8Array, number] => [
      `a ${mark} at the 70th byte`,
      ascii(`${"a".repeat(69)}${mark}`),
      TextKind.shellMarks,
    ]),
    ["an empty text", ascii(""), 0],
  ] as [string, Uint8Array, number][])("tells %s in ASCII text", (_, bytes, kind) => {
    prefilter.load(bytes);
    expect(prefilter.kind()).toBe(kind);
  });

  it("tells each control the hidden-text filter removes and each shell mark, and no other ASCII character", () => {
    for (let code = 0; code < 0x80; code += 1) {
      prefilter.load(Uint8Array.of(0x61, code, 0x62));
      // Tab and line feed stay. The search adds one to each byte, so 0x7f wraps to -128 and falls
      // below the signed limit 0x21 with the other controls.
      const removed = code < 0x20 ? code !== 0x09 && code !== 0x0a : code === 0x7f;
      const mark = shellMarks.includes(code) ? TextKind.shellMarks : 0;
      expect(prefilter.kind(), `0x${code.toString(16)}`).toBe(
        (removed ? TextKind.controls : 0) | mark,
      );
    }
  });

  // Controls are told for ASCII text alone: a text beyond it is read another way.
  it.each([
    ["a letter beyond ASCII", ascii("caf\u00e9")],
    ["a stray byte beyond ASCII as the last byte", high(200, 0x80)],
    ["a byte beyond ASCII as the 64th byte", high(63, 0xff)],
    ["a byte beyond ASCII as the 65th byte", high(64, 0xc3)],
    ["a control and a letter beyond ASCII", ascii("\x1b[1m\u00e9")],
  ])("tells %s", (_, bytes) => {
    prefilter.load(bytes);
    // The other bits are masked off because they mean nothing here: 0xc3 plus one is negative as a
    // signed byte, so it sets the control bit too.
    expect(prefilter.kind() & TextKind.beyondAscii).toBe(TextKind.beyondAscii);
  });

  it("tells a short text after a long one by its own bytes alone", () => {
    // Leaves 300 bytes of controls and non-ASCII behind. The 64-byte step that reads "ok" would
    // meet them if `load` didn't write 80 spaces after the text.
    prefilter.load(ascii(`${"\x01\u00e9".repeat(100)}`));
    prefilter.kind();
    prefilter.load(ascii("ok"));
    expect(prefilter.kind()).toBe(0);
  });

  it("refuses a literal it can't look up", () => {
    // One each for too short, beyond ASCII and upper case.
    for (const literal of ["x", "é!", "Curl"])
      expect(() => new PrefilterSet([literal])).toThrow("lower-case ASCII, two characters or more");
  });
});
