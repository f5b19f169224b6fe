/*
 * Tells a model when and how to use the phone tools, pairing each description with a JSON Schema
 * for the arguments. Small helpers make the property schemas, and another wraps them into an
 * object schema. Tool and property names are a contract with PhoneTools, which switches on the
 * same tool names and reads arguments by the same keys, so a rename has to happen on both sides.
 */
import type { ToolSpec } from "../../common/records/toolSpec.ts";

function text(description: string) {
  return { type: "string", description };
}

/**
 * PhoneTools acts on these only when the value is exactly true; the string "true" counts as false.
 */
function flag(description: string) {
  return { type: "boolean", description };
}

/**
 * The schema sets no length limit; PhoneTools trims the entries, drops blanks and cuts the list
 * itself.
 */
function texts(description: string) {
  return { type: "array", items: { type: "string" }, description };
}

/**
 * Names in required should be keys of properties, since additionalProperties set to false rules
 * out arguments that aren't listed.
 */
function schema(properties: Record<string, unknown>, required: string[]) {
  return { type: "object", properties, required, additionalProperties: false };
}

/**
 * first_line and may_share are required yet may be empty: PhoneTools reads a missing one as empty
 * text and refuses neither. The hours in the wording are prose only. The check itself goes through
 * UsNumberPolicy, so the two must be kept in step.
 */
export const phoneCallSpec: ToolSpec = {
  name: "phone_call",
  description:
    "Phone a business or a person for the user, over the internet from the user's verified caller ID, in their chosen phone voice. The call gets through menus and hold music, opens by giving your name and saying you're an AI assistant calling for the user, works toward the goal and hangs up. Use it for quick, concrete calls: opening hours, availability, a booking, a simple question, a message for a friend or relative. Get numbers from places_find (businesses) or contacts_find (people); never guess one. Before calling, tell the user whom you'll call, the number, the goal and what you'll share, unless they already said. The user approves every call on its card or aloud in a voice chat and confirms it's to a business or to someone who agreed to get it; no one else is called. Calls go out from 8 AM to 9 PM in the user's time. The tool returns at once and the transcript comes back as a message when the call ends, so say you're calling and stop. Emergency numbers are never called, and no one is called unprompted.",
  inputSchema: schema(
    {
      to: text("Who is called, as the user would say it."),
      number: text("Their US phone number, with area code."),
      goal: text("What to find out or arrange, with what is acceptable."),
      first_line: text(
        "The question said word for word right after the introduction: short, no greeting, never a note about the call itself. Empty when there's nothing to ask.",
      ),
      may_share: text("The details the call may give. Nothing else about the user is shared."),
      leave_voicemail: flag("Leave a voicemail, only if the user asked."),
      number_source: text("Where the number came from; shown on the approval card."),
      report_back: text("What to come back with."),
      limits: text("What the call may agree to and where it must stop. Empty when it only asks."),
      after_hours_ok: flag("Call outside 8 AM to 9 PM, only if the user said so."),
    },
    ["to", "number", "goal", "first_line", "may_share", "leave_voicemail"],
  ),
};

/**
 * Relations work without a contact finder too, since PhoneTools then matches the name against
 * remembered facts.
 */
export const contactsFindSpec: ToolSpec = {
  name: "contacts_find",
  description:
    "Look someone up in the user's contacts by name or by how the user calls them (a relation such as mother or brother), for their phone numbers with labels. Use it before calling a person. Read only.",
  inputSchema: schema({ name: text("The person's name, or the relation.") }, ["name"]),
};

/**
 * near is optional because PhoneTools fills a blank one from the home area, and adds a note for
 * the model when that is unset too.
 */
export const placesFindSpec: ToolSpec = {
  name: "places_find",
  description:
    "Find a business's phone number on the web before phone_call: searches, reads the top pages and returns up to three numbers, each with the sites it was seen on (the business's own site first) and any opening hours written next to it. Without a town it searches near the user's home area. When the numbers disagree or none is on the business's own site, show the user the choices before any call.",
  inputSchema: schema(
    {
      query: text("The place's name and town."),
      near: text("The town or area to search near."),
    },
    ["query"],
  ),
};

/**
 * The outcome list must match PhoneCallOutcome, which PhoneTools decodes against and quotes when
 * it refuses a value. The list arguments are optional and are saved as empty when left out.
 */
export const phoneCallResultSpec: ToolSpec = {
  name: "phone_call_result",
  description:
    "Write up a call you placed, once its result message (marked \"[Phone call result]\") arrives; it's kept on the call's card. Use only what was said on the call, and put what the goal asked for but wasn't said in gaps. Then tell the user how it went.",
  inputSchema: schema(
    {
      call_id: text("The call's id, from its result message."),
      outcome: {
        type: "string",
        enum: ["done", "partial", "no_answer", "voicemail", "busy", "refused"],
        description:
          "done when the goal was met, partial for some of it, refused when they couldn't or wouldn't help.",
      },
      answer: text("One sentence, in their words where it matters."),
      facts: texts(
        "Short lines: hours, prices, a slot, a confirmation number, the name of who answered.",
      ),
      commitments: texts("What either side agreed or promised."),
      follow_ups: texts("Useful next steps."),
      gaps: texts("What the call didn't find out."),
    },
    ["call_id", "outcome", "answer"],
  ),
};
