import { PhoneCallEnding } from "../../common/phone/phoneCallEnding.ts";
import type { CallToolSpec } from "./callRelay.ts";

function tool(name: string, argument: string, description: string): CallToolSpec {
  return {
    type: "function",
    function: {
      name,
      description,
      parameters: {
        type: "object",
        properties: { [argument]: { type: "string" } },
        required: [argument],
        additionalProperties: false,
      },
    },
  };
}

/** The tools the calling bot has on the line. */
export const callTools: readonly CallToolSpec[] = [
  tool(
    "end_call",
    "reason",
    "End this call when the approved goal is fulfilled, declined, or cannot be completed.",
  ),
  tool("press_keys", "keys", "Send telephone menu keys for the goal approved by the owner."),
  tool(
    "stay_silent",
    "reason",
    "Listen to hold music, the rest of a menu or a recorded announcement without speaking.",
  ),
  tool(
    "ask_user",
    "question",
    "Ask the owner a short question if a decision exceeds the approved limits. Wait for the answer.",
  ),
];

// The bot may name only what it can tell from the line itself. Endings that say what the user
// did ("You hung up", "You took over") or that the line failed are the session's to decide.
const botEndings = new Set<PhoneCallEnding>(["voicemail", "noAnswer", "busy"]);

/** The ending a bot's `end_call` reason gives: one of the three it can know, else finished. */
export function endingOfReason(reason: unknown): PhoneCallEnding {
  const ending = PhoneCallEnding.decode(reason);
  return ending !== undefined && botEndings.has(ending) ? ending : "finished";
}

const keysPattern = /^[0-9*#]{1,12}$/;

export function isPhoneKeys(keys: unknown): keys is string {
  return typeof keys === "string" && keysPattern.test(keys);
}
