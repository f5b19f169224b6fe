/** Where the chat's stream should scroll once: to its end or to one message. */
export type StreamJump = { case: "latest" } | { case: "message"; id: string };
