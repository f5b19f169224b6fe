/*
 * Gathers the composer's wording in one object, so that views and tests read the same strings. The
 * functions depend on their arguments alone. A caller first picks the name with nameInTexts and
 * can then pass it to placeholder, which does not look at the conversation itself.
 */
import type { Conversation } from "../../../common/records/conversation.ts";
import type { ComposerAction } from "./composerAction.ts";

/**
 * The Record type makes the compiler ask for a label whenever an action is added.
 */
const actionLabels: Record<ComposerAction, string> = {
  send: "Send",
  stop: "Stop responding",
  dictate: "Dictate a message",
};

/** Who the composer's texts name: the team in a room, else the lane's bot. */
function nameInTexts(conversation: Conversation | undefined, botName: string): string {
  // An untitled room becomes team, so a placeholder reads Message team instead of ending in a gap.
  if (conversation?.kind === "room") return conversation.title === "" ? "team" : conversation.title;
  return botName;
}

function placeholder(name: string, answering: boolean, telling: boolean): string {
  // Answering is tested before telling, so it decides when both hold.
  if (answering) return `Answer ${name}…`;
  if (telling) return `Tell ${name}…`;
  return `Message ${name}`;
}

function dictateTooltip(holdToTalk: boolean): string {
  return holdToTalk
    ? "Dictate (Ctrl+D). Click to start, or hold to talk and let go when you're done."
    : "Dictate (Ctrl+D)";
}

function voiceLabel(botName: string): string {
  return `Talk with ${botName}`;
}

/** The hot key is named only when the model holds it as a text. */
function voiceTooltip(botName: string, hotKeyLabel: unknown): string {
  const label = voiceLabel(botName);
  // The label arrives as unknown, and typeof narrows it: Ctrl+Alt+V is added in brackets, while
  // undefined or a function leaves the plain label.
  return typeof hotKeyLabel === "string" ? `${label} (${hotKeyLabel})` : label;
}

export const ComposerTexts = {
  nameInTexts,
  placeholder,
  actionLabel: (action: ComposerAction): string => actionLabels[action],
  dictateTooltip,
  voiceLabel,
  voiceTooltip,
  moreLabel: "More",
  moreTooltip: "Attach, start a voice chat, or set how hard to think",
  fieldLabel: "Message",
  groupChatNotice: "Teams use more of your allowance because every bot reads each message.",
  mentionListLabel: "Mention a bot",
};
