import { errorText } from "./model/errorText.ts";

/** A call whose failure the user need not see; the reason still goes to the console. */
export function warnOnFailure(call: Promise<unknown>, doing: string): void {
  call.catch((error: unknown) => console.warn(`Couldn't ${doing}: ${errorText(error)}`));
}
