import { SourceMap } from "node:module";
import { transform } from "esbuild";
import { describe, expect, it } from "vitest";
import { asciiOnly, asciiScript } from "./asciiOutput.mjs";

const nonAscii = /[^\x00-\x7f]/;

/**
 * The parenthesis keeps a line break or comment at the snippet's start from ending the `return`
 * early.
 */
function run(code: string): unknown {
  return new Function(`return (${code});`)();
}

describe("asciiOnly", () => {
  // Only the pattern or the comment holds a character past ASCII; the strings it is tried on
  // are written with escapes, so any such character left in the output was missed.
  it.each([
    ["a class of dashes", '["a\\u2014b", "a-b", "a\\u2013"].map((s) => /[\u2014\u2013]/.test(s))'],
    ["an identity escape", '/\\\u00e9+/.exec("x\\u00e9\\u00e9y")[0]'],
    ["an escaped slash before the character", '/\\\\\u00e9/.test("\\\\\\u00e9")'],
    [
      "a character past the first plane, with the u flag",
      '"a\\u{1f600}b".replace(/[\u{1f600}]/gu, "-")',
    ],
    ["the same without it", '"a\\u{1f600}b".replace(/\u{1f600}/g, "-")'],
    ["a pattern after return", '(() => { return /^\u00e9$/.test("\\u00e9"); })()'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the snippet is a template in the code run.
    ["a pattern inside a substitution", '`a${{ k: /\u00e9/.test("\\u00e9") }.k}b`'],
    ["division next to a pattern", '[8 / 2 / 2, /\u00e9/.test("\\u00e9")]'],
    ["comments of both kinds", "/* \u2026 */ 1 + // \u2014 one more\n 1"],
    [
      "a pattern after a string with escaped quotes",
      `${String.raw`['say \'hi\'', /`}\u00e9/.test("\\u00e9")]`,
    ],
    [
      "a pattern after a template with an escaped backtick",
      `[\`a\\\`\`, /\u00e9/.test("\\u00e9")]`,
    ],
    ["a group named past ASCII", '/(?<caf\u00e9>x)/.exec("x").groups["caf\\u00e9"]'],
  ])("escapes %s without changing what the code does", (_name, code) => {
    const ascii = asciiOnly(code);
    // Needed beside the comparison below, which a snippet returned unescaped would also pass.
    expect(ascii).not.toMatch(nonAscii);
    expect(run(ascii)).toEqual(run(code));
  });

  it.each([
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the snippet is a template in the code run.
    ["a tagged template's raw text", "String.raw`a\u2014${1}\u2013b`"],
    ["a line separator that ends a comment", "1 // one\u2028+ 2"],
    ["text in a string", '"caf\u00e9"'],
  ])("leaves %s as it stands", (_name, code) => {
    expect(asciiOnly(code)).toBe(code);
    // The separator snippet gives 3. Were its separator escaped, `+ 2` would fall into the comment
    // and leave 1.
    expect(run(code)).toBe(run(asciiOnly(code)));
  });

  it("leaves ASCII code as the same string", () => {
    const code = "const a = /x/g; // plain";
    expect(asciiOnly(code)).toBe(code);
  });
});

describe("asciiScript", () => {
  it("moves the source map so what follows an escape still points where it came from", async () => {
    const source = [
      "export function pick(s: string): string {",
      "  const hit = /[\u2014\u2013\u2026]/.test(s) ? first(s) : second(s); // \u2014 either",
      "  return hit;",
      "}",
      "function first(s: string) { return s; }",
      "function second(s: string) { return s; }",
    ].join("\n");
    const built = await transform(source, { loader: "ts", sourcemap: "external", format: "esm" });
    const ascii = asciiScript(built.code, built.map);
    expect(ascii.code).not.toMatch(nonAscii);
    const lines = ascii.code.split("\n");
    // The built `function second(s)` holds this text too, but the call comes first and `findIndex`
    // stops there.
    const line = lines.findIndex((text) => text.includes("second(s)"));
    const column = lines[line]!.indexOf("second(s)");
    const map = new SourceMap(JSON.parse(ascii.map!));
    const entry = map.findEntry(line, column) as { originalLine: number; originalColumn: number };
    // Lines count from 0, so 1 is the `const hit` line. Three escapes before the call add five
    // columns each, so an unmoved map would be 15 columns off.
    expect(entry.originalLine).toBe(1);
    expect(entry.originalColumn).toBe(source.split("\n")[1]!.indexOf("second(s)"));
  });

  it("gives the map back untouched when nothing needed escaping", () => {
    const map = '{"version":3,"mappings":"AAAA"}';
    // The map is compared as text, so parsing it and writing it out with other spacing or key
    // order would fail.
    expect(asciiScript("let a = 1;", map)).toEqual({ code: "let a = 1;", map });
  });
});
