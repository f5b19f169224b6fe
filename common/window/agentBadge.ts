/** The mark a bot's row shows; a room's row shows only the first, second and last of these. */
export type AgentBadge = "needsYou" | "active" | "working" | "done" | "unread";

const agentBadges: Record<AgentBadge, true> = {
  needsYou: true,
  active: true,
  working: true,
  done: true,
  unread: true,
};

export function isAgentBadge(value: unknown): value is AgentBadge {
  return typeof value === "string" && Object.hasOwn(agentBadges, value);
}
