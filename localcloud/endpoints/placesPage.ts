import type { CloudContext } from "../cloudContext.ts";
import { PlaceListings } from "../placeListings.ts";
import type { CloudReply, Router } from "../router.ts";

/**
 * The places page on the service's web side. It reads `mode`, `q` and `near` from its fragment:
 * a search sets `orvoPlaceSearchResults` from the fixture places whose name or kind holds a word
 * of the query, nearest first where known; a map (`p`, a list of places) draws its pins and tells
 * the frame's parent it is ready.
 */
export function placesPageEndpoints(router: Router, context: CloudContext): void {
  const fixture = PlaceListings.attach(context.state);
  router.add("GET", "/embed/places/", () => page(fixture), { page: true });
}

function page(fixture: PlaceListings): CloudReply {
  if (fixture.redirect !== undefined) {
    return { status: 302, headers: { Location: fixture.redirect } };
  }
  // Inside a script element: no "<" may close it early.
  const entries = JSON.stringify(fixture.entries).replace(/</g, "\\u003c");
  const html = pageHtml(entries, fixture.answers);
  return {
    status: 200,
    body: new TextEncoder().encode(html),
    headers: {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Security-Policy":
        "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
    },
  };
}

function pageHtml(entries: string, answers: boolean): string {
  return `<!doctype html>
<html data-orvo-places="1">
<head><meta charset="utf-8"><title>Places</title>
<style>body{font:13px system-ui;margin:8px}li{margin:2px 0}</style></head>
<body><ol id="pins"></ol>
<script>
const entries = ${entries};
const answers = ${answers ? "true" : "false"};
const fragment = new URLSearchParams(location.hash.slice(1));
const words = (fragment.get("q") || "").toLowerCase().split(/[^a-z0-9]+/).filter((w) => w.length >= 3);
const near = (fragment.get("near") || "").trim();
function textOf(entry) {
  if (typeof entry !== "object" || entry === null) return undefined;
  const parts = [entry.name, entry.kind].filter((part) => typeof part === "string");
  return parts.length === 0 ? undefined : parts.join(" ").toLowerCase();
}
function wanted(entry) {
  const text = textOf(entry);
  if (text === undefined) return true;
  return words.some((word) => text.includes(word) || text.includes(word.replace(/s$/, "")));
}
function search() {
  const found = entries.filter(wanted);
  const known = (entry) => typeof entry?.distance === "number";
  const places = [
    ...found.filter(known).sort((a, b) => a.distance - b.distance),
    ...found.filter((entry) => !known(entry)),
  ];
  const result = { state: "ready", places };
  if (near !== "") result.near = near;
  if (answers) window.orvoPlaceSearchResults = result;
}
function map() {
  let state = "unavailable";
  try {
    const pins = JSON.parse(fragment.get("p") || "");
    if (Array.isArray(pins) && pins.length > 0) {
      const list = document.getElementById("pins");
      for (const pin of pins) {
        const item = document.createElement("li");
        item.textContent = String(pin.name) + " (" + pin.latitude + ", " + pin.longitude + ")";
        list.append(item);
      }
      state = "ready";
    }
  } catch {}
  if (window.parent !== window) window.parent.postMessage({ type: "orvo-apple-map", state }, "*");
}
if (fragment.get("mode") === "map") map();
else search();
</script>
</body>
</html>`;
}
