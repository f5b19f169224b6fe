import { withoutRemotePrefix } from "../../mainCalls.ts";
import { errorText } from "../errorText.ts";

/** A failed call's message as the main process gave it, without the bridge's lead-in. */
export function remoteErrorText(error: unknown): string {
  return withoutRemotePrefix(errorText(error));
}
