/*
 * Checks the bot menu by flattening its entries to short strings, so wording, symbols and order
 * are compared together. Each test starts from the same default state, changes what it is about
 * and hands over mock actions. Only the last test calls an item's action; the others look at what
 * is listed.
 */
import { describe, expect, it, vi } from "vitest";
import type { MenuEntry } from "../kit/overlays/menuEntry.ts";
import { type BotMenuActions, type BotMenuState, botMenuItems } from "./botMenuItems.ts";

/**
 * Built anew on each call, so no test sees calls recorded by another.
 */
const actions = (): BotMenuActions => ({
  openProfile: vi.fn(),
  togglePin: vi.fn(),
  openRoom: vi.fn(),
  changeLook: vi.fn(),
  share: vi.fn(),
  newBot: vi.fn(),
  addFromLink: vi.fn(),
  toggleVoice: vi.fn(),
  stop: vi.fn(),
  letGo: vi.fn(),
});

/**
 * Fields of `bot` are merged over the default bot, while a `bot` inside `change` would replace it
 * whole.
 */
const state = (
  change: Partial<BotMenuState> = {},
  bot: Partial<BotMenuState["bot"]> = {},
): BotMenuState => ({
  bot: { id: "ada", name: "Ada", isLead: false, isDismissed: false, ...bot },
  pinned: false,
  rooms: [],
  sharingOffered: true,
  voiceOffered: true,
  voiceOn: false,
  busy: false,
  ...change,
});

/** The menu as lines: "—" for a divider, a section as its title and items. */
function lines(entries: MenuEntry[]): string[] {
  return entries.flatMap((entry) => {
    if (entry.kind === "divider") return ["—"];
    if (entry.kind === "section") return [`[${entry.title}]`, ...lines(entry.items)];
    // An entry without a symbol still gets the space after its title, so its line ends in one.
    const symbol = "symbol" in entry ? entry.symbol : "";
    const destructive = "destructive" in entry && entry.destructive ? " (destructive)" : "";
    return [`${entry.title} ${symbol}${destructive}`];
  });
}

describe("the bot menu", () => {
  it("lists another bot's items in order", () => {
    // Voice is offered in the default state, yet no voice item appears, because this bot is not
    // the lead.
    expect(lines(botMenuItems(state(), actions()))).toEqual([
      "Open Profile person.crop.circle",
      "Pin to Sidebar pin",
      "Change Look… face.smiling",
      "Share Ada… link",
      "New Bot… person.badge.plus",
      "Add a Bot from a Link… link",
      "—",
      "Let Ada Go hand.wave (destructive)",
    ]);
  });

  it("gives the lead no pin and no letting go, but the voice item", () => {
    // The divider goes together with the letting-go item, so the lead's menu doesn't end in one.
    expect(lines(botMenuItems(state({}, { isLead: true, name: "Orvo" }), actions()))).toEqual([
      "Open Profile person.crop.circle",
      "Change Look… face.smiling",
      "Share Orvo… link",
      "New Bot… person.badge.plus",
      "Add a Bot from a Link… link",
      "Start Voice Chat waveform",
    ]);
  });

  it("offers ending voice chat while it is on, even where voice is not offered", () => {
    const items = lines(
      botMenuItems(state({ voiceOffered: false, voiceOn: true }, { isLead: true }), actions()),
    );
    expect(items).toContain("End Voice Chat waveform");
  });

  it("lists the bot's teams and unpins a pinned bot", () => {
    const rooms = [
      {
        id: "r1",
        title: "Launch",
        room: {
          members: [],
          about: "",
          folder: "",
          team: { icon: "megaphone", color: "iris", never: "", seat: 0 },
        },
      },
      { id: "r2", title: "Chat", room: { members: [], about: "", folder: "" } },
    ];
    const items = lines(botMenuItems(state({ pinned: true, rooms }), actions()));
    // The slice skips Open Profile and stops after the teams. "Launch" shows its team's own icon;
    // "Chat" has no team and falls back to person.3.
    expect(items.slice(1, 5)).toEqual([
      "Unpin from Sidebar pin.slash",
      "[Teams]",
      "Launch megaphone",
      "Chat person.3",
    ]);
  });

  it("offers stopping only while the bot's engine is busy", () => {
    expect(lines(botMenuItems(state({ busy: true }), actions())).slice(-4)).toEqual([
      "—",
      "Stop Ada stop.fill",
      "—",
      "Let Ada Go hand.wave (destructive)",
    ]);
  });

  // Each row sets a single flag while sharing stays offered, so that flag alone must remove the
  // item.
  it.each([
    ["a dismissed bot", state({}, { isDismissed: true })],
    ["a temporary bot", state({}, { temporary: true })],
  ])("offers no sharing of %s", (_name, given) => {
    expect(lines(botMenuItems(given, actions()))).not.toContain("Share Ada… link");
  });

  it("offers no links without bot sharing", () => {
    const items = lines(botMenuItems(state({ sharingOffered: false }), actions()));
    // Sharing a bot and adding one from a link both carry the link symbol, so this suffix catches
    // the two at once.
    expect(items.filter((item) => item.endsWith("link"))).toEqual([]);
  });

  it("runs the chosen item's action with its room", () => {
    const run = actions();
    const rooms = [{ id: "r1", title: "Launch" }];
    const [section] = botMenuItems(state({ rooms }), run).filter(
      (entry) => entry.kind === "section",
    );
    const item = section?.kind === "section" ? section.items[0] : undefined;
    // Plain items have no `kind`, and this check narrows the type so that `action` can be called.
    // If no item were found, nothing would run and the expectation below would fail.
    if (item?.kind === undefined && item !== undefined) item.action();
    expect(run.openRoom).toHaveBeenCalledWith("r1");
  });
});
