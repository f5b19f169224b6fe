export type MapState = "loading" | "ready" | "unavailable";

/** The places page's word on its map: only `{type: "orvo-apple-map", state}` with nothing more. */
export function mapMessageState(data: unknown): "ready" | "unavailable" | undefined {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  if (Object.getPrototypeOf(data) !== Object.prototype) return undefined;
  const keys = Object.keys(data);
  if (keys.length !== 2 || !keys.includes("type") || !keys.includes("state")) return undefined;
  const { type, state } = data as { type: unknown; state: unknown };
  if (type !== "orvo-apple-map") return undefined;
  return state === "ready" || state === "unavailable" ? state : undefined;
}

/** The next state: once unavailable, the map stays so. */
export function nextMapState(current: MapState, heard: "ready" | "unavailable"): MapState {
  return current === "unavailable" ? current : heard;
}
