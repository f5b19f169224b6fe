// The page sees cancellations both as errors of its own and as errors that crossed the bridge,
// whose name is lost and whose message still carries it.
const abortWord = /\bAbortError\b/;

/** Whether a failure is a cancellation rather than something to show. */
export function isAbortError(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const { name, message } = value as { name?: unknown; message?: unknown };
  return name === "AbortError" || (typeof message === "string" && abortWord.test(message));
}
