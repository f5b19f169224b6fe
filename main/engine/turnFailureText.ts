import { CloudEngineTexts } from "../../common/engine/cloudEngineTexts.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";

// A parser's or the HTTP client's own message ("Expected property name … at position 1", "fetch
// failed") tells a user neither what happened nor what to do, so those become sentences here;
// the raw text goes to the log. Our own failures are already sentences and pass as they are.
const unreadableReply = "Orvo's server sent a reply that couldn't be read. Try again in a moment.";
const unreachable = "Couldn't reach Orvo's server. Check your connection and try again.";
const internal = "Something went wrong while Orvo was answering. Try again in a moment.";

function serverProblem(status: number): string {
  return `Orvo's server ran into a problem (${status}) and couldn't answer. Try again in a moment.`;
}

/** The chat's words for a failed turn. */
export function turnFailureText(error: unknown): string {
  if (error instanceof CloudRequestError) {
    // The service's own words for a refusal (a too-long request, a spent allowance) say what to
    // do; a fault of its own says nothing a user can act on.
    if (error.status >= 500 && error.status !== 503 && error.status !== 529) {
      return serverProblem(error.status);
    }
    return error.message || serverProblem(error.status);
  }
  if (error instanceof SyntaxError) return unreadableReply;
  if (error instanceof TypeError) return error.message === "fetch failed" ? unreachable : internal;
  return (error instanceof Error && error.message) || CloudEngineTexts.unreachable;
}

/** What the log keeps of a failed turn: the raw text, with the service's status when it has one. */
export function turnFailureDetail(error: unknown): string {
  if (error instanceof CloudRequestError) return `${error.status} ${error.kind}: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
