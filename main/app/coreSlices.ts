import { homedir } from "node:os";
import { AppSettings } from "../../common/records/appSettings.ts";
import { WindowRoutine } from "../../common/routines/windowRoutine.ts";
import { firstName, userFullName } from "../services/platform/userFullName.ts";
import type { AppController } from "./appController.ts";
import { controllerMemo } from "./controllerMemo.ts";
import { greeting } from "./greeting.ts";
import { windowInterface } from "./windows/windowRegistry.ts";

export class WelcomeFeature {
  constructor(private readonly host: AppController) {}

  /** The computer account's first name, once the background lookup has answered. */
  declare accountFirstName: string | undefined;

  get greeting(): string {
    const calendar = AppSettings.calendar(this.host.settings);
    return greeting(this.host.now(), calendar, this.host.companion.userName);
  }
}

const nameLookups = new WeakSet<AppController>();

function startNameLookup(c: AppController): void {
  if (nameLookups.has(c)) return;
  nameLookups.add(c);
  void userFullName().then((name) => {
    c.welcome.accountFirstName = firstName(name);
    c.changedNow();
  });
}

windowInterface.registerSlice("settings", (c) => c.settings);
windowInterface.registerSlice("selection", (c) => c.selection);
windowInterface.registerSlice("inspectedTaskId", (c) => c.inspectedTaskId);
windowInterface.registerSlice("inspectedRoutineId", (c) => c.inspectedRoutineId);
windowInterface.registerSlice("isInspectorPresented", (c) => c.isInspectorPresented);
windowInterface.registerSlice("tasks", (c) => c.tasks);
windowInterface.registerSlice("routines", (c) => WindowRoutine.list(c.routines));
windowInterface.registerSlice("celebration", (c) => c.celebration);
windowInterface.registerSlice("streamJump", (c) => c.streamJump);
windowInterface.registerSlice("composerFocusRequest", (c) => c.composerFocusRequest);
windowInterface.registerSlice("isNewAgentSheetPresented", (c) => c.isNewAgentSheetPresented);
windowInterface.registerSlice("lookSheetAgentId", (c) => c.lookSheetAgentId);
windowInterface.registerSlice("roomSheet", (c) => c.roomSheet);
windowInterface.registerSlice("voiceConversationId", (c) => c.voiceConversationId);
windowInterface.registerSlice("launchAtLogin", (c) => c.launchAtLogin);
windowInterface.registerSlice("mainConversationId", (c) => c.mainConversationId);
windowInterface.registerSlice("selectedConversationId", (c) => c.selectedConversationId);
windowInterface.registerSlice("attentionCount", (c) => c.attentionCount);
windowInterface.registerSlice("greeting", (c) => c.welcome.greeting);
windowInterface.registerSlice("introProgress", (c) => c.settings.intro);
windowInterface.registerSlice("paths", (c) =>
  controllerMemo(c).value("paths", [c.paths], () => ({
    workspace: c.paths.workspace,
    memory: c.paths.memory,
    home: homedir(),
  })),
);
windowInterface.registerSlice("accountFirstName", (c) => {
  startNameLookup(c);
  return c.welcome.accountFirstName;
});

windowInterface.allowAssign(
  "selection",
  "inspectedTaskId",
  "inspectedRoutineId",
  "isInspectorPresented",
  "isNewAgentSheetPresented",
  "lookSheetAgentId",
  "roomSheet",
  "streamJump",
  "launchAtLogin",
  "composerFocusRequest",
  "celebration",
);
