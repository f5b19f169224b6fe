import { distantPast } from "./distantDates.ts";
import { makeRecord } from "./readers.ts";

/** Whether the user is looking at the app, and at which chat. Replaced whole, never changed. */
export interface Presence {
  appIsActive: boolean;
  streamIsVisible: boolean;
  visibleConversationId?: string;
  lastInteractionAt: Date;
  lastTypingAt: Date;
}

/** How long after the last interaction the user still counts as looking. */
const ttl = 45_000;

function make(fields: Partial<Presence> = {}): Presence {
  return makeRecord(
    {
      appIsActive: false,
      streamIsVisible: false,
      lastInteractionAt: new Date(distantPast),
      lastTypingAt: new Date(distantPast),
    },
    fields,
  );
}

/** With no conversation named, whether the user is looking at the app at all. */
function isViewing(presence: Presence, conversationId: string | undefined, now: Date): boolean {
  if (!presence.appIsActive) return false;
  if (now.getTime() - presence.lastInteractionAt.getTime() >= ttl) return false;
  if (conversationId === undefined || presence.streamIsVisible) return true;
  return presence.visibleConversationId === conversationId;
}

export const Presence = { make, ttl, isViewing };
