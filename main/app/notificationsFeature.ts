// Whether and when a notice reaches the user, and what a press on a toast does.

import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { AppSettings } from "../../common/records/appSettings.ts";
import { noticeDecision } from "../../common/records/noticeDecision.ts";
import { Presence } from "../../common/records/presence.ts";
import { Log } from "../records/log.ts";
import type { NotificationCategoryName } from "../services/notifications/notificationCategory.ts";
import type { Notice } from "../services/notifications/notificationCenter.ts";
import type { NotificationResponse } from "../services/notifications/notificationLinks.ts";
import { AppController } from "./appController.ts";
import { windowInterface } from "./windows/windowRegistry.ts";

/** What features hand to `notify`; quiet hours do not hold back an urgent notice. */
export interface NoticeRequest {
  title: string;
  body: string;
  category: NotificationCategoryName;
  conversationId?: string;
  /**
   * Exempts the notice from the notifications setting, and ties it to an approval that must still
   * be pending if permission has to be asked first.
   */
  approvalId?: string;
  urgent?: boolean;
  id?: string;
}

/**
 * Adds the methods to the controller's type only. Their bodies are assigned to the prototype
 * below, so this module must have been loaded before any of them is called.
 */
declare module "./appController.ts" {
  interface AppController {
    notify(request: NoticeRequest): void;
    handleNotification(response: NotificationResponse): void;
    sendTestNotification(): void;
    openNotificationSettings(): void;
    refreshNotificationAuthorization(): Promise<void>;
    startNotifications(): void;
  }
}

// Both callbacks are arrow functions that read the controller when called, so the center gets the
// presence and time of that moment, not those of start-up.
AppController.prototype.startNotifications = function (this: AppController) {
  const center = this.notifications;
  center.configure();
  center.isViewing = (conversationId) =>
    Presence.isViewing(this.presence, conversationId, this.now());
  center.onResponse = (response) => this.handleNotification(response);
};

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An approval answered while permission was being asked needs no toast any more. */
function stillWanted(controller: AppController, request: NoticeRequest): boolean {
  const { approvalId } = request;
  return approvalId === undefined || controller.approvals.pending.some((r) => r.id === approvalId);
}

/** Asked again once permission is granted, so presence and quiet hours of that moment apply. */
function notifyOnceAuthorized(controller: AppController, request: NoticeRequest): void {
  // The promise is not handed back, so `notify` stays synchronous and a failed request has to be
  // caught here or it would go unhandled.
  controller.notifications.requestAuthorization().then(
    (granted) => {
      // Goes back through `notify` instead of posting directly, so a setting changed during the
      // wait counts as well. A refusal drops the notice.
      if (granted && stillWanted(controller, request)) controller.notify(request);
    },
    (error) => Log.error("notifications", `notifications: ${reason(error)}`),
  );
}

AppController.prototype.notify = function (this: AppController, given) {
  // The id is fixed before any wait for permission, so the second pass finds it set and does not
  // draw another.
  const request = { ...given, id: given.id ?? this.notifications.newId() };
  const settings = this.settings;
  // Approval notices are shown even with notifications turned off: a bot is waiting on them.
  if (!settings.notificationsEnabled && request.approvalId === undefined) return;
  const now = this.now();
  const decision = noticeDecision.decide(
    request.conversationId,
    request.urgent ?? false,
    this.presence,
    settings.quietHours,
    now,
    AppSettings.calendar(settings),
  );
  // Checked before the decision is acted on, so a notice that would be held or suppressed also
  // leads to the permission request. The decision made above is then discarded and made anew.
  if (!this.notifications.isAuthorized) {
    notifyOnceAuthorized(this, request);
    return;
  }
  // Urgency matters only to the decision, so it is taken off before the rest becomes the notice.
  const { urgent: _, ...fields } = request;
  const notice: Notice = fields;
  if (decision.case === "deliver") this.notifications.post(notice);
  // A held notice is posted now with its time attached: at 23:30, with quiet hours ending at
  // 07:00, `deliverAt` is 07:00. When the user is viewing the chat, the decision matches neither
  // line and nothing is posted.
  if (decision.case === "defer") this.notifications.post({ ...notice, deliverAt: decision.until });
};

AppController.prototype.handleNotification = function (this: AppController, response) {
  const { action, approvalId, conversationId } = response;
  if (action === "VELM_ALLOW_ONCE" || action === "VELM_DENY") {
    const decision = action === "VELM_DENY" ? ApprovalDecision.deny : ApprovalDecision.allowOnce;
    // An approval button on a response without an approval id does nothing; the return below keeps
    // it from opening the chat instead.
    if (approvalId) this.approvals.resolve(approvalId, decision);
    return;
  }
  if (action === "VELM_RESUME_ROUTINES") {
    this.resumeAutoPausedRoutines();
    return;
  }
  // Reached by whatever action is not handled above, and does nothing when the response names no
  // chat.
  if (conversationId !== undefined) this.openConversationId(conversationId);
};

async function sendTest(controller: AppController): Promise<void> {
  const center = controller.notifications;
  // Asks only when permission is still lacking, and ends quietly if the user refuses. Posting
  // straight to the center skips the setting, viewing and quiet-hours checks in `notify`.
  if (!center.isAuthorized && !(await center.requestAuthorization())) return;
  center.post({
    title: `${controller.companion.name} can reach you`,
    body: "Finished work and questions that need you show up here.",
    category: "VELM_REPLY",
    showsWhileViewing: true,
  });
}

AppController.prototype.sendTestNotification = function (this: AppController) {
  sendTest(this).catch((error) => Log.error("notifications", `notifications: ${reason(error)}`));
};

AppController.prototype.openNotificationSettings = function (this: AppController) {
  this.notifications.openSystemSettings();
};

AppController.prototype.refreshNotificationAuthorization = function (this: AppController) {
  return this.notifications.refreshAuthorization();
};

// Windows call these by name, so each string must match a controller method.
windowInterface.exposeToWindow(
  "sendTestNotification",
  "openNotificationSettings",
  "refreshNotificationAuthorization",
);

windowInterface.registerSlice("notifications", (c) => c.notifications.view());
