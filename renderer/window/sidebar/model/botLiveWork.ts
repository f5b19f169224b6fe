import type { Conversation } from "../../../../common/records/conversation.ts";
import { isObject, readString } from "../../../../common/records/readers.ts";

/** What a row shows of a lane's live activity. */
export interface LiveWorkActivity {
  label: string;
  needsYou: boolean;
}

/** A bot's lane that works or waits right now, with what it does. */
export interface BotLiveWork {
  laneId: string;
  activity: LiveWorkActivity;
}

export interface LiveWorkSource {
  conversations: readonly Conversation[];
  liveActivity(lane: string): unknown;
}

function readActivity(value: unknown): LiveWorkActivity | undefined {
  if (!isObject(value)) return undefined;
  return { label: readString(value.label) ?? "", needsYou: value.needsYou === true };
}

/** The bot's own lane, then its team sessions; one that needs the user comes first. */
export function botLiveWork(botId: string, source: LiveWorkSource): BotLiveWork | undefined {
  const sessions = source.conversations
    .filter((c) => c.kind === "roomSession" && c.session?.agentId === botId)
    .map((c) => c.id);
  const pairs: BotLiveWork[] = [];
  for (const laneId of [botId, ...sessions]) {
    const activity = readActivity(source.liveActivity(laneId));
    if (activity !== undefined) pairs.push({ laneId, activity });
  }
  return pairs.find((pair) => pair.activity.needsYou) ?? pairs[0];
}
