/**
 * Picks a symbol name for a tool: an exact entry in the table wins, then a name prefix, then a
 * general fallback.
 */
const toolSymbols: Readonly<Record<string, string>> = {
  reminder_create: "checklist",
  event_create: "calendar.badge.plus",
  routine_propose: "repeat",
  routine_propose_event: "repeat",
  routine_propose_app_event: "repeat",
  start_background_task: "arrow.triangle.branch",
  build_run: "hammer",
  build_version: "hammer",
  build_export: "hammer",
};

/** The symbol of a tool's request, by the tool's name. */
export function toolSymbol(name: string): string {
  // Own keys only, so a tool named "toString" doesn't pick up an inherited member.
  if (Object.hasOwn(toolSymbols, name)) return toolSymbols[name]!;
  if (name.startsWith("computer")) return "cursorarrow.rays";
  if (name.startsWith("apps")) return "square.grid.2x2";
  return "wrench.and.screwdriver";
}
