import { withoutRemotePrefix } from "../mainCalls.ts";

/** A failed call's own sentence without the bridge's lead-in, or the fallback when it has none. */
export function callErrorText(error: unknown, fallback: string): string {
  if (typeof error !== "object" || error === null || !("message" in error)) return fallback;
  const { message } = error as { message: unknown };
  if (typeof message !== "string") return fallback;
  const text = withoutRemotePrefix(message).trim();
  return text === "" ? fallback : text;
}
