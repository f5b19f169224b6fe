/*
 * Maps each value the windows show to a function that reads it from the controller. Most entries
 * return a field as it stands, while the routines, greeting, paths and first name take a further
 * step. The first name arrives asynchronously: reading its slice starts the lookup, and the result
 * is stored on the host before `changedNow` announces it. A module-wide set remembers which hosts
 * have started, so later reads only return the stored name.
 */
import { homedir } from "node:os";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { Routine } from "../../../common/records/routine.ts";
import type { Task } from "../../../common/records/task.ts";
import { WindowRoutine } from "../../../common/routines/windowRoutine.ts";
import type { Selection } from "../../../common/window/selection.ts";
import type { StreamJump } from "../../../common/window/streamJump.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import { firstName, userFullName } from "../../services/platform/userFullName.ts";
import { readingSlice } from "../../services/windows/readingSlice.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { controllerMemo } from "./controllerMemo.ts";

/** What the controller's own slices read of it, the welcome included. */
export interface CoreSlicesHost {
  readonly settings: AppSettings;
  readonly selection: Selection;
  readonly inspectedTaskId: string | undefined;
  readonly inspectedRoutineId: string | undefined;
  readonly isInspectorPresented: boolean;
  readonly tasks: readonly Task[];
  readonly routines: readonly Routine[];
  readonly celebration: number;
  readonly streamJump: StreamJump | undefined;
  readonly composerFocusRequest: number;
  readonly isNewAgentSheetPresented: boolean;
  readonly lookSheetAgentId: string | undefined;
  readonly roomSheet: unknown;
  readonly voiceConversationId: string | undefined;
  readonly launchAtLogin: boolean;
  readonly mainConversationId: string;
  readonly selectedConversationId: string | undefined;
  readonly attentionCount: number;
  readonly paths: Pick<AppPaths, "workspace" | "memory">;
  /**
   * `accountFirstName` is the one writable field, because the name lookup below fills it in.
   */
  readonly windows: { readonly greeting: string; accountFirstName: string | undefined };
  now(): Date;
  changedNow(): void;
}

/**
 * Held weakly, so an entry here doesn't keep a discarded controller in memory.
 */
const nameLookups = new WeakSet<CoreSlicesHost>();

function startNameLookup(c: CoreSlicesHost): void {
  if (nameLookups.has(c)) return;
  // Marked before the lookup settles, so reads made while it is pending don't start another. The
  // mark is never removed, so each host asks once.
  nameLookups.add(c);
  void userFullName().then((name) => {
    // Stored before `changedNow`, so anything that reads the slice in response finds the name.
    c.windows.accountFirstName = firstName(name);
    c.changedNow();
  });
}

/** What the controller's own state shows the windows, and the welcome the windows feature words. */
export const coreSlices: SliceTable<CoreSlicesHost> = {
  settings: (c) => c.settings,
  selection: (c) => c.selection,
  inspectedTaskId: (c) => c.inspectedTaskId,
  inspectedRoutineId: (c) => c.inspectedRoutineId,
  isInspectorPresented: (c) => c.isInspectorPresented,
  tasks: (c) => c.tasks,
  routines: (c) => WindowRoutine.list(c.routines),
  celebration: (c) => c.celebration,
  streamJump: (c) => c.streamJump,
  composerFocusRequest: (c) => c.composerFocusRequest,
  isNewAgentSheetPresented: (c) => c.isNewAgentSheetPresented,
  lookSheetAgentId: (c) => c.lookSheetAgentId,
  roomSheet: (c) => c.roomSheet,
  voiceConversationId: (c) => c.voiceConversationId,
  launchAtLogin: (c) => c.launchAtLogin,
  mainConversationId: (c) => c.mainConversationId,
  selectedConversationId: (c) => c.selectedConversationId,
  attentionCount: (c) => c.attentionCount,
  // The words change with the hour of the user's zone, whose hours begin on a whole minute; the
  // system's zone moves its hours only by moving its offset from UTC.
  greeting: readingSlice(
    (c: CoreSlicesHost) => [
      c.settings,
      c.now().getTimezoneOffset(),
      Math.floor(c.now().getTime() / 60_000),
    ],
    (c: CoreSlicesHost) => c.windows.greeting,
  ),
  introProgress: (c) => c.settings.intro,
  // A literal built on every read would be a new object even with equal contents. The memo is
  // given `c.paths` as its input, and the home folder is looked up only when the builder runs.
  paths: (c) =>
    controllerMemo(c).value("paths", [c.paths], () => ({
      workspace: c.paths.workspace,
      memory: c.paths.memory,
      home: homedir(),
    })),
  accountFirstName: (c) => {
    // Doesn't wait for the name: the first read returns whatever the field holds at that moment.
    startNameLookup(c);
    return c.windows.accountFirstName;
  },
};
