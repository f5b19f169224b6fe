// Tests only: a window state with the lead Juno, the bot Ada and a team, for the inspector.
import { ada, lead, streamState } from "../../../testing/streamState.ts";

export { ada, lead };

/**
 * The fixed dates keep tests on this team independent of the day they run.
 */
export const team = {
  id: "team",
  title: "Launch",
  kind: "room",
  createdAt: new Date("2025-01-01T00:00:00Z"),
  updatedAt: new Date("2025-01-01T00:00:00Z"),
  preview: "",
  unreadCount: 0,
  isArchived: false,
  room: { members: ["lead", "ada"], about: "", folder: "Rooms/launch" },
};

/** The window with `focused` in view; `fields` replace the state's slices. */
export function inspectorState(focused: "lead" | "ada", fields: Record<string, unknown> = {}) {
  // `focused` sets the conversation, the agent and the selection together, so they agree: the lead
  // is viewed as home, Ada as an agent. Both bots share one soul object.
  const base = streamState({}, {});
  const soul = {
    essence: "Curious and careful.",
    voice: "Short sentences.",
    values: ["Getting it right"],
    quirks: [],
    origin: "You joined when Kim brought you in.",
  };
  // Later keys win, so `fields`, spread last, replaces whole top-level slices without merging: a
  // test that passes `settings` loses the UTC zone and the voice set here and must give those it
  // needs.
  return {
    ...base,
    settings: {
      ...(base.settings as Record<string, unknown>),
      timeZoneIdentifier: "UTC",
      agentsTakeInitiative: false,
      notificationsEnabled: true,
      voice: { qwenVoice: "Andy" },
    },
    agents: [lead, { ...ada, label: "Researcher of record", duties: "Finds sources." }],
    selectedConversationId: focused,
    focusedAgentId: focused,
    selection: focused === "lead" ? { case: "home" } : { case: "agent", id: "ada" },
    conversations: [...(base.conversations as unknown[]), team],
    minds: {
      souls: { ada: soul, lead: soul },
      memories: { ada: [{ id: "m1", text: "Likes tables" }] },
    },
    engines: { ada: { context: { tokens: 92000, window: 112000 }, hasThread: true } },
    ...fields,
  };
}
