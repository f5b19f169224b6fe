import type { Activity } from "../../../common/records/activity.ts";
import type { Message } from "../../../common/records/message.ts";

const plainFields = [
  "id",
  "role",
  "text",
  "turnId",
  "codexItemId",
  "approvalId",
  "resolution",
  "isStreaming",
  "isVoice",
  "fromAgentId",
  "hop",
  "replyTo",
  "unprompted",
  "agentId",
] as const satisfies readonly (keyof Message)[];

const jsonText = (value: unknown) => (value === undefined ? undefined : JSON.stringify(value));

/** Activities that draw alike: the shown fields, with plan steps compared as JSON text. */
export function sameActivity(a: Activity | undefined, b: Activity | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.kind === b.kind &&
    a.title === b.title &&
    a.detail === b.detail &&
    a.status === b.status &&
    a.durationMs === b.durationMs &&
    jsonText(a.steps) === jsonText(b.steps)
  );
}

/**
 * Messages that draw alike in the stream. Pictures, voice sessions, shared authors and crew
 * origins are left out on purpose: a change to them alone does not redraw a memoised row.
 */
export function sameMessage(a: Message, b: Message): boolean {
  if (a === b) return true;
  for (const field of plainFields) if (a[field] !== b[field]) return false;
  return (
    a.createdAt.getTime() === b.createdAt.getTime() &&
    sameActivity(a.activity, b.activity) &&
    jsonText(a.crew) === jsonText(b.crew)
  );
}
