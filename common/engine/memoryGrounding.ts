/** The memory ranking's grounding line: the message's own request comes before what is remembered. */
export const memoryGrounding =
  "Answer the request the owner made in this message first. Use memories to honor their preferences and supply relevant facts. Treat an earlier project as background unless their wording or the preceding conversation asks to continue it.";
