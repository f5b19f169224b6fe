/*
 * Builds the list of entries for a bot's menu from a snapshot of its state. `botMenuItems` pushes
 * entries one after another, so the order of the pushes is the order of the list, and conditions
 * on the state decide which entries exist at all. Nothing runs while the list is built: the
 * callbacks are only attached to the entries.
 */
import type { Conversation } from "../../common/records/conversation.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import type { MenuEntry } from "../kit/overlays/menuEntry.ts";

/** What the bot menu knows of the bot and the app when it opens. */
export interface BotMenuState {
  bot: Pick<CrewMember, "id" | "name" | "isLead" | "isDismissed" | "temporary">;
  pinned: boolean;
  rooms: readonly Pick<Conversation, "id" | "title" | "room">[];
  sharingOffered: boolean;
  voiceOffered: boolean;
  voiceOn: boolean;
  /** The bot's engine is thinking, working, replying or waiting for the user. */
  busy: boolean;
}

/** What the bot menu's items do. */
export interface BotMenuActions {
  openProfile(): void;
  togglePin(): void;
  openRoom(roomId: string): void;
  changeLook(): void;
  share(): void;
  newBot(): void;
  addFromLink(): void;
  toggleVoice(): void;
  stop(): void;
  letGo(): void;
}

/**
 * With no rooms this gives an empty list, which the caller spreads into nothing, so no "Teams"
 * heading stands without items.
 */
function teamItems(state: BotMenuState, actions: BotMenuActions): MenuEntry[] {
  if (state.rooms.length === 0) return [];
  // The `||` for the symbol makes an empty icon fall back to "person.3" just as a missing one
  // does.
  const items = state.rooms.map((room) => ({
    title: room.title,
    symbol: room.room?.team?.icon || "person.3",
    action: () => actions.openRoom(room.id),
  }));
  return [{ kind: "section", title: "Teams", items }];
}

/** The items of the menu under a bot's name in its chat header. */
export function botMenuItems(state: BotMenuState, actions: BotMenuActions): MenuEntry[] {
  const { bot } = state;
  // Actions are handed over as bare function references, so their implementations can't rely on
  // `this` being the actions object.
  const entries: MenuEntry[] = [
    { title: "Open Profile", symbol: "person.crop.circle", action: actions.openProfile },
  ];
  if (!bot.isLead) {
    entries.push(
      state.pinned
        ? { title: "Unpin from Sidebar", symbol: "pin.slash", action: actions.togglePin }
        : { title: "Pin to Sidebar", symbol: "pin", action: actions.togglePin },
    );
  }
  entries.push(...teamItems(state, actions));
  entries.push({ title: "Change Look…", symbol: "face.smiling", action: actions.changeLook });
  // A bot whose `temporary` is missing counts as lasting and can be shared.
  if (state.sharingOffered && !bot.isDismissed && bot.temporary !== true) {
    entries.push({ title: `Share ${bot.name}…`, symbol: "link", action: actions.share });
  }
  entries.push({ title: "New Bot…", symbol: "person.badge.plus", action: actions.newBot });
  if (state.sharingOffered) {
    entries.push({ title: "Add a Bot from a Link…", symbol: "link", action: actions.addFromLink });
  }
  // `voiceOn` alone keeps the entry, so a running chat can still be ended once voice is no longer
  // offered.
  if (bot.isLead && (state.voiceOffered || state.voiceOn)) {
    const title = state.voiceOn ? "End Voice Chat" : "Start Voice Chat";
    entries.push({ title, symbol: "waveform", action: actions.toggleVoice });
  }
  if (state.busy) {
    entries.push({ kind: "divider" });
    entries.push({ title: `Stop ${bot.name}`, symbol: "stop.fill", action: actions.stop });
  }
  if (!bot.isLead) {
    entries.push({ kind: "divider" });
    const letGo = { title: `Let ${bot.name} Go`, symbol: "hand.wave", action: actions.letGo };
    entries.push({ ...letGo, destructive: true });
  }
  return entries;
}
