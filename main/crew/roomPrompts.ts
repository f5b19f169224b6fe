import type { Message } from "../../common/records/message.ts";
import { foldPrompt } from "./foldPrompt.ts";
import { friendBriefing } from "./friendBriefing.ts";
import { groupPrompt } from "./groupPrompt.ts";
import { type PromptSpeakers, promptLine } from "./promptLine.ts";
import { teamPrompt } from "./teamPrompt.ts";

// Earlier lines beyond this keep the first, which usually says what the chat is about.
const catchUpLimit = 12;

function catchUp<T>(lines: readonly T[]): T[] {
  if (lines.length <= catchUpLimit) return [...lines];
  return [lines[0]!, ...lines.slice(-(catchUpLimit - 1))];
}

function lines(messages: readonly Message[], speakers: PromptSpeakers): string[] {
  return messages.map((message) => promptLine(message, speakers));
}

/** The texts a room's bots are given: the team and group prompts, the briefing, the fold. */
export const RoomPrompts = {
  catchUpLimit,
  line: promptLine,
  lines,
  catchUp,
  teamPrompt,
  prompt: groupPrompt,
  friendBriefing,
  foldPrompt,
};
