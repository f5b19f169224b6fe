/*
 * Pins down the pure rules behind the voice cards: labels, stock and score texts, team colours,
 * place links and pins, the map page's messages, link filtering, sky emoji and day ranges. Nothing
 * is rendered; each test calls a helper with small literal data and compares its result. The
 * fixtures at the top supply a plain search card, places and games, which the cases override as
 * needed.
 */
import { describe, expect, it } from "vitest";
import type { LookupCard, PlaceResult } from "../../../common/voice/voiceCards.ts";
import { mapMessageState, nextMapState } from "./appleMapMessage.ts";
import { cardLinkAddress } from "./cardLink.ts";
import {
  mapEmbedAddress,
  mapPlaces,
  placeAbout,
  placeMapsLink,
  placeSpoken,
  plotPins,
} from "./placeLinks.ts";
import { skyEmoji } from "./skySymbols.ts";
import { sparklineGeometry, stockTexts } from "./stockTexts.ts";
import { dimmedSide, scorePoints, scoreShortText, teamColour } from "./teamColour.ts";
import { VoiceCardKinds } from "./voiceCardKinds.ts";
import { dayRanges } from "./weatherRange.ts";

/**
 * The name doubles as the id, so places in one list need distinct names to have distinct ids.
 * Optional fields come last and can override the rest.
 */
const place = (
  name: string,
  latitude: number,
  longitude: number,
  fields: Partial<PlaceResult> = {},
) => ({
  id: name,
  name,
  latitude,
  longitude,
  ...fields,
});

const base: LookupCard = {
  id: "c",
  kind: "search",
  title: "coffee",
  text: "",
  sources: [],
  shownAt: 0,
};
/**
 * Scores left out stay undefined, which is how a game without points is told from one at 0.
 */
const score = (state: "live" | "final" | "scheduled", away?: number, home?: number) => ({
  league: "MLS",
  state,
  clock: state === "final" ? "Final" : "7:30 PM",
  away: { name: "Austin", short: "ATX", score: away },
  home: { name: "Miami", short: "MIA", score: home },
});

describe("VoiceCardKinds", () => {
  it.each([
    [{ kind: "search" as const }, "Looked up", "magnifyingglass"],
    [{ kind: "answer" as const }, "Worked out", "lightbulb"],
    [{ kind: "result" as const }, "Finished", "checkmark.circle"],
    [{ kind: "result" as const, who: "Ada" }, "Ada finished", "checkmark.circle"],
    [
      { detail: { case: "places" as const, places: [place("A", 1, 1)] } },
      "On the map",
      "mappin.and.ellipse",
    ],
    [
      { detail: { case: "places" as const, places: [place("A", 1, 1), place("B", 2, 2)] } },
      "2 places",
      "mappin.and.ellipse",
    ],
    [{ detail: { case: "score" as const, score: score("live", 1, 0) } }, "MLS", "sportscourt"],
  ])("labels %o", (fields, label, symbol) => {
    // The spread lets each row replace only what it tests. Rows with a detail keep the base kind
    // "search", which shows that the detail decides the label before the kind does.
    const card = { ...base, ...fields } as LookupCard;
    expect(VoiceCardKinds.label(card)).toBe(label);
    expect(VoiceCardKinds.symbol(card)).toBe(symbol);
  });

  it("pins the last live score of the list", () => {
    const live = (id: string) => ({
      ...base,
      id,
      detail: { case: "score" as const, score: score("live", 1, 0) },
    });
    const final = {
      ...base,
      id: "f",
      detail: { case: "score" as const, score: score("final", 1, 0) },
    };
    // The final game comes last in the list yet "b" wins: the search runs from the end and skips
    // cards that aren't live.
    expect(VoiceCardKinds.pinned([live("a"), live("b"), final])?.id).toBe("b");
    expect(VoiceCardKinds.pinned([final])).toBeUndefined();
  });
});

describe("stock texts", () => {
  // The percentage is taken against price minus change: 110 − 10 = 100, so 10 is 10%. In the last
  // row 5 − 5 = 0, and the percentage reads 0.00 instead of dividing by zero. The blank currency
  // falls back to USD.
  it.each([
    [110, 10, "+10.00 (+10.00%)", "Acme, $110.00, up 10.00 percent"],
    [95, -5, "\u22125.00 (\u22125.00%)", "Acme, $95.00, down 5.00 percent"],
    [5, 5, "+5.00 (+0.00%)", "Acme, $5.00, up 0.00 percent"],
  ])("price %d change %d reads %s", (price, change, expected, spoken) => {
    const texts = stockTexts(
      { symbol: "A", name: "Acme", price, change, currency: "", points: [] },
      "en-US",
    );
    expect(texts.change).toBe(expected);
    expect(texts.spoken).toBe(spoken);
  });

  // A currency code must have three letters, so "ZZZZ" makes the formatter throw and the fallback
  // text is used.
  it("writes an unknown currency after the amount", () => {
    const texts = stockTexts(
      { symbol: "A", name: "Acme", price: 12, change: 0, currency: "ZZZZ", points: [] },
      "en-US",
    );
    expect(texts.price).toBe("12.00 ZZZZ");
  });

  it("draws the line over the points and the previous price", () => {
    // The baseline 0 joins the scale, which then spans 0 to 20. The value 10 lands at 50, 20 at
    // the top with y 0, and the baseline at the bottom with y 100.
    expect(sparklineGeometry([10, 20], 0)).toEqual({
      points: [
        { x: "0.00", y: "50.00" },
        { x: "100.00", y: "0.00" },
      ],
      baselineY: "100.00",
    });
  });
});

describe("team colours and scores", () => {
  // Hash signs and spaces are stripped from both ends. Five digits are not a colour, so the last
  // row must match the one hashed from the code alone.
  it.each([
    [{ color: "#A1B2C3", short: "BOS" }, "#a1b2c3"],
    [{ color: " a1b2c3# ", short: "BOS" }, "#a1b2c3"],
    [{ color: "A1B2C", short: "AB" }, teamColour({ short: "AB" })],
  ])("colours %o as %s", (team, expected) => {
    expect(teamColour(team)).toBe(expected);
  });

  // Hue 240 gives blue 0.75 × 255 = 191.25, so 191; red and green are 0.75 × (1 − 0.6) = 0.3, and
  // 0.3 × 255 = 76.5 rounds to 77.
  it("hashes a team's code into a steady colour", () => {
    // 5381 × 33 + 65 = 177638, × 33 + 66 = 5862120; 5862120 mod 360 = 240, a blue.
    expect(teamColour({ short: "AB" })).toBe("rgb(77, 77, 191)");
  });

  // A tie dims neither side, and a live game dims none even when one side trails.
  it.each([
    [score("final", 2, 2), undefined],
    [score("final", 1, 3), "away"],
    [score("final", 4, 3), "home"],
    [score("live", 1, 3), undefined],
  ])("dims the lower side of a final game: %o", (game, side) => {
    expect(dimmedSide(game)).toBe(side);
  });

  it("shows a dash for a scheduled game's missing points", () => {
    const game = score("scheduled");
    expect(scorePoints(game.away)).toBe("–");
    expect(scoreShortText(game)).toBe("ATX no score, MIA no score, 7:30 PM");
  });
});

describe("places", () => {
  it("links a place at latitude 40 and longitude 0 with ll 40.0,0.0", () => {
    expect(placeMapsLink(place("Blue Bottle\nCafe", 40, 0))).toBe(
      "https://maps.apple.com/?q=Blue%20Bottle%20Cafe&ll=40.0,0.0",
    );
    // Latitude must lie within −90 to 90, so 91 gives no link at all.
    expect(placeMapsLink(place("Nowhere", 91, 0))).toBeUndefined();
    // Minus zero needs its own branch, since toFixed would drop the sign.
    expect(placeMapsLink(place("Edge", -0, 12.5))).toContain("ll=-0.0,12.5");
  });

  it("reads a place's kind and distance, else its address", () => {
    expect(placeAbout(place("A", 1, 1, { kind: "Cafe" }), "160 ft")).toBe("Cafe · 160 ft");
    expect(placeAbout(place("A", 1, 1, { address: "1 Main St" }), undefined)).toBe("1 Main St");
    expect(placeSpoken(place("A", 1, 1), "", true)).toBe("A. Opens in Maps.");
  });

  it("offers the map only for an Apple Maps card of 1 to 6 good places", () => {
    const six = Array.from({ length: 6 }, (_, i) => place(`P${i}`, i, i));
    expect(mapPlaces(six, true)).toHaveLength(6);
    expect(mapPlaces(six, undefined)).toBeUndefined();
    expect(mapPlaces([...six, place("P7", 7, 7)], true)).toBeUndefined();
    // One blank name withdraws the whole map; the good place beside it is not shown alone.
    expect(mapPlaces([place("A", 1, 1), place("  ", 2, 2)], true)).toBeUndefined();
    expect(mapPlaces([place("Line\nbreak", 1, 1)], true)?.[0]?.name).toBe("Line break");
  });

  it("puts the places in the map address's fragment, and none when it would be too long", () => {
    const address = mapEmbedAddress(
      [{ name: "A", latitude: 1, longitude: 2 }],
      "https://p.test/embed/places/",
    )!;
    const fragment = new URLSearchParams(address.split("#")[1]);
    expect(address.startsWith("https://p.test/embed/places/#")).toBe(true);
    expect(fragment.get("mode")).toBe("map");
    expect(JSON.parse(fragment.get("p")!)).toEqual([{ name: "A", latitude: 1, longitude: 2 }]);
    // Six names of 1,500 letters come to over 9,000 characters, past the fragment's limit of
    // 8,192.
    const long = Array.from({ length: 6 }, (_, i) => ({
      name: "x".repeat(1500) + i,
      latitude: 0,
      longitude: 0,
    }));
    expect(mapEmbedAddress(long, "https://p.test/embed/places/")).toBeUndefined();
  });

  it("places one pin in the middle and spreads two across the plot", () => {
    expect(plotPins([place("A", 10, 10)])).toEqual([{ x: 150, y: 58, number: 1, name: "A" }]);
    // One degree of longitude at the equator scales to 276 units, leaving margins of (300 − 276) /
    // 2 = 12, hence x 12 and 288. Equal latitudes have no spread, so both pins sit at half of 116.
    const [west, east] = plotPins([place("W", 0, 0), place("E", 0, 1)]);
    expect(west).toMatchObject({ x: 12, number: 1 });
    expect(east).toMatchObject({ x: 288, number: 2 });
    expect(west!.y).toBeCloseTo(58);
  });

  // The message must have exactly the two keys: one extra field makes it unheard, as does another
  // type or a value that isn't an object.
  it.each([
    [{ type: "orvo-apple-map", state: "ready" }, "ready"],
    [{ type: "orvo-apple-map", state: "unavailable" }, "unavailable"],
    [{ type: "orvo-apple-map", state: "ready", extra: 1 }, undefined],
    [{ type: "other", state: "ready" }, undefined],
    ["ready", undefined],
    [null, undefined],
  ])("hears %o from the map page as %s", (data, expected) => {
    expect(mapMessageState(data)).toBe(expected);
  });

  it("stays unavailable once the map said so", () => {
    expect(nextMapState("unavailable", "ready")).toBe("unavailable");
    expect(nextMapState("loading", "ready")).toBe("ready");
  });
});

describe("links and weather", () => {
  // The accepted address comes back as the URL parser writes it, so the trimmed host gains a
  // slash. A user name, another scheme or more than 4,096 units gives no link.
  it.each([
    ["https://example.com/a", "https://example.com/a"],
    ["  http://example.com  ", "http://example.com/"],
    ["https://user@example.com/", undefined],
    ["data:text/html,hi", undefined],
    ["javascript:alert(1)", undefined],
    [`https://example.com/${"a".repeat(4100)}`, undefined],
  ])("links %s as %s", (address, expected) => {
    expect(cardLinkAddress(address)).toBe(expected);
  });

  it("draws sky symbols as emoji where the table knows them", () => {
    expect(skyEmoji("sun.max.fill")).toBe("☀\uFE0F");
    expect(skyEmoji("moon.stars")).toBe("🌙");
    expect(skyEmoji("umbrella")).toBeUndefined();
  });

  it("places each day's range on the days' common scale", () => {
    const ranges = dayRanges({
      low: "0",
      high: "0",
      days: [
        { name: "Mon", symbol: "sun.max", low: "10", high: "20" },
        { name: "Tue", symbol: "sun.max", low: "15", high: "30" },
      ],
    });
    // The days span 10 to 30, so Monday's 20 sits at 10 / 20 = 0.5 and Tuesday's 15 at 5 / 20 =
    // 0.25. The report's own low and high of "0" don't widen the scale.
    expect(ranges).toEqual([
      { start: 0, end: 0.5 },
      { start: 0.25, end: 1 },
    ]);
  });
});
