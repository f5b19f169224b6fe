import { AppSettings } from "../../../common/records/appSettings.ts";
import type { EmailDraft } from "../../../common/records/emailDraft.ts";
import { mailDraftLink } from "../../../common/tools/mailDraftLink.ts";
import type { BuiltInHost } from "../../tools/builtIns/builtInHost.ts";
import { BuiltInTools } from "../../tools/builtIns/builtInTools.ts";
import type { AppController } from "../appController.ts";
import { controllerRoutines } from "./controllerRoutines.ts";
import { startBackgroundTask } from "./startBackgroundTask.ts";

async function openMailDraft(c: AppController, draft: EmailDraft): Promise<void> {
  const opened = await c.platform.openExternal(mailDraftLink(draft));
  if (!opened) {
    throw new Error(
      "Orvo couldn't open the draft in the user's mail app. Put the email text in your reply instead.",
    );
  }
}

/**
 * The built-in tools over the controller. The controller makes them before its registry
 * exists, so every member reads the controller when a tool runs, never before.
 */
export function controllerBuiltIns(c: AppController): BuiltInTools {
  const host: BuiltInHost = {
    get registry() {
      return c.toolRegistry;
    },
    get approvals() {
      return c.approvals;
    },
    get memory() {
      return c.memory;
    },
    memoryChanged: (change, lane) => c.learning.memoryChanged(change, lane),
    get calendar() {
      return AppSettings.calendar(c.settings);
    },
    get reminders() {
      return c.calendarService;
    },
    get draftsEnabled() {
      return c.companion.draftsEnabled;
    },
    openMailDraft: (draft) => openMailDraft(c, draft),
    routines: controllerRoutines(c),
    startBackgroundTask: (title, instructions, lane) =>
      startBackgroundTask(c, title, instructions, lane),
    now: () => c.now(),
  };
  return new BuiltInTools(host);
}
