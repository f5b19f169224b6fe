/** The mark a bot's row shows; a room's row shows only the first, second and last of these. */
export type AgentBadge = "needsYou" | "active" | "working" | "done" | "unread";
