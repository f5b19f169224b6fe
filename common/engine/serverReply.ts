export type ReplyDecision = "accept" | "acceptForSession" | "decline";

/** Allowed for good ("session") or for the running turn only. */
export type PermissionScope = "session" | "turn";

/** The results sent back for server requests; the turn runner decides what they say. */
export const ServerReply = {
  decision(decision: ReplyDecision): { decision: ReplyDecision } {
    return { decision };
  },

  permissionsAllowed(permissions: unknown, scope: PermissionScope) {
    return { permissions, scope };
  },

  permissionsRefused() {
    return { permissions: { fileSystem: null, network: null } };
  },

  /** One entry per question id; a question left unanswered gets an empty list. */
  userInput(questionIds: readonly string[], answers: ReadonlyMap<string, string>) {
    const entries = questionIds.map((id) => {
      const answer = answers.get(id);
      return [id, { answers: answer === undefined ? [] : [answer] }] as const;
    });
    return { answers: Object.fromEntries(entries) };
  },

  noHandler: "Orvo has no handler for this request.",

  unsupported(method: string): string {
    return `Orvo doesn't support ${method}.`;
  },
};
