import { withoutRemotePrefix } from "../kit/mainCalls.ts";
import { errorText } from "../kit/model/errorText.ts";

/** A failed call's sentence as the main process phrased it. */
export function failureText(error: unknown): string {
  return withoutRemotePrefix(errorText(error));
}

/** The address a shared-bot web link starts with, as the paste form shows it. */
export const linkAddress = "https://bots.orvo.app/";
