/** What a window of the app page becomes, as its location's hash names it. */
export type WindowRoute =
  | "notch"
  | "quick-ask"
  | "builds"
  | "voice-widget"
  | "overlay"
  | "computer"
  | "computer-art"
  | "settings"
  | "main";

// Tried in order; the first that matches wins, so `#computer-art` is never a computer window.
const routes: [WindowRoute, (hash: string) => boolean][] = [
  ["notch", (hash) => hash === "#notch"],
  ["quick-ask", (hash) => hash.startsWith("#quick-ask")],
  ["builds", (hash) => hash.startsWith("#builds")],
  ["voice-widget", (hash) => hash.startsWith("#voice-widget")],
  ["overlay", (hash) => hash.startsWith("#overlay")],
  ["computer", (hash) => hash.startsWith("#computer/")],
  ["computer-art", (hash) => hash.startsWith("#computer-art")],
  ["settings", (hash) => hash.startsWith("#settings")],
];

/** The window the location hash names; an empty or unknown hash is the main window. */
export function windowRoute(hash: string): WindowRoute {
  return routes.find(([, matches]) => matches(hash))?.[0] ?? "main";
}
