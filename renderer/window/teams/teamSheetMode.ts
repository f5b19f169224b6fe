/** What the team sheet presents: a new team, or the team chat `roomId`. */
export type TeamSheetMode = { case: "create" } | { case: "edit"; roomId: string };

/** The `roomSheet` value read as a mode; anything else is no sheet. */
export function teamSheetMode(value: unknown): TeamSheetMode | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { case: kind, roomId } = value as { case?: unknown; roomId?: unknown };
  if (kind === "create") return { case: "create" };
  if (kind === "edit" && typeof roomId === "string") return { case: "edit", roomId };
  return undefined;
}
