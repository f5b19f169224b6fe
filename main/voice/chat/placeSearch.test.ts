import { chromium as playwright } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PlacesBrowser } from "../../../desktop/placesWindow.ts";
import { listedPlaces, PlaceListings } from "../../../localcloud/placeListings.ts";
import { type LocalCloud, startLocalCloud } from "../../../localcloud/startLocalCloud.ts";
import {
  chromiumForTests,
  chromiumTestFlags,
} from "../../../renderer/testing/builtPageInChromium.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import { makePlaceSearch, type OpenPlacesWindow, type PlaceSearch } from "./placeSearch.ts";
import { VoiceLookups } from "./voiceLookups.ts";

const chromium = chromiumForTests("the place search in Chromium");

describe.skipIf(chromium === undefined)("the place search on the local places page", () => {
  let cloud: LocalCloud;
  let browser: PlacesBrowser;
  let fixture: PlaceListings;
  let placesPage: string;
  let search: PlaceSearch;
  let opened = 0;
  let closed = 0;

  beforeAll(async () => {
    cloud = await startLocalCloud({ log: () => {} });
    fixture = PlaceListings.of(cloud.state);
    browser = new PlacesBrowser({ executable: chromium });
    placesPage = `${cloud.url}/embed/places/`;
  }, 30_000);

  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
  });

  // Counts the windows, so each test can tell none was left behind.
  const counted: OpenPlacesWindow = async (page) => {
    const window = await browser.open(page);
    opened += 1;
    return {
      ...window,
      destroy: async () => {
        closed += 1;
        await window.destroy();
      },
    };
  };

  beforeEach(() => {
    fixture.entries = [...listedPlaces];
    fixture.answers = true;
    delete fixture.redirect;
    opened = 0;
    closed = 0;
    search = makePlaceSearch({ open: counted, placesPage });
  });

  it("finds the page's places for a query, nearest first, with the area it searched", async () => {
    const found = await search("coffee", "Harbour Square", new AbortController().signal);
    expect(found?.near).toBe("Harbour Square");
    expect(found?.places.map((place) => [place.name, place.distance])).toEqual([
      ["Harbour Lane Coffee", 120],
      ["The Copper Kettle", 340],
      ["Bean There", 1250],
    ]);
    expect(found?.places[0]).toEqual({
      id: "lp-1",
      name: "Harbour Lane Coffee",
      latitude: 51.5072,
      longitude: -0.1276,
      url: "https://places.example/harbour-lane-coffee",
      kind: "Coffee shop",
      address: "2 Harbour Lane",
      phone: "+44 20 7946 0001",
      distance: 120,
    });
    expect([opened, closed]).toEqual([1, 1]);
  }, 30_000);

  it("checks what the page answers: 6 at most, odd entries skipped, the first of an id kept", async () => {
    fixture.entries = [
      { id: "x", name: "Café One", latitude: 1, longitude: 1, kind: "cafe" },
      { id: "x", name: "Café Twin", latitude: 1, longitude: 1, kind: "cafe" },
      { name: "", latitude: 1, longitude: 1, kind: "cafe" },
      { name: "Café Pole", latitude: 91, longitude: 1, kind: "cafe" },
      ...Array.from({ length: 16 }, (_, index) => ({
        id: `c${index}`,
        name: `Café ${index}`,
        latitude: 2,
        longitude: 2,
        kind: "cafe",
      })),
    ];
    const found = await search("cafe", undefined, new AbortController().signal);
    expect(found?.places.map((place) => place.id)).toEqual(["x", "c0", "c1", "c2", "c3", "c4"]);
    expect(found?.near).toBeUndefined();
  }, 30_000);

  it("gives none when the page redirects elsewhere", async () => {
    fixture.redirect = "http://127.0.0.1:9/elsewhere";
    expect(await search("coffee", undefined, new AbortController().signal)).toBeUndefined();
    expect([opened, closed]).toEqual([1, 1]);
  }, 30_000);

  it("gives none once its time is up when the page never sets its result", async () => {
    fixture.answers = false;
    const clock = new ManualClock();
    const slow = makePlaceSearch({ open: counted, placesPage, timers: clock });
    const searching = slow("coffee", undefined, new AbortController().signal);
    await until(() => opened === 1);
    clock.advance(9_000);
    expect(await searching).toBeUndefined();
    await until(() => closed === 1);
  }, 30_000);

  it("gives none at once for a search already stopped, and opens no window", async () => {
    const stopped = new AbortController();
    stopped.abort();
    expect(await search("coffee", undefined, stopped.signal)).toBeUndefined();
    expect(opened).toBe(0);
  });

  it("draws a map's pins and tells the frame's parent it is ready, or unavailable", async () => {
    const viewer = await playwright.launch({
      executablePath: chromium,
      headless: true,
      args: chromiumTestFlags,
    });
    try {
      const page = await viewer.newPage();
      const states = async (fragment: string) => {
        const src = `${placesPage}#${fragment}`;
        return page.evaluate(
          (address) =>
            new Promise<unknown>((resolve) => {
              window.addEventListener("message", (event) => resolve(event.data), { once: true });
              const frame = document.createElement("iframe");
              frame.src = address;
              document.body.append(frame);
            }),
          src,
        );
      };
      const pins = JSON.stringify([{ name: "Elm Park", latitude: 51.5, longitude: -0.13 }]);
      const map = new URLSearchParams({ mode: "map", p: pins }).toString();
      expect(await states(map)).toEqual({ type: "orvo-apple-map", state: "ready" });
      expect(await states("mode=map&p=nonsense")).toEqual({
        type: "orvo-apple-map",
        state: "unavailable",
      });
    } finally {
      await viewer.close();
    }
  }, 30_000);

  describe("through the places lookup", () => {
    const lookups = (locale: string, limitClock?: ManualClock) =>
      new VoiceLookups({
        account: { token: "tok", baseURL: cloud.url },
        fetch: (url, init) => fetch(url, init),
        cardsChanged: () => {},
        placeSearch: search,
        readOutside: () => {},
        uuid: () => "u1",
        locale,
        ...(limitClock === undefined ? {} : { timers: limitClock }),
      });

    it("tells the model what it found in US units and keeps a map card", async () => {
      const places = lookups("en-US");
      const reply = await places.places("  coffee ", "Harbour Square");
      expect(reply.split("\n")).toEqual([
        "Apple Maps found these for “coffee” near Harbour Square, nearest first where known. They're on the user's screen now with a map. Say the best two or three in a sentence (names, what they are, roughly how far); don't read addresses or phone numbers unless asked. For hours or reviews, web_search.",
        "1. Harbour Lane Coffee, Coffee shop, 2 Harbour Lane, 390 ft away, +44 20 7946 0001",
        "2. The Copper Kettle, Coffee shop, 14 Market Street, 0.2 mi away",
        "3. Bean There, Coffee shop, 7 Mill Road, 0.8 mi away",
      ]);
      expect(places.cards[0]).toMatchObject({
        id: "places-u1",
        kind: "search",
        title: "Coffee near Harbour Square",
        text: "",
        sources: [],
        appleMap: true,
      });
      expect(places.cards[0]?.detail?.case).toBe("places");
    }, 30_000);

    it("says the places could be anywhere when the page names no area", async () => {
      const reply = await lookups("en-GB").places("park");
      expect(reply.split("\n").slice(1)).toEqual([
        "1. Elm Park, Park, 1.3 mi away",
        "No place was given, so these could be anywhere. If they're far from the user, ask where they are and look again.",
      ]);
    }, 30_000);

    it("says nothing was found, and asks what to look for when the query is blank", async () => {
      const places = lookups("de-DE");
      expect(await places.places("zoo", "Harbour Square")).toBe(
        "Apple Maps found nothing for “zoo” near Harbour Square. Say so, and offer to look another way.",
      );
      expect(await places.places("   ")).toBe("Ask the user what kind of place to look for.");
      expect(places.cards).toEqual([]);
    }, 30_000);

    it("says it couldn't reach the maps when the search gives none", async () => {
      fixture.redirect = "http://127.0.0.1:9/elsewhere";
      expect(await lookups("en-US").places("coffee")).toBe(
        "Apple Maps couldn't be reached just now. Say so and offer to try again; don't guess.",
      );
    }, 30_000);

    it("says the search took too long when its own limit stops it", async () => {
      fixture.answers = false;
      const clock = new ManualClock();
      const places = lookups("en-US", clock);
      const asking = places.places("coffee");
      await until(() => opened === 1);
      clock.advance(8_000);
      expect(await asking).toBe(
        "The map search took too long and was stopped. Say you couldn't look it up just now; don't guess.",
      );
      await until(() => closed === 1);
    }, 30_000);

    it("answers that the call has ended when it ends during the search, and keeps no card", async () => {
      const places = lookups("en-US");
      const asking = places.places("coffee");
      places.reset();
      expect(await asking).toBe("The call has ended.");
      expect(places.cards).toEqual([]);
    }, 30_000);
  });
});

async function until(test: () => boolean): Promise<void> {
  for (let tries = 0; tries < 200 && !test(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  expect(test()).toBe(true);
}
