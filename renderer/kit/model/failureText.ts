import { withoutRemotePrefix } from "../mainCalls.ts";
import { errorText } from "./errorText.ts";

/** A failed call in the words of the main process, without the bridge's lead-in. */
export function failureText(error: unknown): string {
  return withoutRemotePrefix(errorText(error));
}
