/*
 * Turns a server's error into a short phrase. The order decides: a 401 or 403 comes first, then
 * the message patterns, then an error code, then another status or a failed fetch.
 */
import { messageOf } from "../../../common/records/messageOf.ts";
import { McpError } from "../mcp/mcpError.ts";

/**
 * The first match wins, so “timed out, connection closed” gives “took too long”.
 */
const rules: readonly [RegExp, string][] = [
  [/timed out/i, "took too long"],
  [/too large|size limit|too many pages/i, "sent too much"],
  [/AppContainer|didn't start|could not start/i, "didn't start"],
  [/closed|stopped/i, "stopped"],
];

/**
 * `fetch` rejects with a TypeError when the network fails; other error classes don't count here.
 */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network/i.test(error.message);
}

/** A word or two for the activity line saying how a server failed. */
export function serverFailureWord(error: unknown): string {
  if (error instanceof McpError && (error.status === 401 || error.status === 403)) {
    return "needs you to sign in";
  }
  const message = messageOf(error);
  for (const [pattern, word] of rules) if (pattern.test(message)) return word;
  if (error instanceof McpError && error.code !== undefined) return "refused";
  if ((error instanceof McpError && error.status !== undefined) || isNetworkFailure(error)) {
    return "couldn't be reached";
  }
  return "didn't work";
}
