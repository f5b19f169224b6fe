// A map search on the maker's places page, run in a hidden window of its own. The page is an
// outside page: everything it answers is checked field by field, and any failure gives none.
import type { PlaceResult } from "../../../common/voice/voiceCards.ts";
import { Timers } from "../../services/platform/timers.ts";
import { checkedWebAddress } from "./normalizeWebAddress.ts";

export interface PlaceSearchResult {
  /** At most 6, in the page's order, no two with the same id. */
  places: PlaceResult[];
  /** The area the page searched in. */
  near?: string;
}

export type PlaceSearch = (
  query: string,
  near: string | undefined,
  signal: AbortSignal,
) => Promise<PlaceSearchResult | undefined>;

/** The hidden window the search runs in, which may show the places page and nothing else. */
export interface PlacesWindow {
  /** Loads the address; the address the page ended on. */
  load(address: string): Promise<string>;
  /** Whether the page's root element carries `data-orvo-places`. */
  marked(): Promise<boolean>;
  /** The page's `orvoPlaceSearchResults` as plain data; undefined while unset. */
  results(): Promise<unknown>;
  destroy(): Promise<void>;
}

/** Opens the hidden window; `page` is the one address, without fragment, it may load. */
export type OpenPlacesWindow = (page: string) => Promise<PlacesWindow>;

export interface PlaceSearchOptions {
  open: OpenPlacesWindow;
  /** The places page's address (path `/embed/places/`). */
  placesPage: string;
  timers?: Timers;
}

const searchLimit = 9_000;
const answerLimit = 8_000;
const pollEvery = 60;

function withoutFragment(address: string): string {
  const hash = address.indexOf("#");
  return hash >= 0 ? address.slice(0, hash) : address;
}

/** The place search over the places page; it never throws. */
export function makePlaceSearch(options: PlaceSearchOptions): PlaceSearch {
  const timers = options.timers ?? Timers.system;
  return async (query, near, signal) => {
    if (signal.aborted) return undefined;
    const stop = new StopSignal(signal, timers, searchLimit);
    const opening = options.open(options.placesPage);
    let window: PlacesWindow | undefined;
    try {
      window = await stop.race(opening);
      const fragment = new URLSearchParams({ mode: "search", q: query.slice(0, 240) });
      if (near !== undefined && near !== "") fragment.set("near", near.slice(0, 180));
      const landed = await stop.race(window.load(`${options.placesPage}#${fragment}`));
      if (withoutFragment(landed) !== options.placesPage) return undefined;
      const answer = await waitForAnswer(window, stop, timers);
      if (stop.stopped) return undefined;
      return readPlaceResults(answer);
    } catch {
      return undefined;
    } finally {
      stop.dispose();
      if (window !== undefined) await window.destroy().catch(() => undefined);
      // A window that opens only after the stop is closed as soon as it is there.
      else void opening.then((late) => late.destroy()).catch(() => undefined);
    }
  };
}

async function waitForAnswer(window: PlacesWindow, stop: StopSignal, timers: Timers) {
  if (!(await stop.race(window.marked()))) return undefined;
  let waited = 0;
  while (waited < answerLimit) {
    const answer = await stop.race(window.results());
    if (answer !== undefined && answer !== null) return answer;
    await stop.race(new Promise<void>((done) => timers.setTimeout(done, pollEvery)));
    waited += pollEvery;
  }
  return undefined;
}

/** The caller's abort and the search's own limit, as one stop that any wait can lose to. */
class StopSignal {
  stopped = false;
  private readonly stops = new Set<() => void>();
  private readonly timer: unknown;
  private readonly onAbort = () => this.stop();

  constructor(
    private readonly signal: AbortSignal,
    private readonly timers: Timers,
    limit: number,
  ) {
    signal.addEventListener("abort", this.onAbort);
    this.timer = timers.setTimeout(() => this.stop(), limit);
  }

  race<T>(work: Promise<T>): Promise<T> {
    if (this.stopped) return Promise.reject(new Error("stopped"));
    return new Promise<T>((resolve, reject) => {
      const fail = () => reject(new Error("stopped"));
      this.stops.add(fail);
      work.then(resolve, reject).finally(() => this.stops.delete(fail));
    });
  }

  dispose(): void {
    this.signal.removeEventListener("abort", this.onAbort);
    this.timers.clearTimeout(this.timer);
  }

  private stop(): void {
    this.stopped = true;
    for (const fail of this.stops) fail();
    this.stops.clear();
  }
}

function text(value: unknown, limit: number): string | undefined {
  if (typeof value !== "string") return undefined;
  const cut = value.trim().slice(0, limit);
  return cut === "" ? undefined : cut;
}

function coordinate(value: unknown, most: number): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= most
    ? value
    : undefined;
}

function placeOf(entry: unknown): PlaceResult | undefined {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return undefined;
  const raw = entry as Record<string, unknown>;
  const name = text(raw.name, 160);
  const latitude = coordinate(raw.latitude, 90);
  const longitude = coordinate(raw.longitude, 180);
  if (name === undefined || latitude === undefined || longitude === undefined) return undefined;
  const place: PlaceResult = {
    id: text(raw.id, 256) ?? `${name}-${latitude},${longitude}`,
    name,
    latitude,
    longitude,
  };
  const url = typeof raw.url === "string" ? checkedWebAddress(raw.url.trim()) : undefined;
  if (url !== undefined) place.url = url.slice(0, 2048);
  const kind = text(raw.kind, 100);
  if (kind !== undefined) place.kind = kind;
  const address = text(raw.address, 300);
  if (address !== undefined) place.address = address;
  const phone = text(raw.phone, 60);
  if (phone !== undefined) place.phone = phone;
  const distance = raw.distance;
  if (typeof distance === "number" && Number.isFinite(distance) && distance >= 0) {
    place.distance = distance;
  }
  return place;
}

/** The checked places of the page's answer: at most 6 of its first 12 entries; else none. */
export function readPlaceResults(answer: unknown): PlaceSearchResult | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const raw = answer as Record<string, unknown>;
  if (raw.state !== "ready" || !Array.isArray(raw.places)) return undefined;
  const places: PlaceResult[] = [];
  const seen = new Set<string>();
  for (const entry of raw.places.slice(0, 12)) {
    const place = placeOf(entry);
    if (place === undefined || seen.has(place.id)) continue;
    seen.add(place.id);
    places.push(place);
    if (places.length === 6) break;
  }
  const result: PlaceSearchResult = { places };
  const near = text(raw.near, 180);
  if (near !== undefined) result.near = near;
  return result;
}
