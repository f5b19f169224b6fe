// The app's own address schemes. The desktop runtime serves each as a route of the page server,
// so a page turns a scheme address into a path below its own root before loading it.

export type PrivilegeName =
  "standard" | "secure" | "streaming" | "fetch" | "crossOrigin" | "bypassesContentPolicy";

/** In the order they are registered. */
export const privateSchemes = [
  { scheme: "orvo-call", privileges: ["standard", "secure", "streaming"] },
  { scheme: "orvo-office", privileges: ["standard", "secure", "fetch", "crossOrigin"] },
  {
    scheme: "orvo-portrait",
    privileges: ["standard", "secure", "fetch", "bypassesContentPolicy"],
  },
  {
    scheme: "orvo-preview",
    privileges: ["standard", "secure", "fetch", "crossOrigin", "streaming"],
  },
  {
    scheme: "orvo-recording",
    privileges: ["standard", "secure", "fetch", "bypassesContentPolicy", "streaming"],
  },
  {
    scheme: "orvo-computer",
    privileges: ["standard", "secure", "fetch", "bypassesContentPolicy"],
  },
] as const satisfies readonly { scheme: string; privileges: readonly PrivilegeName[] }[];

export type PrivateScheme = (typeof privateSchemes)[number]["scheme"];

const names: ReadonlySet<string> = new Set(privateSchemes.map((entry) => entry.scheme));

export function isPrivateScheme(name: unknown): name is PrivateScheme {
  return typeof name === "string" && names.has(name);
}

/**
 * The path, relative to the page root, that serves a scheme address:
 * `orvo-portrait://portraits/a.png` becomes `orvo-portrait/portraits/a.png`. Any other address
 * comes back unchanged.
 */
export function schemeRoute(address: string): string {
  const match = /^([a-z-]+):\/\/(.*)$/s.exec(address);
  if (!match || !isPrivateScheme(match[1])) return address;
  return `${match[1]}/${match[2]}`;
}
