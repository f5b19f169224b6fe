import type { PlaceResult } from "../../../common/voice/voiceCards.ts";

const mapsAddress = "https://maps.apple.com/";

/** Control characters and runs of white space made one space, trimmed, cut to `most`. */
export function oneLineName(text: string, most: number): string {
  return text
    .replace(/[\p{Cc}\s]+/gu, " ")
    .trim()
    .slice(0, most);
}

export function hasValidCoordinates(place: Pick<PlaceResult, "latitude" | "longitude">): boolean {
  const { latitude, longitude } = place;
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** A coordinate with at least one decimal: 40 is "40.0", minus zero "-0.0". */
function coordinateText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The place's address in Maps, when its coordinates are valid. */
export function placeMapsLink(place: PlaceResult): string | undefined {
  if (!hasValidCoordinates(place)) return undefined;
  const query = encodeURIComponent(oneLineName(place.name, 200));
  const ll = `${coordinateText(place.latitude)},${coordinateText(place.longitude)}`;
  return `${mapsAddress}?q=${query}&ll=${ll}`;
}

/** The place's kind and distance, else its address, else nothing. */
export function placeAbout(place: PlaceResult, distance: string | undefined): string {
  const parts = [place.kind, distance].filter((part): part is string => !!part);
  if (parts.length > 0) return parts.join(" · ");
  return place.address ?? "";
}

/** How a place item reads: "<name>, <about>." and " Opens in Maps." when it links. */
export function placeSpoken(place: PlaceResult, about: string, links: boolean): string {
  const said = about === "" ? `${place.name}.` : `${place.name}, ${about}.`;
  return links ? `${said} Opens in Maps.` : said;
}

export interface MapPlace {
  name: string;
  latitude: number;
  longitude: number;
}

/** The places a map may show: 1 to 6, each named and placed; one that fails withdraws the map. */
export function mapPlaces(
  places: readonly unknown[] | undefined,
  appleMap: boolean | undefined,
): MapPlace[] | undefined {
  if (appleMap !== true || places === undefined || places.length < 1 || places.length > 6) {
    return undefined;
  }
  const shown: MapPlace[] = [];
  for (const place of places) {
    if (typeof place !== "object" || place === null) return undefined;
    const { name, latitude, longitude } = place as Record<string, unknown>;
    if (typeof name !== "string" || typeof latitude !== "number" || typeof longitude !== "number") {
      return undefined;
    }
    const cleaned = oneLineName(name, 120);
    if (cleaned === "" || !hasValidCoordinates({ latitude, longitude })) return undefined;
    shown.push({ name: cleaned, latitude, longitude });
  }
  return shown;
}

/** The places page's map of 1 to 6 places, or none when the fragment would be too long. */
export function mapEmbedAddress(places: readonly MapPlace[], page: string): string | undefined {
  if (places.length < 1 || places.length > 6) return undefined;
  const fragment = new URLSearchParams({
    mode: "map",
    p: JSON.stringify(
      places.map(({ name, latitude, longitude }) => ({ name, latitude, longitude })),
    ),
  }).toString();
  if (fragment.length > 8192) return undefined;
  return `${page}#${fragment}`;
}

export interface PlotPin {
  x: number;
  y: number;
  number: number;
  name: string;
}

/** Where each placed pin sits in the 300 × 116 plot, numbered from 1 in the card's order. */
export function plotPins(places: readonly PlaceResult[]): PlotPin[] {
  const placed = places
    .map((place, index) => ({ place, number: index + 1 }))
    .filter(({ place }) => hasValidCoordinates(place));
  if (placed.length === 0) return [];
  if (placed.length === 1) {
    const only = placed[0]!;
    return [{ x: 150, y: 58, number: only.number, name: only.place.name }];
  }
  const latitudes = placed.map(({ place }) => place.latitude);
  const middle = ((Math.min(...latitudes) + Math.max(...latitudes)) / 2) * (Math.PI / 180);
  const raw = placed.map(({ place }) => ({
    x: place.longitude * Math.cos(middle),
    y: -place.latitude,
  }));
  const xs = raw.map((point) => point.x);
  const ys = raw.map((point) => point.y);
  const xRange = Math.max(...xs) - Math.min(...xs);
  const yRange = Math.max(...ys) - Math.min(...ys);
  const scale = Math.min(276 / Math.max(xRange, 1e-9), 92 / Math.max(yRange, 1e-9));
  const dx = (300 - xRange * scale) / 2;
  const dy = (116 - yRange * scale) / 2;
  return raw.map((point, index) => ({
    x: (point.x - Math.min(...xs)) * scale + dx,
    y: (point.y - Math.min(...ys)) * scale + dy,
    number: placed[index]!.number,
    name: placed[index]!.place.name,
  }));
}
