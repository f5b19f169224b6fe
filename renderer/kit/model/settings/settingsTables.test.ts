/*
 * Checks the small functions and tables that word the settings window: the pane list and how a
 * pane is chosen from a hash or from storage, the holiday names, and the texts for last-seen
 * times, failed calls, account deletion and profile imports. Most are tables of input and exact
 * wording, so a changed sentence has to be changed here too. Time, locale and pane storage are
 * passed in, which keeps the results independent of the machine.
 */
import { describe, expect, it } from "vitest";
import { holidayChoices } from "../../../../common/looks/holidays.ts";
import { accountDeletionError } from "./accountDeletionError.ts";
import { holidayChoiceTitles } from "./holidayChoiceTitles.ts";
import { lastSeenText } from "./lastSeenText.ts";
import { personalImportView } from "./personalImportView.ts";
import { remoteErrorText } from "./remoteErrorText.ts";
import { settingsPaneFromHash } from "./settingsPaneFromHash.ts";
import { settingsPanes } from "./settingsPanes.ts";
import { storedSettingsPane } from "./storedSettingsPane.ts";

describe("settings panes", () => {
  // Ids and titles are compared as one ordered list, so adding, moving or renaming a pane fails
  // here until the list is updated.
  it("lists the fifteen panes in display order", () => {
    expect(settingsPanes.map((pane) => `${pane.id}:${pane.title}`)).toEqual([
      "general:General",
      "notch:Notch",
      "appearance:Appearance",
      "voice:Voice",
      "dictationNotes:Dictation & Notes",
      "notifications:Notifications",
      "approvals:Approvals",
      "computers:Computers",
      "computerUse:Your PC",
      "connections:Connections",
      "customTools:Custom Tools",
      "email:Email",
      "memory:Memory",
      "iphone:iPhone",
      "codex:Account",
    ]);
    expect(settingsPanes.find((pane) => pane.id === "customTools")?.subtitle).toBe("MCP servers");
  });

  // The word after "#settings/" ends at the next slash, so "/more" is dropped. An empty or unknown
  // name and another window's hash all give undefined rather than a default pane.
  it.each([
    ["#settings/email", "email"],
    ["#settings/dictationNotes", "dictationNotes"],
    ["#settings/email/more", "email"],
    ["#settings/nothing", undefined],
    ["#settings/", undefined],
    ["#settings", undefined],
    ["#computer/email", undefined],
  ])("takes %j to the pane %j", (hash, id) => {
    expect(settingsPaneFromHash(hash)?.id).toBe(id);
  });

  // Unlike the hash, a stored id that names no pane falls back to "general", so the window has a
  // pane to start on.
  it.each([
    ["memory", "memory"],
    ["nothing", "general"],
    [null, "general"],
  ])("starts from the stored pane %j as %j", (stored, id) => {
    expect(storedSettingsPane(() => ({ getItem: () => stored }))).toBe(id);
  });

  it("starts on General when storage fails", () => {
    const failing = () => ({
      getItem: (): string | null => {
        throw new Error("denied");
      },
    });
    expect(storedSettingsPane(failing)).toBe("general");
    // Here getting at the storage throws, not reading from it. Both are caught because
    // `storedSettingsPane` calls `storage()` inside its try block.
    expect(
      storedSettingsPane(() => {
        throw new Error("no storage");
      }),
    ).toBe("general");
  });
});

describe("holidayChoiceTitles", () => {
  it("names every holiday choice in the office's order", () => {
    // The order comes from `holidayChoices`, not from the titles' record, so this also fails when
    // the choices are reordered.
    expect(holidayChoices.map((choice) => holidayChoiceTitles[choice])).toEqual([
      "By the calendar",
      "Off",
      "Halloween",
      "Thanksgiving",
      "Winter holidays",
      "New Year's",
      "Valentine's Day",
      "St Patrick's Day",
      "Easter",
      "Fourth of July",
    ]);
  });
});

describe("lastSeenText", () => {
  const now = new Date("2025-03-04T12:00:00Z");
  // The unit is picked from the unrounded seconds, then the count is rounded. 89 seconds is 1.48
  // minutes and reads as 1; 3,599 seconds is still under an hour, so it reads as 60 minutes and
  // not 1 hour; 5,400 seconds is 1.5 hours and reads as 2. Exactly 86,400 seconds is no longer
  // below the hour limit, so it counts as one day, which `numeric: "auto"` words as "yesterday".
  it.each([
    [undefined, "Not seen yet"],
    [0, "Not seen yet"],
    [now.getTime(), "Last seen now"],
    [now.getTime() - 30_000, "Last seen 30 seconds ago"],
    [now.getTime() - 89_000, "Last seen 1 minute ago"],
    [now.getTime() - 3_599_000, "Last seen 60 minutes ago"],
    [now.getTime() - 5_400_000, "Last seen 2 hours ago"],
    [now.getTime() - 86_400_000, "Last seen yesterday"],
    [now.getTime() - 10 * 86_400_000, "Last seen 10 days ago"],
  ])("reads %j as %j", (time, text) => {
    // The locale is fixed because the phrasing comes from `Intl` and would otherwise follow the
    // system's language.
    expect(lastSeenText(time, now, "en-US")).toBe(text);
  });
});

describe("remoteErrorText", () => {
  // The lead-in goes with or without an inner "Error:", and values that aren't Error objects still
  // give readable text.
  it.each([
    [
      new Error("Error invoking remote method 'accountLeave': Error: Sign in first."),
      "Sign in first.",
    ],
    [new Error("Error invoking remote method 'x': Plain words."), "Plain words."],
    [new Error("No prefix."), "No prefix."],
    ["A text", "A text"],
    [{ message: "Crossed the bridge." }, "Crossed the bridge."],
    [42, "42"],
  ])("shows %o as %j", (error, text) => {
    expect(remoteErrorText(error)).toBe(text);
  });
});

describe("accountDeletionError", () => {
  const support = "help@orvo.example";
  // Each message matches a different way a request can go unanswered, where the deletion may have
  // happened all the same.
  it.each([
    "Failed to fetch",
    "fetch failed",
    "A network error occurred.",
    "The request timed out.",
    "Time-out after 30 s",
    "The operation was aborted.",
    "getaddrinfo ENOTFOUND api.orvo.example",
    "connect ECONNREFUSED 127.0.0.1:443",
  ])("is unsure about a deletion that got no answer: %j", (message) => {
    // The message is quoted whole, even with a full stop of its own, since it stands in brackets.
    expect(accountDeletionError(new Error(message), support)).toBe(
      `Not sure it's deleted: Orvo didn't answer (${message}). Try again, or email ${support}.`,
    );
  });

  it("says plainly that a refused deletion did not happen, with the service's words once", () => {
    // The lead-in is stripped first, then the final full stop, so "Sign in again." ends in one
    // stop and not two.
    const error = new Error("Error invoking remote method 'accountLeave': Error: Sign in again.");
    expect(accountDeletionError(error, support)).toBe(
      `Not deleted: Sign in again. Try again, or email ${support}.`,
    );
  });
});

describe("personalImportView", () => {
  // Starts every count at zero, so a case lists only the counts it is about.
  const counts = (fields: Partial<Record<string, number>>) => ({
    bots: 0,
    chats: 0,
    messages: 0,
    sharedMemories: 0,
    privateMemories: 0,
    sharedSkills: 0,
    botSkills: 0,
    ...fields,
  });

  // Shared and private memories are added together, as are shared and bot skills: 2 + 1 gives "3
  // skills". An import that brought nothing still reads as zeros.
  it.each([
    [
      { chats: 12, sharedMemories: 1, sharedSkills: 2, botSkills: 1 },
      "12 chats, 1 memory and 3 skills came over.",
    ],
    [
      { chats: 1, sharedMemories: 1, privateMemories: 1, botSkills: 1 },
      "1 chat, 2 memories and 1 skill came over.",
    ],
    [{}, "0 chats, 0 memories and 0 skills came over."],
  ])("words what came over from %j", (fields, text) => {
    expect(personalImportView.cameOverText(counts(fields))).toBe(text);
  });

  it("words a receipt without counts", () => {
    expect(personalImportView.cameOverText(undefined)).toBe("Your Personal profile came over.");
  });

  // One skill is enough for the full line with its zeros; the sentence for an empty profile needs
  // every count to be zero.
  it.each([
    [
      { bots: 1, chats: 1, messages: 1, privateMemories: 2, sharedSkills: 1 },
      "1 bot · 1 chat · 1 message · 2 memories · 1 skill",
    ],
    [{ botSkills: 1 }, "0 bots · 0 chats · 0 messages · 0 memories · 1 skill"],
    [{}, "This profile has nothing to bring over yet."],
  ])("counts a profile holding %j", (fields, text) => {
    expect(personalImportView.inventoryText(counts(fields))).toBe(text);
  });

  // A source without an inventory is ready, since only a counted and empty profile is held back.
  // An empty `cloudChatsArchived` list still blocks, because the check is for undefined and not
  // for length.
  it.each([
    [{ source: "C:\\P" }, true],
    [{ source: "C:\\P", pending: true }, false],
    [{}, false],
    [{ source: "C:\\P", inventory: counts({}) }, false],
    [{ source: "C:\\P", inventory: counts({ privateMemories: 1 }) }, true],
    [{ source: "C:\\P", receipt: { cloudChatsArchived: [] } }, false],
  ])("is ready to import %j: %s", (fields, ready) => {
    const slice = { available: true, pending: false, ...fields } as never;
    expect(personalImportView.isReady(slice)).toBe(ready);
  });
});
