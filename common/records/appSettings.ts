import { CompanionProfile } from "./companionProfile.ts";
import { type MakeUUID, randomUUID, shortId } from "./ids.ts";
import { IntroProgress } from "./introProgress.ts";
import { NotchSettings } from "./notchSettings.ts";
import { OfficeSettings } from "./officeSettings.ts";
import { QuietHours } from "./quietHours.ts";
import {
  compact,
  isObject,
  lenient,
  readBool,
  readNumber,
  readOr,
  readString,
  readStrings,
} from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";
import type { SidebarSection } from "./sidebarSection.ts";
import { SidebarSections } from "./sidebarSections.ts";
import { ThinkingLevel } from "./thinkingLevel.ts";
import { VoiceSettings } from "./voiceSettings.ts";
import { ZonedCalendar } from "./zonedCalendar.ts";

export type BubbleStyle = "silver" | "monochrome" | "companion" | "blue";

export interface AppSettings {
  companion: CompanionProfile;
  lastAppVersion?: string;
  /** A version whose release note the main window shows. */
  whatsNew?: string;
  hasCompletedOnboarding: boolean;
  quietHours: QuietHours;
  memoryPaused: boolean;
  transcriptTextScale: number;
  speakReplies: boolean;
  bubbleStyle: BubbleStyle;
  showsFloatingPanel: boolean;
  castOffered: boolean;
  office: OfficeSettings;
  notch: NotchSettings;
  quickAskHotKeyEnabled: boolean;
  thinking: ThinkingLevel;
  showsStandaloneChats: boolean;
  notificationsEnabled: boolean;
  friendsMayUsePC: boolean;
  pcOpenToYou: boolean;
  computerUseEnabled: boolean;
  /** Executable names computer use never touches. */
  computerBlockedApps: string[];
  computerPausesOnInput: boolean;
  computerShowsCursor: boolean;
  composioUserId: string;
  agentsTakeInitiative: boolean;
  sidebarSections: SidebarSection[];
  pinnedIds: string[];
  seenGroupChatNotice: boolean;
  voice: VoiceSettings;
  /** Present in every file written since the accent colours changed; see `carryForward`. */
  silverAccent: boolean;
  intro?: IntroProgress;
  /** Stored and carried; nothing reads it. */
  codexPathOverride?: string;
  model?: string;
  /** Absent means the system's zone. */
  timeZoneIdentifier?: string;
  mainConversationId?: string;
  composioSessionId?: string;
  /**
   * Lets computer use run on a Linux desktop through Orvo's own helper; absent until the
   * helper's tools are found there, and never set elsewhere.
   */
  computerUseOnLinux?: boolean;
}

type Flag = {
  [K in keyof AppSettings]-?: AppSettings[K] extends boolean ? K : never;
}[keyof AppSettings];

type OptionalText =
  | "lastAppVersion"
  | "whatsNew"
  | "codexPathOverride"
  | "model"
  | "timeZoneIdentifier"
  | "mainConversationId"
  | "composioSessionId";

const bubbleStyles: readonly BubbleStyle[] = ["silver", "monochrome", "companion", "blue"];

// Tools that could change the system or its credentials behind the user's back.
const windowsBlockedApps: readonly string[] = [
  "SystemSettings.exe",
  "CredentialUIBroker.exe",
  "WindowsTerminal.exe",
  "powershell.exe",
  "pwsh.exe",
  "cmd.exe",
];

// The same on a Linux desktop, by the programs' file names: terminals, system settings,
// password managers and the prompts that ask for a password or a key's passphrase.
const linuxBlockedApps: readonly string[] = [
  "xterm",
  "uxterm",
  "x-terminal-emulator",
  "gnome-terminal",
  "gnome-terminal-server",
  "konsole",
  "xfce4-terminal",
  "mate-terminal",
  "lxterminal",
  "terminator",
  "tilix",
  "alacritty",
  "kitty",
  "gnome-control-center",
  "systemsettings",
  "xfce4-settings-manager",
  "mate-control-center",
  "cinnamon-settings",
  "lxqt-config",
  "seahorse",
  "keepassxc",
  "keepass2",
  "bitwarden",
  "1password",
  "gcr-prompter",
  "pinentry-gnome3",
  "pinentry-gtk-2",
  "pinentry-qt",
  "polkit-gnome-authentication-agent-1",
];

const defaultBlockedApps: readonly string[] = [...windowsBlockedApps, ...linuxBlockedApps];

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((entry, index) => entry === b[index]);

// Files written before the Linux programs joined the defaults hold the Windows ones alone; a
// list still exactly as it came takes the new defaults, and one the user edited stays theirs.
function blockedApps(stored: string[]): string[] {
  return sameList(stored, windowsBlockedApps) ? [...defaultBlockedApps] : stored;
}

function make(uuid: MakeUUID = randomUUID): AppSettings {
  return {
    companion: CompanionProfile.make(),
    hasCompletedOnboarding: false,
    quietHours: QuietHours.make(),
    memoryPaused: false,
    transcriptTextScale: 1,
    speakReplies: false,
    bubbleStyle: "silver",
    showsFloatingPanel: false,
    castOffered: false,
    office: OfficeSettings.read(),
    notch: NotchSettings.make(),
    quickAskHotKeyEnabled: true,
    thinking: "automatic",
    showsStandaloneChats: true,
    notificationsEnabled: true,
    friendsMayUsePC: false,
    pcOpenToYou: false,
    computerUseEnabled: true,
    computerBlockedApps: [...defaultBlockedApps],
    computerPausesOnInput: true,
    computerShowsCursor: true,
    composioUserId: shortId("velm-", uuid),
    agentsTakeInitiative: true,
    sidebarSections: [],
    pinnedIds: [],
    seenGroupChatNotice: false,
    voice: VoiceSettings.make(),
    silverAccent: true,
  };
}

function readBubbleStyle(value: unknown): BubbleStyle | undefined {
  return readOneOf(bubbleStyles, value);
}

// Files from before the accent colours changed: monochrome bubbles became the silver ones, and
// the companion's old default look is now the sprout.
function carryForward(settings: AppSettings): AppSettings {
  return {
    ...settings,
    bubbleStyle: settings.bubbleStyle === "monochrome" ? "silver" : settings.bubbleStyle,
    companion: { ...settings.companion, shape: "squircle" },
  };
}

/**
 * Any stored or window-sent value as complete settings: every missing or unreadable key takes
 * its default. Only a value that is not an object fails, so a caller can tell a file it must
 * not trust from one it has read.
 */
function decode(value: unknown, uuid: MakeUUID = randomUUID): AppSettings {
  if (!isObject(value)) throw new Error("VelmSettings: not an object");
  const fromOlderFile = !Object.hasOwn(value, "silverAccent");
  const defaults = make(uuid);
  const flag = (key: Flag) => readOr(value, key, readBool, defaults[key]);
  const text = (key: OptionalText) => readString(value[key]);
  const list = (key: "computerBlockedApps" | "pinnedIds") =>
    readOr(value, key, readStrings, defaults[key]);
  const settings: AppSettings = compact({
    companion: readOr(value, "companion", lenient(CompanionProfile.decode), defaults.companion),
    lastAppVersion: text("lastAppVersion"),
    whatsNew: text("whatsNew"),
    hasCompletedOnboarding: flag("hasCompletedOnboarding"),
    quietHours: readOr(value, "quietHours", lenient(QuietHours.decode), defaults.quietHours),
    memoryPaused: flag("memoryPaused"),
    transcriptTextScale: readOr(
      value,
      "transcriptTextScale",
      readNumber,
      defaults.transcriptTextScale,
    ),
    speakReplies: flag("speakReplies"),
    bubbleStyle: readOr(value, "bubbleStyle", readBubbleStyle, defaults.bubbleStyle),
    showsFloatingPanel: flag("showsFloatingPanel"),
    castOffered: readOr(value, "castOffered", readBool, false),
    office: OfficeSettings.read(value.office),
    notch: NotchSettings.decode(value.notch),
    quickAskHotKeyEnabled: flag("quickAskHotKeyEnabled"),
    thinking: readOr(value, "thinking", ThinkingLevel.decode, defaults.thinking),
    showsStandaloneChats: flag("showsStandaloneChats"),
    notificationsEnabled: flag("notificationsEnabled"),
    friendsMayUsePC: flag("friendsMayUsePC"),
    pcOpenToYou: flag("pcOpenToYou"),
    computerUseEnabled: flag("computerUseEnabled"),
    computerBlockedApps: blockedApps(list("computerBlockedApps")),
    computerPausesOnInput: flag("computerPausesOnInput"),
    computerShowsCursor: flag("computerShowsCursor"),
    composioUserId: readOr(value, "composioUserId", readString, defaults.composioUserId),
    agentsTakeInitiative: flag("agentsTakeInitiative"),
    sidebarSections: readOr(value, "sidebarSections", lenient(SidebarSections.decode), []),
    pinnedIds: list("pinnedIds"),
    seenGroupChatNotice: flag("seenGroupChatNotice"),
    voice: readOr(value, "voice", lenient(VoiceSettings.decodeStrict), defaults.voice),
    silverAccent: true,
    intro: readOr(value, "intro", lenient(IntroProgress.decode), undefined),
    codexPathOverride: text("codexPathOverride"),
    model: text("model"),
    timeZoneIdentifier: text("timeZoneIdentifier"),
    mainConversationId: text("mainConversationId"),
    composioSessionId: text("composioSessionId"),
    computerUseOnLinux: readOr(value, "computerUseOnLinux", readBool, undefined),
  });
  return fromOlderFile ? carryForward(settings) : settings;
}

export const AppSettings = {
  defaultBlockedApps,
  linuxBlockedApps,
  bubbleStyles,
  make,
  decode,
  calendar: (settings: AppSettings): ZonedCalendar =>
    ZonedCalendar.current(settings.timeZoneIdentifier),
};
