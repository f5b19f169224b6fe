import { isObject, readString } from "../../../../common/records/readers.ts";

/** The user's name from the settings' companion part; empty when none is known. */
export function ownerName(settings: unknown): string {
  const companion = isObject(settings) ? settings.companion : undefined;
  return (isObject(companion) ? readString(companion.userName) : undefined) ?? "";
}
