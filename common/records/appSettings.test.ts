import { describe, expect, it } from "vitest";
import { AppSettings } from "./appSettings.ts";
import { CompanionProfile } from "./companionProfile.ts";
import { NotchSettings } from "./notchSettings.ts";
import { OfficeSettings } from "./officeSettings.ts";
import { QuietHours } from "./quietHours.ts";
import { VoiceSettings } from "./voiceSettings.ts";
import { ZonedCalendar } from "./zonedCalendar.ts";

const fixedUUID = () => "ABCDEF12-3456-4789-8abc-def012345678";

// The programs blocked from the first version on, before the Linux ones joined them.
const windowsOnly = [
  "SystemSettings.exe",
  "CredentialUIBroker.exe",
  "WindowsTerminal.exe",
  "powershell.exe",
  "pwsh.exe",
  "cmd.exe",
];

// A file written by this version: it carries the accent marker.
const current = (fields: Record<string, unknown> = {}) => ({ silverAccent: true, ...fields });

describe("AppSettings.make", () => {
  it("gives every default, with no optional key present", () => {
    expect(AppSettings.make(fixedUUID)).toEqual({
      companion: CompanionProfile.make(),
      hasCompletedOnboarding: false,
      quietHours: { isEnabled: true, start: 1320, end: 420 },
      memoryPaused: false,
      transcriptTextScale: 1,
      speakReplies: false,
      bubbleStyle: "silver",
      showsFloatingPanel: false,
      castOffered: false,
      office: { holiday: "calendar", decor: {}, botsDecorate: true, askBeforeDecorating: false },
      notch: NotchSettings.make(),
      quickAskHotKeyEnabled: true,
      thinking: "automatic",
      showsStandaloneChats: true,
      notificationsEnabled: true,
      friendsMayUsePC: false,
      pcOpenToYou: false,
      computerUseEnabled: true,
      computerBlockedApps: [...windowsOnly, ...AppSettings.linuxBlockedApps],
      computerPausesOnInput: true,
      computerShowsCursor: true,
      composioUserId: "velm-abcdef12",
      agentsTakeInitiative: true,
      sidebarSections: [],
      pinnedIds: [],
      seenGroupChatNotice: false,
      voice: VoiceSettings.make(),
      silverAccent: true,
    });
  });

  it("makes a new connected-apps user id on every call", () => {
    const first = AppSettings.make().composioUserId;
    const second = AppSettings.make().composioUserId;
    expect(first).toMatch(/^velm-[0-9a-f]{8}$/);
    expect(second).toMatch(/^velm-[0-9a-f]{8}$/);
    expect(first).not.toBe(second);
  });

  it("never shares the blocked programs between two sets of settings", () => {
    const one = AppSettings.make(fixedUUID);
    one.computerBlockedApps.push("notepad.exe");
    expect(AppSettings.make(fixedUUID).computerBlockedApps).toEqual(AppSettings.defaultBlockedApps);
    expect(AppSettings.make(fixedUUID).computerBlockedApps).not.toContain("notepad.exe");
  });

  it("blocks a Linux desktop's terminals, system settings and password managers too", () => {
    const blocked = AppSettings.make(fixedUUID).computerBlockedApps;
    for (const program of [
      "xterm",
      "gnome-terminal",
      "gnome-terminal-server",
      "konsole",
      "x-terminal-emulator",
      "gnome-control-center",
      "systemsettings",
      "seahorse",
      "keepassxc",
      "gcr-prompter",
    ]) {
      expect(blocked).toContain(program);
    }
  });
});

describe("AppSettings.decode", () => {
  it.each([[[]], [5], ["settings"], [null], [undefined], [true]])(
    "fails for %j with the settings' own text",
    (value) => {
      expect(() => AppSettings.decode(value)).toThrow(new Error("VelmSettings: not an object"));
    },
  );

  it("reads an empty object as the defaults", () => {
    expect(AppSettings.decode({}, fixedUUID)).toEqual(AppSettings.make(fixedUUID));
  });

  it("blocks the Linux programs for a file that kept the Windows programs alone as they came", () => {
    const read = AppSettings.decode(current({ computerBlockedApps: windowsOnly }), fixedUUID);
    expect(read.computerBlockedApps).toEqual(AppSettings.defaultBlockedApps);
    const edited = AppSettings.decode(
      current({ computerBlockedApps: windowsOnly.slice(1) }),
      fixedUUID,
    );
    expect(edited.computerBlockedApps).toEqual(windowsOnly.slice(1));
  });

  it("reads back what it would save", () => {
    const settings = AppSettings.decode(
      current({
        companion: { name: "Pip", shape: "cap", palette: "mint", gear: ["santa"] },
        lastAppVersion: "0.4.5",
        whatsNew: "0.4.5",
        hasCompletedOnboarding: true,
        quietHours: { isEnabled: false, start: 60, end: 120 },
        bubbleStyle: "monochrome",
        office: { holiday: "winter", decor: { front: "plant" } },
        notch: { mode: "voice", shortcut: { modifiers: 2, key: 112 } },
        thinking: "hardest",
        computerBlockedApps: [],
        composioUserId: "velm-00000000",
        sidebarSections: [{ id: "s-1", name: "Work", itemIds: ["c-1"] }],
        pinnedIds: ["c-1"],
        voice: { qwenVoice: "own", yourVoice: "own" },
        intro: {
          stage: "chat",
          named: true,
          lookDone: false,
          turnsSinceRoutines: 2,
          kickedOff: false,
        },
        codexPathOverride: "C:\\codex",
        model: "big-model",
        timeZoneIdentifier: "Europe/Paris",
        mainConversationId: "c-main0001",
        composioSessionId: "session-1",
      }),
      fixedUUID,
    );
    const roundTrip = AppSettings.decode(JSON.parse(JSON.stringify(settings)), fixedUUID);
    expect(roundTrip).toEqual(settings);
    expect(settings.companion.shape).toBe("cap");
    expect(settings.bubbleStyle).toBe("monochrome");
    expect(settings.voice.qwenVoice).toBe("own");
    expect(settings.intro?.stage).toBe("chat");
  });

  it("writes the keys in the table's order", () => {
    const keys = Object.keys(
      AppSettings.decode(
        current({
          lastAppVersion: "1",
          whatsNew: "1",
          intro: {
            stage: "done",
            named: true,
            lookDone: true,
            turnsSinceRoutines: 0,
            kickedOff: true,
          },
          codexPathOverride: "x",
          model: "m",
          timeZoneIdentifier: "UTC",
          mainConversationId: "c-1",
          composioSessionId: "s",
        }),
        fixedUUID,
      ),
    );
    expect(keys).toEqual([
      "companion",
      "lastAppVersion",
      "whatsNew",
      "hasCompletedOnboarding",
      "quietHours",
      "memoryPaused",
      "transcriptTextScale",
      "speakReplies",
      "bubbleStyle",
      "showsFloatingPanel",
      "castOffered",
      "office",
      "notch",
      "quickAskHotKeyEnabled",
      "thinking",
      "showsStandaloneChats",
      "notificationsEnabled",
      "friendsMayUsePC",
      "pcOpenToYou",
      "computerUseEnabled",
      "computerBlockedApps",
      "computerPausesOnInput",
      "computerShowsCursor",
      "composioUserId",
      "agentsTakeInitiative",
      "sidebarSections",
      "pinnedIds",
      "seenGroupChatNotice",
      "voice",
      "silverAccent",
      "intro",
      "codexPathOverride",
      "model",
      "timeZoneIdentifier",
      "mainConversationId",
      "composioSessionId",
    ]);
  });

  describe("carrying an older file forward", () => {
    const older = { bubbleStyle: "monochrome", companion: { name: "Pip", shape: "cap" } };

    it("turns monochrome bubbles silver and the companion into a sprout when the marker is missing", () => {
      const settings = AppSettings.decode(older);
      expect(settings.bubbleStyle).toBe("silver");
      expect(settings.companion.shape).toBe("squircle");
      expect(settings.companion.name).toBe("Pip");
      expect(settings.silverAccent).toBe(true);
    });

    it.each([[false], [true], [null], ["yes"]])(
      "keeps monochrome and the shape when the marker is present as %j",
      (silverAccent) => {
        const settings = AppSettings.decode({ ...older, silverAccent });
        expect(settings.bubbleStyle).toBe("monochrome");
        expect(settings.companion.shape).toBe("cap");
        expect(settings.silverAccent).toBe(true);
      },
    );

    it("keeps other bubble styles of an older file", () => {
      expect(AppSettings.decode({ bubbleStyle: "blue" }).bubbleStyle).toBe("blue");
    });

    it("does not run again once the result is saved", () => {
      const saved = JSON.parse(JSON.stringify(AppSettings.decode(older)));
      saved.bubbleStyle = "monochrome";
      saved.companion.shape = "cap";
      const again = AppSettings.decode(saved);
      expect(again.bubbleStyle).toBe("monochrome");
      expect(again.companion.shape).toBe("cap");
    });
  });

  it.each([
    [
      "a companion that is not an object",
      { companion: "Pip" },
      "companion",
      CompanionProfile.make(),
    ],
    [
      "quiet hours starting at 22.5",
      { quietHours: { isEnabled: true, start: 22.5, end: 420 } },
      "quietHours",
      QuietHours.make(),
    ],
    [
      "quiet hours without isEnabled",
      { quietHours: { start: 60, end: 120 } },
      "quietHours",
      QuietHours.make(),
    ],
    ["a thinking level outside the list", { thinking: "deep" }, "thinking", "automatic"],
    ["a bubble style outside the list", { bubbleStyle: "gold" }, "bubbleStyle", "silver"],
    [
      "a section lacking itemIds",
      {
        sidebarSections: [
          { id: "s-1", name: "A", itemIds: [] },
          { id: "s-2", name: "B" },
        ],
      },
      "sidebarSections",
      [],
    ],
    ["sections that are not a list", { sidebarSections: { id: "s-1" } }, "sidebarSections", []],
    ["a voice part that is text", { voice: "Zane" }, "voice", VoiceSettings.make()],
    [
      "blocked apps with a number",
      { computerBlockedApps: ["cmd.exe", 3] },
      "computerBlockedApps",
      AppSettings.defaultBlockedApps,
    ],
    ["pinned ids that are text", { pinnedIds: "c-1" }, "pinnedIds", []],
    ["a text scale given as text", { transcriptTextScale: "2" }, "transcriptTextScale", 1],
    ["a flag given as text", { quickAskHotKeyEnabled: "false" }, "quickAskHotKeyEnabled", true],
    ["a flag given as null", { computerUseEnabled: null }, "computerUseEnabled", true],
    ["castOffered as a number", { castOffered: 1 }, "castOffered", false],
    ["an office that is a list", { office: [] }, "office", OfficeSettings.read()],
    ["a notch that is text", { notch: "on" }, "notch", NotchSettings.make()],
  ])("falls back to the default for %s", (_name, stored, key, want) => {
    const settings = AppSettings.decode(current(stored), fixedUUID) as unknown as Record<
      string,
      unknown
    >;
    expect(settings[key]).toEqual(want);
  });

  it.each([
    ["transcriptTextScale", 1.5],
    ["memoryPaused", true],
    ["speakReplies", true],
    ["showsFloatingPanel", true],
    ["castOffered", true],
    ["quickAskHotKeyEnabled", false],
    ["showsStandaloneChats", false],
    ["notificationsEnabled", false],
    ["friendsMayUsePC", true],
    ["pcOpenToYou", true],
    ["computerUseEnabled", false],
    ["computerPausesOnInput", false],
    ["computerShowsCursor", false],
    ["computerUseOnLinux", true],
    ["computerUseOnLinux", false],
    ["agentsTakeInitiative", false],
    ["seenGroupChatNotice", true],
    ["thinking", "codexDefault"],
    ["bubbleStyle", "companion"],
    ["composioUserId", ""],
  ])("keeps a stored %s of %j", (key, value) => {
    const settings = AppSettings.decode(current({ [key]: value })) as unknown as Record<
      string,
      unknown
    >;
    expect(settings[key]).toEqual(value);
  });

  it("gives a missing connected-apps user id a new id on every decode", () => {
    const first = AppSettings.decode({}).composioUserId;
    const second = AppSettings.decode({}).composioUserId;
    expect(first).toMatch(/^velm-[0-9a-f]{8}$/);
    expect(first).not.toBe(second);
    expect(AppSettings.decode({ composioUserId: 7 }, fixedUUID).composioUserId).toBe(
      "velm-abcdef12",
    );
  });

  it.each([
    ["unreadable", { stage: "chat", named: true, lookDone: false, kickedOff: false }],
    [
      "with an unreadable gmail answer",
      {
        stage: "chat",
        named: true,
        lookDone: false,
        turnsSinceRoutines: 0,
        kickedOff: false,
        gmail: "maybe",
      },
    ],
    ["null", null],
  ])("leaves out an intro that is %s", (_name, intro) => {
    const settings = AppSettings.decode(current({ intro }));
    expect(Object.keys(settings)).not.toContain("intro");
  });

  it.each([
    "lastAppVersion",
    "whatsNew",
    "codexPathOverride",
    "model",
    "timeZoneIdentifier",
    "mainConversationId",
    "composioSessionId",
  ])("keeps %s only when it is text", (key) => {
    expect(
      (AppSettings.decode(current({ [key]: "x" })) as unknown as Record<string, unknown>)[key],
    ).toBe("x");
    expect(Object.keys(AppSettings.decode(current({ [key]: 5 })))).not.toContain(key);
  });

  it("reads the office, voice and notch parts through their own readers", () => {
    const settings = AppSettings.decode(
      current({
        office: { holiday: "off", decor: { desk: "plant", front: "lamp", "c-1": "jukebox_teal" } },
        voice: { qwenVoice: "Nobody", yourVoice: "own", phoneVoice: "own" },
        notch: { speaksReplies: true, shortcut: { modifiers: 1, key: 32 } },
      }),
    );
    expect(settings.office.holiday).toBe("none");
    expect(settings.office.decor).toEqual({ "c-1": "jukebox_teal" });
    expect(settings.voice.qwenVoice).toBe("Jennifer");
    expect(settings.voice.phoneVoice).toBe("Jennifer");
    expect(settings.notch.mode).toBe("voice");
    expect(settings.notch.shortcut).toEqual({ modifiers: 3, key: 0 });
  });
});

describe("AppSettings.calendar", () => {
  it("uses the settings' time zone when it is valid, else the system's", () => {
    const paris = AppSettings.decode(current({ timeZoneIdentifier: "Europe/Paris" }));
    expect(AppSettings.calendar(paris).timeZone).toBe("Europe/Paris");
    const bogus = AppSettings.decode(current({ timeZoneIdentifier: "Mars/Olympus" }));
    expect(AppSettings.calendar(bogus).timeZone).toBe(ZonedCalendar.systemTimeZone());
    expect(AppSettings.calendar(AppSettings.make()).timeZone).toBe(ZonedCalendar.systemTimeZone());
  });
});
