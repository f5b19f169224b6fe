import { ToolRegistry } from "../toolRegistry.ts";
import type { BuiltInTool } from "./builtInTool.ts";

// No spec offers calendar_events or event_create, as this system keeps no calendar of events,
// but a bot that calls one by name is told the way round.
function unavailable(name: string): BuiltInTool {
  return { run: async () => ToolRegistry.calendarUnavailable(name) };
}

export const calendarEventsTool = unavailable("calendar_events");
export const eventCreateTool = unavailable("event_create");
