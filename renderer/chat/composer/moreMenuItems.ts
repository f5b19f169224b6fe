/*
 * Turns the composer's present choices into a list of flyout items, built afresh on each call and
 * without state. The callbacks go straight into the items, except for thinking, whose entries
 * first compare their level with the current one.
 */
import { ThinkingLevel } from "../../../common/records/thinkingLevel.ts";
import type { FlyoutItem } from "../../kit/overlays/flyoutItem.ts";

export interface MoreMenuChoices {
  isRoom: boolean;
  companionName: string;
  thinking: ThinkingLevel;
  attach(): void;
  /** Given only while the seller's checkout can be reviewed from this chat. */
  reviewCheckout?: () => void;
  voiceChat(): void;
  setThinking(level: ThinkingLevel): void;
}

/**
 * Medium can be the current level without being offered: the title then names it and no entry is
 * checked.
 */
function thinkingItem(current: ThinkingLevel, set: (level: ThinkingLevel) => void): FlyoutItem {
  const level = (value: ThinkingLevel): FlyoutItem => ({
    title: ThinkingLevel.title(value),
    checked: value === current,
    // Picking the checked level again does nothing, which spares a needless settings change.
    run: () => {
      if (value !== current) set(value);
    },
  });
  return {
    title: `Thinking: ${ThinkingLevel.title(current)}`,
    symbol: "dial.medium",
    submenu: [level("automatic"), "divider", level("light"), level("hardest")],
  };
}

/** The composer's More menu, in its order. */
export function moreMenuItems(choices: MoreMenuChoices): FlyoutItem[] {
  // The functions are handed on apart from the choices object, so they must not rely on this.
  const items: FlyoutItem[] = [
    { title: "Attach Files…", symbol: "paperclip", run: choices.attach },
  ];
  if (choices.reviewCheckout) {
    items.push({ title: "Review checkout…", symbol: "cart", run: choices.reviewCheckout });
  }
  if (!choices.isRoom) {
    items.push({
      title: `Voice Chat with ${choices.companionName}`,
      symbol: "waveform",
      run: choices.voiceChat,
    });
  }
  // The divider and the thinking entry come last in both kinds of chat; the tests find thinking by
  // that place.
  items.push("divider", thinkingItem(choices.thinking, choices.setThinking));
  return items;
}
