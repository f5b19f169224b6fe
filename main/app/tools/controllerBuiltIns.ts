import { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { EmailDraft } from "../../../common/records/emailDraft.ts";
import { mailDraftLink } from "../../../common/tools/mailDraftLink.ts";
import type { MemoryChange } from "../../memory/memoryChange.ts";
import type { MemoryStore } from "../../memory/memoryStore.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { BuiltInHost } from "../../tools/builtIns/builtInHost.ts";
import { BuiltInTools } from "../../tools/builtIns/builtInTools.ts";
import type { CalendarService } from "../../tools/calendarService.ts";
import type { ToolRegistry } from "../../tools/toolRegistry.ts";
import { controllerRoutines, type RoutineProposalHost } from "./controllerRoutines.ts";
import { type BackgroundTaskHost, startBackgroundTask } from "./startBackgroundTask.ts";

/**
 * What the built-in tools use of the app: the registry, approvals, memory and learning, the
 * calendar and reminders, the mail app, and what proposing a routine and starting a helper use.
 */
export interface ControllerBuiltInsHost extends RoutineProposalHost, BackgroundTaskHost {
  readonly toolRegistry: ToolRegistry;
  readonly approvals: ApprovalCenter;
  readonly memory: MemoryStore;
  readonly learning: { memoryChanged(change: MemoryChange, lane?: string): void };
  readonly settings: AppSettings;
  readonly calendarService: CalendarService;
  readonly companion: CompanionProfile;
  readonly platform: PlatformAdapter;
}

async function openMailDraft(c: ControllerBuiltInsHost, draft: EmailDraft): Promise<void> {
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
export function controllerBuiltIns(c: ControllerBuiltInsHost): BuiltInTools {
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
