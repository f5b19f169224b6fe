import { remoteErrorText } from "./remoteErrorText.ts";

// Failures that leave the deletion's outcome unknown: the request may have reached the service.
const unanswered =
  /failed to fetch|fetch failed|network|time-?out|timed out|abort|ENOTFOUND|EAI_AGAIN|getaddrinfo|name (?:lookup|resolution)|ECONNREFUSED|connection refused/i;

/**
 * What the Account pane says when deleting the account failed. The service's sentences end in a
 * full stop of their own, which the refusal's sentence would otherwise double.
 */
export function accountDeletionError(error: unknown, supportAddress: string): string {
  const text = remoteErrorText(error);
  return unanswered.test(text)
    ? `Not sure it's deleted: Orvo didn't answer (${text}). Try again, or email ${supportAddress}.`
    : `Not deleted: ${text.replace(/\.$/, "")}. Try again, or email ${supportAddress}.`;
}
