import { messageOf } from "../records/messageOf.ts";
import { CodexError } from "./codexError.ts";
import { CodexNotFoundError } from "./codexNotFoundError.ts";
import { JSONRPCError } from "./jsonRpcError.ts";

/** What the chat says about a failure: a server refusal is sorted by its words alone. */
export function friendlyError(error: unknown): string {
  if (error instanceof CodexNotFoundError) return error.message;
  if (error instanceof JSONRPCError && error.reason === "server") {
    const kind = CodexError.kind(undefined, undefined, error.message);
    return new CodexError(error.message, kind).notice();
  }
  return messageOf(error);
}
