import { isObject, readString } from "../../../common/records/readers.ts";

/** A soul's origin told about the bot rather than to it. */
export function originAbout(origin: string): string {
  return origin
    .replaceAll("You joined", "Joined")
    .replaceAll("You were", "Was")
    .replaceAll("brought you in", "brought them in");
}

/**
 * A bot of the preset cast keeps its personality: not the companion, placed in the office by a
 * hangout, and neither brought in from a shared link nor temporary.
 */
export function isPersonalityLocked(isLead: boolean, agentRecord: unknown): boolean {
  if (isLead || !isObject(agentRecord)) return false;
  return (
    readString(agentRecord.hangout) !== undefined &&
    agentRecord.template == null &&
    agentRecord.temporary !== true
  );
}
