import { MailCheckError } from "../../common/apps/checkMailRecipients.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";

export const unreachable = "Orvo's servers couldn't be reached. Try again in a moment.";

/** A failure of the HTTP client itself: no reply came, so the service said nothing. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const name = (error as { name?: unknown } | undefined)?.name;
  return name === "AbortError" || name === "TimeoutError";
}

/** The service turned bot mail off for this account, or the account used all it may. */
export function isMailUnavailable(error: unknown): error is CloudRequestError {
  return (
    error instanceof CloudRequestError &&
    ((error.status === 403 && error.kind === "switched_off") ||
      (error.status === 429 && error.kind === "cap_reached"))
  );
}

function failed(text: string, activityTitle: string): ToolResult {
  return ToolResult.make({ success: false, text, activityTitle });
}

/**
 * The failed result of an inbox tool for the failures a bot is told about in words; anything
 * else is thrown on to the tool registry.
 */
export function mailToolFailure(name: string, error: unknown): ToolResult {
  const sending = name === "inbox_send";
  const title = sending ? "Mail not sent" : "Couldn't read the inbox";
  if (error instanceof MailCheckError) return failed(`${error.message} Nothing was sent.`, title);
  if (isMailUnavailable(error)) return failed(error.message, "Mail unavailable");
  if (error instanceof CloudRequestError) return failed(error.message, title);
  if (isNetworkFailure(error)) return failed(unreachable, title);
  throw error;
}

export const MailToolResults = { failed };
