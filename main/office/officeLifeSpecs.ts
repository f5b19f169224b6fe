// How `look_update` and `office_gather` are described to a bot.

import { petPalettes } from "../../common/looks/petPalettes.ts";
import { petShapes } from "../../common/looks/petShapes.ts";
import { LookChange } from "../../common/office/lookChange.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

/**
 * Gives the model the wording and the JSON schemas for two tools, one changing a bot's look and
 * one calling bots together. Shapes, colours and wearables come from the shared lists, so the
 * specs follow when those lists change. The custom shape is filtered out here, which keeps it from
 * being offered as a choice.
 */
const shapes = petShapes.filter((shape) => shape !== "custom");

/**
 * Each property is required yet nullable, so a bot sends null for what it leaves alone. The enums
 * list null themselves, because a schema enum would otherwise reject it even though the type
 * allows it.
 */
export const lookUpdateSpec: ToolSpec = {
  name: "look_update",
  description: `Change your own look right away, in the Office and your avatar: your pet's shape, its colour, and what you wear — one thing on your head, one on your face, one round your neck. Use it when the user asks you to wear something or look different. Wearables: ${LookChange.allGear.join(", ")}. For the user's own picture use look_picker instead.`,
  inputSchema: {
    type: "object",
    properties: {
      shape: { type: ["string", "null"], enum: [...shapes, null] },
      color: { type: ["string", "null"], enum: [...petPalettes, null] },
      wear: {
        type: ["array", "null"],
        items: { type: "string" },
        description: `Things to put on, e.g. ${JSON.stringify(["tophat", "scarf"])}`,
      },
      take_off: {
        type: ["array", "null"],
        items: { type: "string" },
        description: `Things to take off, or ${JSON.stringify(["all"])}`,
      },
    },
    required: ["shape", "color", "wear", "take_off"],
    additionalProperties: false,
  },
};

/**
 * Only the reason may be null, and OfficeGatherings then uses "Meeting". The twenty minutes named
 * in the text are a promise kept by the expiry there, so the two must change together.
 */
export const officeGatherSpec: ToolSpec = {
  name: "office_gather",
  description:
    'Call bots to a meeting room in the Office, or send them back to their desks. Use it when the user says things like "let\'s go to the meeting room", "everyone to the meeting room" or "get Juno and Max together". Name the bots, or say me for yourself or everyone for the whole crew. They stay until you release them, or until twenty minutes go by with none of them working.',
  inputSchema: {
    type: "object",
    properties: {
      action: { type: "string", enum: ["gather", "release"] },
      bots: {
        type: "array",
        items: { type: "string" },
        description: `Bot names, "me", or ${JSON.stringify(["everyone"])}`,
      },
      reason: { type: ["string", "null"] },
    },
    required: ["action", "bots", "reason"],
    additionalProperties: false,
  },
};
