import { describe, expect, it } from "vitest";
import { appSlug } from "./appSlug.ts";
import { imageTypeOf } from "./imageTypeOf.ts";
import { jsonTypeShape } from "./jsonTypeShape.ts";

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

describe("imageTypeOf", () => {
  it.each([
    ["png", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1), "image/png"],
    ["jpeg", bytes(0xff, 0xd8, 0xff, 0xe0), "image/jpeg"],
    ["gif", text("GIF89a"), "image/gif"],
    ["webp", text("RIFF\0\0\0\0WEBPVP8 "), "image/webp"],
    ["riff that is not webp", text("RIFF\0\0\0\0WAVEfmt "), undefined],
    ["icon", bytes(0, 0, 1, 0, 1), "image/x-icon"],
    [
      "svg after a byte-order mark and blank lines",
      text("\uFEFF\n\n  <?xml version='1.0'?><SVG viewBox='0 0 1 1'>"),
      "image/svg+xml",
    ],
    ["html", text("<!doctype html><html><body>logo</body></html>"), undefined],
    ["an svg tag name that goes on", text("<svgx>"), undefined],
    ["plain text", text("logo"), undefined],
  ])("%s", (_name, input, expected) => {
    expect(imageTypeOf(input)).toBe(expected);
  });
});

describe("jsonTypeShape", () => {
  it("gives a value's shape with keys sorted and no values", () => {
    expect(jsonTypeShape({ b: [1], a: { c: null } })).toBe("{a:{c:null},b:[number]}");
    expect(jsonTypeShape([])).toBe("[]");
    expect(jsonTypeShape({ s: "x", t: true })).toBe("{s:string,t:bool}");
  });

  it("stops eight levels down", () => {
    let deep: unknown = 1;
    for (let level = 0; level < 9; level++) deep = [deep];
    expect(jsonTypeShape(deep)).toBe(`${"[".repeat(8)}…${"]".repeat(8)}`);
  });
});

describe("appSlug", () => {
  const catalogue = [
    { slug: "googlecalendar", name: "Google Calendar" },
    { slug: "one_drive", name: "OneDrive" },
  ];

  it.each([
    ["Google Calendar", "googlecalendar"],
    ["gcal", "googlecalendar"],
    [" GoogleCalendar ", "googlecalendar"],
    ["one-drive", "one_drive"],
    ["X", "twitter"],
    ["Zoom", "zoom"],
    ["constructor", "constructor"],
    ["toString", "tostring"],
  ])("%s names %s", (word, expected) => {
    expect(appSlug(word, catalogue)).toBe(expected);
  });
});
