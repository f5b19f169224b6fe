/*
 * Gives the windows the controller's state as a table of readers, one for each key, that take the
 * controller and return a field or a value worked out from it. Reading the account's first name
 * also starts a background lookup, once for each controller. Its answer is stored on the welcome
 * feature before changedNow is called, so a read made in response finds the name.
 */
import { homedir } from "node:os";
import { AppSettings } from "../../common/records/appSettings.ts";
import { WindowRoutine } from "../../common/routines/windowRoutine.ts";
import { firstName, userFullName } from "../services/platform/userFullName.ts";
import type { SliceTable } from "../services/windows/windowInterface.ts";
import type { AppController } from "./appController.ts";
import { controllerMemo } from "./controllerMemo.ts";
import { greeting } from "./greeting.ts";

export class WelcomeFeature {
  constructor(private readonly host: AppController) {}

  /** The computer account's first name, once the background lookup has answered. */
  declare accountFirstName: string | undefined;

  get greeting(): string {
    const calendar = AppSettings.calendar(this.host.settings);
    return greeting(this.host.now(), calendar, this.host.companion.userName);
  }
}

/**
 * Held weakly, so this record doesn't keep a controller alive.
 */
const nameLookups = new WeakSet<AppController>();

function startNameLookup(c: AppController): void {
  if (nameLookups.has(c)) return;
  // Marked before the lookup answers, so reads made while it is pending don't start a second one.
  nameLookups.add(c);
  void userFullName().then((name) => {
    c.welcome.accountFirstName = firstName(name);
    c.changedNow();
  });
}

/** What this feature shows the windows. */
export const coreSlices: SliceTable<AppController> = {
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
  greeting: (c) => c.welcome.greeting,
  introProgress: (c) => c.settings.intro,
  // The memo's only input is c.paths; the home folder is not one.
  paths: (c) =>
    controllerMemo(c).value("paths", [c.paths], () => ({
      workspace: c.paths.workspace,
      memory: c.paths.memory,
      home: homedir(),
    })),
  accountFirstName: (c) => {
    // The first read returns undefined, since the lookup's callback can't run before this function
    // returns.
    startNameLookup(c);
    return c.welcome.accountFirstName;
  },
};
