/*
 * Turns one voice work card into the status text for its chip. `workChipStatus` finds an activity
 * by the card's `who`, `readActivity` narrows its untyped value, and `VoiceStageTexts` words the
 * result. Nothing is kept between calls, so each call reads the model afresh.
 */
import type { CrewMember } from "../../common/records/crewMember.ts";
import { VoiceStageTexts } from "../../common/voice/voiceStageTexts.ts";
import type { VoiceWorkCard } from "../../common/voice/voiceView.ts";

export interface WorkChipModel {
  crew: readonly CrewMember[];
  mainConversationId?: unknown;
  liveActivity(lane: string): unknown;
}

interface ActivityReading {
  label?: string;
  needsYou: boolean;
}

/**
 * A label of the wrong type is dropped, and `needsYou` must be exactly true: `{ label: 3,
 * needsYou: 1 }` reads as no label and false.
 */
function readActivity(value: unknown): ActivityReading | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { label, needsYou } = value as { label?: unknown; needsYou?: unknown };
  return { label: typeof label === "string" ? label : undefined, needsYou: needsYou === true };
}

/** The live activity of the crew bot named `who`, else of the main chat. */
function activityOf(model: WorkChipModel, who: string): ActivityReading | undefined {
  const bot = model.crew.find((member) => member.name === who);
  const own = bot === undefined ? undefined : readActivity(model.liveActivity(bot.id));
  // An object without a label still counts as the bot's own activity, so it blocks the main
  // chat's.
  if (own !== undefined) return own;
  const main = typeof model.mainConversationId === "string" ? model.mainConversationId : undefined;
  return main === undefined ? undefined : readActivity(model.liveActivity(main));
}

/** A work chip's status: waiting on the user, done, or what its bot does now. */
export function workChipStatus(
  model: WorkChipModel,
  item: VoiceWorkCard,
  hasPendingApproval: boolean,
): string {
  const activity = activityOf(model, item.who);
  return VoiceStageTexts.workStatus(
    item.done,
    activity?.label,
    hasPendingApproval || activity?.needsYou === true,
  );
}
