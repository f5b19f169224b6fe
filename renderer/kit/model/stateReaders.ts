import type { AppState } from "../appState.ts";

/** A slice or field read as an object of string keys; anything else reads as none. */
export function recordOf(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * A record the contract types, as it came over the bridge: itself when it is an object, else none.
 * Its fields are still read with the checks below.
 */
export function objectOf<T extends object>(value: T | null | undefined): T | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? value : undefined;
}

/**
 * A list as the contract types it, or none when what came over the bridge isn't a list. A value
 * the contract doesn't type reads as a list of unknown items, which the caller checks one by one.
 */
export function listOf<T>(value: readonly T[] | undefined): readonly T[] | undefined;
export function listOf(value: unknown): readonly unknown[] | undefined;
export function listOf(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** A list of the items that pass the check; anything but a list reads as none. */
export function listWhere<T>(
  value: unknown,
  isItem: (item: unknown) => item is T,
): T[] | undefined {
  return Array.isArray(value) ? value.filter(isItem) : undefined;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The named slices of the state, each as it is or absent. */
export function slicesOf<K extends keyof AppState>(
  state: AppState,
  names: readonly K[],
): Pick<AppState, K> {
  const picked: { -readonly [P in K]?: AppState[P] } = {};
  for (const name of names) picked[name] = state[name];
  return picked;
}
