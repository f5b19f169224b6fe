// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { LookupCard } from "../../../common/voice/voiceCards.ts";
import { streamState } from "../../testing/streamState.ts";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { card, scoreCard, stockCard } from "../testing/voiceStageState.ts";
import type { CardInk } from "./cardInk.ts";

/**
 * Holds only the page opened last, so a test that opens two must close the first itself.
 */
let page: TestPage | undefined;

// Runs after failed tests too, and page may still be unset if opening it failed, hence the
// optional call.
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Opens a page with just this card and returns its container. The component is imported inside the
 * callback, so that import waits until openTestPage runs it.
 */
async function show(shown: LookupCard, style: CardInk = "stage") {
  page = await openTestPage(streamState({}), async () => {
    const { VoiceCard } = await import("./VoiceCard.tsx");
    return () => <VoiceCard card={shown} style={style} />;
  });
  return page.container;
}

/**
 * Four places, one more than the notch lists. The second has latitude 95, beyond the 90 degrees a
 * latitude can reach, so it can be neither linked nor pinned; the first alone has a distance.
 */
const placesCard = (appleMap: boolean) =>
  card({
    id: "places",
    kind: "search",
    title: "Pizza",
    text: "",
    appleMap,
    detail: {
      case: "places",
      places: [
        { id: "a", name: "Luigi's", latitude: 40, longitude: 0, kind: "Pizzeria", distance: 50 },
        { id: "b", name: "Nowhere Pies", latitude: 95, longitude: 0, address: "2 Side St" },
        { id: "c", name: "Third", latitude: 40.1, longitude: 0.1 },
        { id: "d", name: "Fourth", latitude: 40.2, longitude: 0.2 },
      ],
    },
  });

describe("a voice card", () => {
  it("frames itself on the stage and not in the notch", async () => {
    expect((await show(card({ id: "a" }))).querySelector(".voice-card.is-stage")).not.toBeNull();
    // Without this, the next show would overwrite page and the first one would never be closed.
    await page!.close();
    expect(
      (await show(card({ id: "a" }), "notch")).querySelector(".voice-card.is-notch"),
    ).not.toBeNull();
  });

  it("draws no price line for a stock with one point", async () => {
    const one = stockCard(2, 50);
    // The check narrows the detail's type before its points are replaced. One point is below the
    // two StockDetail asks for.
    if (one.detail?.case === "stock") one.detail.stock.points = [50];
    const shown = await show(one);
    expect(shown.querySelector(".voice-sparkline")).toBeNull();
    // The change text stays without a line: 2 on an earlier price of 48 is 4.17 percent.
    expect(shown.querySelector(".voice-stock-change")?.textContent).toBe("+2.00 (+4.17%)");
  });

  it("shows a scheduled game with dashes and its start time, labelled by its league alone", async () => {
    const shown = await show(scoreCard("scheduled"));
    expect(shown.querySelector(".voice-card-label")).toBeNull();
    // Both sides show a dash on screen, while the spoken label carries no points and ends with the
    // start time.
    expect(
      [...shown.querySelectorAll(".voice-score-line .voice-points")].map((p) => p.textContent),
    ).toEqual(["–", "–"]);
    expect(shown.querySelector(".voice-score")?.getAttribute("aria-label")).toBe(
      "NBA: Celtics , Knicks , 7:30 PM",
    );
  });

  it("lists the first three places in the notch, each named with what it is", async () => {
    const shown = await show(placesCard(true), "notch");
    const items = [...shown.querySelectorAll(".voice-place")];
    // The distance of 50 is read as 160 ft and joined to the kind; a place with neither kind nor
    // address is named alone.
    expect(items.map((item) => item.getAttribute("aria-label"))).toEqual([
      "Luigi's, Pizzeria · 160 ft. Opens in Maps.",
      "Nowhere Pies, 2 Side St.",
      "Third. Opens in Maps.",
    ]);
    // A DIV instead of an anchor shows that CardLink got no usable address.
    expect(items[1]!.tagName).toBe("DIV");
    // The card allows the map, yet the notch branch returns before any frame is considered.
    expect(shown.querySelector("iframe")).toBeNull();
  });

  it("keeps the plot on the stage when a place can't be put on the map", async () => {
    const shown = await show(placesCard(true));
    // One place that can't be mapped is enough to lose the frame, though the other three have
    // valid coordinates.
    expect(shown.querySelector("iframe")).toBeNull();
    expect(shown.querySelector(".voice-places-plot")?.getAttribute("aria-label")).toBe(
      "Where the 4 places are, relative to each other",
    );
    // The label counts all four places, but only the three with valid coordinates get a pin.
    expect(shown.querySelectorAll(".voice-plot-pin")).toHaveLength(3);
    expect(shown.querySelector('[role="group"]')?.getAttribute("aria-label")).toBe(
      "4 places: Pizza",
    );
  });
});
