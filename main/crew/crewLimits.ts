/** How far the crew goes: hops of one exchange, bots, sub-agents, notes and remembered work. */
export const CrewLimits = {
  /** A message or reply that would carry a higher hop pauses the crew until the user writes. */
  maxHops: 6,
  /** Standing bots besides the lead. */
  maxActiveHelpers: 20,
  /** Live sub-agents across all owners. */
  maxTemporary: 12,
  maxNotes: 8,
  workPerAgent: 5,
  /** How long a bot's question waits for the answer, in ms. */
  askTimeout: 90_000,
} as const;
