import { describe, expect, it } from "vitest";
import { readPlaceResults } from "./placeSearch.ts";

const place = (index: number, extra: Record<string, unknown> = {}) => ({
  id: `p${index}`,
  name: `Place ${index}`,
  latitude: 51.5,
  longitude: -0.12,
  ...extra,
});

describe("reading the places page's answer", () => {
  it("takes at most 6 places from the first 12 entries", () => {
    const entries = [
      ...Array.from({ length: 8 }, () => ({ latitude: 1, longitude: 1 })),
      ...Array.from({ length: 12 }, (_, index) => place(index)),
    ];
    const read = readPlaceResults({ state: "ready", places: entries });
    expect(read?.places.map((each) => each.id)).toEqual(["p0", "p1", "p2", "p3"]);
    const many = readPlaceResults({
      state: "ready",
      places: Array.from({ length: 20 }, (_, i) => place(i)),
    });
    expect(many?.places).toHaveLength(6);
  });

  it.each([
    ["no name", { name: undefined }],
    ["a blank name", { name: "   " }],
    ["a latitude of 91", { latitude: 91 }],
    ["a longitude of -180.5", { longitude: -180.5 }],
    ["a latitude in text", { latitude: "51.5" }],
    ["an infinite longitude", { longitude: Number.POSITIVE_INFINITY }],
  ])("skips an entry with %s", (_what, extra) => {
    const read = readPlaceResults({ state: "ready", places: [place(1, extra), place(2)] });
    expect(read?.places.map((each) => each.id)).toEqual(["p2"]);
  });

  it("keeps the first of two entries with the same id", () => {
    const read = readPlaceResults({
      state: "ready",
      places: [place(1, { name: "First" }), place(1, { name: "Second" })],
    });
    expect(read?.places.map((each) => each.name)).toEqual(["First"]);
  });

  it("trims and cuts the fields, checks the address and drops what it can't read", () => {
    const read = readPlaceResults({
      state: "ready",
      near: `  ${"n".repeat(200)}  `,
      places: [
        {
          id: "  ",
          name: ` ${"a".repeat(170)} `,
          latitude: -33.9,
          longitude: 18.4,
          url: "https://user:pw@maps.example/x",
          kind: "   ",
          address: " 1 Main St ",
          phone: "p".repeat(70),
          distance: -4,
        },
        { ...place(2), url: " https://maps.example/a b ", distance: 75.5, kind: "Café" },
      ],
    });
    const [first, second] = read?.places ?? [];
    expect(first).toEqual({
      id: `${"a".repeat(160)}--33.9,18.4`,
      name: "a".repeat(160),
      latitude: -33.9,
      longitude: 18.4,
      address: "1 Main St",
      phone: "p".repeat(60),
    });
    expect(second).toMatchObject({
      url: "https://maps.example/a%20b",
      distance: 75.5,
      kind: "Café",
    });
    expect(read?.near).toBe("n".repeat(180));
  });

  it.each([
    ["a state other than ready", { state: "failed", places: [place(1)] }],
    ["places that are not a list", { state: "ready", places: {} }],
    ["no object", "ready"],
    ["nothing", null],
  ])("gives none for %s", (_what, answer) => {
    expect(readPlaceResults(answer)).toBeUndefined();
  });

  it("gives an empty result for a ready answer without places, and no area when it is blank", () => {
    expect(readPlaceResults({ state: "ready", places: [], near: "  " })).toEqual({ places: [] });
  });
});
