import type { CloudState } from "./cloudState.ts";

/**
 * The places page's state, open to tests: the places it knows (entries as the page sets them,
 * so a test may put in malformed ones), whether it answers a search, and a redirect it gives
 * instead of the page.
 */
export interface PlaceListings {
  entries: unknown[];
  /** False: the page marks itself but never sets its result, as a page that hangs. */
  answers: boolean;
  /** Set: the page's address answers with a redirect here. */
  redirect?: string;
}

/** A small town's worth of places around one square, with metres from it. */
export const listedPlaces: readonly Record<string, unknown>[] = [
  {
    id: "lp-1",
    name: "Harbour Lane Coffee",
    latitude: 51.5072,
    longitude: -0.1276,
    url: "https://places.example/harbour-lane-coffee",
    kind: "Coffee shop",
    address: "2 Harbour Lane",
    phone: "+44 20 7946 0001",
    distance: 120,
  },
  {
    id: "lp-2",
    name: "The Copper Kettle",
    latitude: 51.5081,
    longitude: -0.1262,
    kind: "Coffee shop",
    address: "14 Market Street",
    distance: 340,
  },
  {
    id: "lp-3",
    name: "Bean There",
    latitude: 51.5098,
    longitude: -0.1301,
    kind: "Coffee shop",
    address: "7 Mill Road",
    distance: 1250,
  },
  {
    id: "lp-4",
    name: "Riverside Pharmacy",
    latitude: 51.5063,
    longitude: -0.1249,
    kind: "Pharmacy",
    address: "1 Quay Street",
    phone: "+44 20 7946 0004",
    distance: 480,
  },
  {
    id: "lp-5",
    name: "Elm Park",
    latitude: 51.5111,
    longitude: -0.1322,
    kind: "Park",
    distance: 2100,
  },
  {
    id: "lp-6",
    name: "Lantern Books",
    latitude: 51.5059,
    longitude: -0.1287,
    kind: "Bookshop",
    address: "30 Church Walk",
  },
];

const states = new WeakMap<CloudState, PlaceListings>();

function attach(cloud: CloudState): PlaceListings {
  const state: PlaceListings = { entries: [...listedPlaces], answers: true };
  states.set(cloud, state);
  return state;
}

function of(cloud: CloudState): PlaceListings {
  const state = states.get(cloud);
  if (state === undefined) throw new Error("This local cloud has no places page.");
  return state;
}

export const PlaceListings = { attach, of };
