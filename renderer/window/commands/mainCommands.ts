/*
 * Turns the current window state into a table of commands, each with its title, shortcut, flag and
 * action. The values are read once while the table is built, so titles and flags describe that
 * moment, and a new state needs a new table. Actions go one of three ways: to the layout through
 * the shell, to the main process through the model's calls, or to the model's selection, settings
 * or engine.
 */
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { NoArgumentCall } from "../../kit/mainCalls.ts";
import { errorText } from "../../kit/model/errorText.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { recordOf, textOf } from "../../kit/model/stateReaders.ts";
import type { WindowModel } from "../../kit/windowModel.ts";

export interface Command {
  title: string;
  /**
   * Written as `commandShortcut` labels a press: Ctrl, Alt, Shift, then the key, as in
   * "Ctrl+Alt+S". Another order would not equal the label.
   */
  shortcut: string;
  /**
   * `run` does not look at this flag, so whoever runs a command has to check it first.
   */
  enabled: boolean;
  run(): void;
}

/** What the layout lends the commands. */
export interface CommandShell {
  toggleSidebar(): void;
  toggleInspector(): void;
  showShortcuts(): void;
  searchChats(): void;
  /** Refreshes the Connections screen's apps, when that screen has a model to refresh. */
  refreshConnections(): void;
  /** The page's dictation, when the composer has one. */
  dictation?: { listening: boolean; toggle(): void } | undefined;
}

/**
 * An eighth is exact in binary, so eight steps lead from 1 to exactly 2 and back without drift.
 */
const textStep = 0.125;

/**
 * Makes a handler for `catch`: a failed call is logged under its name and goes no further.
 */
function warn(name: string) {
  return (error: unknown) => console.warn(`${name} failed: ${errorText(error)}`);
}
/**
 * "office" and "team" are not among these, so Stop Responding is off on those screens.
 */
const chatCases = new Set(["home", "agent", "room"]);

/**
 * A scale that is missing, not a number, NaN or infinite counts as 1, so the steps below start
 * from a usable value.
 */
function scaleOf(settings: unknown): number {
  const scale = recordOf(settings)?.transcriptTextScale;
  return typeof scale === "number" && Number.isFinite(scale) ? scale : 1;
}

/** The chat the commands act on: the selected conversation of a chat selection. */
function chatOf(model: MainModel): string | undefined {
  // A state without a selection counts as the home screen, here and in `mainCommands`.
  const selection = textOf(recordOf(model.selection)?.case) ?? "home";
  if (!chatCases.has(selection)) return undefined;
  // Falls back to the main conversation, and is undefined when neither id is known.
  return textOf(model.selectedConversationId) ?? textOf(model.mainConversationId);
}

/** The main window's keyboard commands, built afresh for each key press. */
export function mainCommands(model: WindowModel<MainModel>, shell: CommandShell): Command[] {
  // Gives back a function, so building the table calls nothing. The promise is dropped on purpose,
  // with its failure handled by `warn`.
  const call = (name: NoArgumentCall) => () => void modelCall(model, name)().catch(warn(name));
  const intro = model.isIntroActive;
  const selection = textOf(recordOf(model.selection)?.case) ?? "home";
  const voice = recordOf(model.voice);
  const voiceSettings = recordOf(recordOf(model.settings)?.voice);
  // Compared with `true`, so a missing voice state counts as off.
  const voiceOn = voice?.isOn === true;
  const chat = chatOf(model);
  const name = textOf(model.companion?.name) ?? "";
  const go = (target: string) => () => void model.assign("selection", { case: target });
  // The current scale is read inside the update, from the settings being changed and not from
  // those the table was built with. Both ends are held by the commands below: 1.95 goes up to 2,
  // not 2.075, and 1.05 goes down to 1.
  const scale = (next: (current: number) => number) => () =>
    void model.updateSettings((settings) => {
      settings.transcriptTextScale = next(scaleOf(settings));
    });
  // With either screen shown, the office key leads back home, so it works as a switch.
  const officeShown = selection === "office" || selection === "team";
  const listening = shell.dictation?.listening === true;

  // The shell's functions are handed over bare and run as methods of the command, so they must not
  // rely on `this` being the shell.
  return [
    { title: "Toggle Sidebar", shortcut: "Ctrl+Alt+S", enabled: !intro, run: shell.toggleSidebar },
    {
      title: "Toggle Inspector",
      shortcut: "Ctrl+Alt+I",
      enabled: !intro,
      run: shell.toggleInspector,
    },
    { title: "Keyboard Shortcuts", shortcut: "Ctrl+/", enabled: true, run: shell.showShortcuts },
    { title: "Search your chats", shortcut: "Ctrl+F", enabled: !intro, run: shell.searchChats },
    {
      title: "Refresh Connections",
      shortcut: "Ctrl+R",
      enabled: selection === "connections",
      run: shell.refreshConnections,
    },
    {
      title: "Mute or unmute bot voice",
      shortcut: "Ctrl+Shift+S",
      enabled: voiceOn,
      run: call("toggleVoiceOutput"),
    },
    {
      title: "Show or hide captions",
      shortcut: "Ctrl+Shift+C",
      enabled: voiceOn && voice?.outputMuted !== true && voiceSettings?.alwaysShowCaptions !== true,
      run: call("toggleVoiceCaptions"),
    },
    {
      title: "Share the front window once",
      shortcut: "Ctrl+Shift+E",
      enabled:
        voiceOn &&
        voiceSettings?.screenContextEnabled === true &&
        recordOf(model.voiceStatus)?.capturing !== true,
      run: call("shareVoiceScreen"),
    },
    { title: "New Agent…", shortcut: "Ctrl+N", enabled: true, run: call("newAgent") },
    {
      title: voiceOn ? "End Voice Chat" : "Start Voice Chat",
      shortcut: "Ctrl+Shift+L",
      enabled: true,
      run: call("toggleVoiceChat"),
    },
    {
      title: voice?.micMuted === true ? "Unmute Microphone" : "Mute Microphone",
      shortcut: "Ctrl+Shift+M",
      enabled: voiceOn,
      run: call("toggleVoiceMic"),
    },
    {
      title: "Stop Responding",
      shortcut: "Ctrl+.",
      enabled: chat !== undefined && EnginePhase.isBusy(model.engine(chat).phase),
      // `chat` can be undefined and `run` can be called whatever the flag says, so it is checked
      // again here. The engine stopped is that of the chat found when the table was built.
      run: () => {
        if (chat !== undefined) void model.engine(chat).stop().catch(warn("stopSession"));
      },
    },
    {
      title: listening ? "Finish Dictating" : "Dictate",
      shortcut: "Ctrl+D",
      enabled: !voiceOn,
      // Looks up the dictation when run and calls it as a method, so `this` stays the dictation.
      // On a page without one, the key does nothing.
      run: () => shell.dictation?.toggle(),
    },
    { title: `Go to ${name}`, shortcut: "Ctrl+1", enabled: true, run: go("home") },
    { title: "Go to Routines", shortcut: "Ctrl+2", enabled: true, run: go("routines") },
    { title: "Go to Memories", shortcut: "Ctrl+3", enabled: true, run: go("memories") },
    { title: "Go to Connections", shortcut: "Ctrl+4", enabled: true, run: go("connections") },
    {
      title: "Go to Office",
      shortcut: "Ctrl+5",
      enabled: !intro,
      run: go(officeShown ? "home" : "office"),
    },
    { title: "Builds", shortcut: "Ctrl+Shift+B", enabled: true, run: call("openBuilds") },
    {
      title: "Bigger Text",
      shortcut: "Ctrl+=",
      enabled: true,
      run: scale((current) => Math.min(2, current + textStep)),
    },
    {
      title: "Smaller Text",
      shortcut: "Ctrl+-",
      enabled: true,
      run: scale((current) => Math.max(1, current - textStep)),
    },
    { title: "Actual Size", shortcut: "Ctrl+0", enabled: true, run: scale(() => 1) },
    { title: "Settings…", shortcut: "Ctrl+,", enabled: true, run: call("openSettings") },
  ];
}
