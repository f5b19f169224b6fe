import { JsonSchema } from "../records/jsonSchema.ts";
import type { ToolSpec } from "../records/toolSpec.ts";

export const notesToolSpecs: readonly ToolSpec[] = [
  {
    name: "notes_search",
    description:
      "Search the user's recorded meetings and lectures (made in Orvo's Notes). Use when they ask what was said, decided or taught in one, e.g. \"what did we decide in Tuesday's meeting?\". Returns matching recordings with their summary, decisions, action items and the transcript lines that matched. An empty query lists the most recent.",
    inputSchema: JsonSchema.object(
      {
        query: JsonSchema.string(
          "Words to look for (topic, names, terms). Empty to list recent recordings.",
        ),
        from: JsonSchema.string(
          "Only recordings made on or after this day, YYYY-MM-DD. Empty for no limit.",
        ),
        to: JsonSchema.string(
          "Only recordings made on or before this day, YYYY-MM-DD. Empty for no limit.",
        ),
      },
      ["query"],
    ),
  },
  {
    name: "notes_read",
    description:
      "Read one recorded meeting or lecture in full: its notes, or its timestamped transcript. Use the id from notes_search (rec-…).",
    inputSchema: JsonSchema.object(
      {
        id: JsonSchema.string("Recording id, e.g. rec-1a2b3c4d"),
        part: {
          type: "string",
          enum: ["notes", "transcript"],
          description: "notes (the default) or the full transcript",
        },
      },
      ["id"],
    ),
  },
];
