// Tests only: what the main process does with an answered request, for the fixture pages.
import type { SendPatches } from "../../testing/fixtureBridge.ts";

/**
 * Takes the request `id` out of the pending list of `state` and tells the page: its approval row
 * in chat c1 then shows `words`, or leaves the chat when there are none.
 */
export function settleApproval(
  state: Record<string, unknown>,
  send: SendPatches,
  id: unknown,
  words: string | undefined,
): void {
  const approvals = state.approvals as { pending: { id: string }[] };
  const transcripts = state.transcripts as Record<string, { approvalId?: string }[]>;
  const messages = transcripts.c1 ?? [];
  approvals.pending = approvals.pending.filter((request) => request.id !== id);
  const index = messages.findIndex((message) => message.approvalId === id);
  if (words === undefined) {
    messages.splice(index, 1);
    send([
      { op: "set", path: ["approvals", "pending"], value: approvals.pending },
      { op: "set", path: ["transcripts", "c1"], value: messages },
    ]);
  } else {
    send([
      { op: "set", path: ["approvals", "pending"], value: approvals.pending },
      { op: "set", path: ["transcripts", "c1", index, "resolution"], value: words },
    ]);
  }
}
