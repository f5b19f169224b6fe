// Whether and when a notice reaches the user, and what a press on a toast does.

import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { noticeDecision } from "../../../common/records/noticeDecision.ts";
import { Presence } from "../../../common/records/presence.ts";
import { Log } from "../../records/log.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { NotificationCategoryName } from "../../services/notifications/notificationCategory.ts";
import type {
  Notice,
  NotificationCenter,
  Told,
} from "../../services/notifications/notificationCenter.ts";
import type { NotificationResponse } from "../../services/notifications/notificationLinks.ts";
import { readingSlice } from "../../services/windows/readingSlice.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";

/** What features hand to `notify`; quiet hours do not hold back an urgent notice. */
export interface NoticeRequest {
  title: string;
  body: string;
  category: NotificationCategoryName;
  conversationId?: string;
  approvalId?: string;
  urgent?: boolean;
  id?: string;
  /** Shown in the main window where the system can't show it: nothing else on screen does. */
  inAppWhenUnposted?: boolean;
}

/** What the notices use of the controller, and of routines and chats for a pressed toast. */
export interface NoticesHost {
  readonly notifications: NotificationCenter;
  readonly approvals: ApprovalCenter;
  readonly settings: AppSettings;
  readonly companion: CompanionProfile;
  readonly presence: Presence;
  readonly routineFeature: { resumeAutoPausedRoutines(): void };
  readonly chats: { openConversationId(id: string): void };
  now(): Date;
}

export class NoticesFeature {
  constructor(private readonly host: NoticesHost) {}

  startNotifications(): void {
    const center = this.host.notifications;
    center.configure();
    center.isViewing = (conversationId) =>
      Presence.isViewing(this.host.presence, conversationId, this.host.now());
    center.onResponse = (response) => this.handleNotification(response);
  }

  /**
   * `told` runs once the notice needs no more telling: the system showed it, the main window
   * shows it, or the user turned such notices off.
   */
  notify(given: NoticeRequest, told?: Told): void {
    const request = { ...given, id: given.id ?? this.host.notifications.newId() };
    const settings = this.host.settings;
    // Approval notices are shown even with notifications turned off: a bot is waiting on them.
    // Any other is held back by the user's own choice, which settles it as told.
    if (!settings.notificationsEnabled && request.approvalId === undefined) {
      told?.();
      return;
    }
    if (!this.host.notifications.isAuthorized) {
      notifyOnceAuthorized(this.host, request, (again, granted) => {
        if (granted) this.notify(again, told);
        else this.deliver(again, told, "inApp");
      });
      return;
    }
    this.deliver(request, told, "system");
  }

  /** Where the system can't show notices, the main window shows them instead, at once. */
  private deliver(request: NoticeRequest, told: Told | undefined, where: "system" | "inApp"): void {
    const settings = this.host.settings;
    const now = this.host.now();
    const decision = noticeDecision.decide(
      request.conversationId,
      request.urgent ?? false,
      this.host.presence,
      settings.quietHours,
      now,
      AppSettings.calendar(settings),
    );
    const { urgent: _, ...fields } = request;
    const notice: Notice = fields;
    const center = this.host.notifications;
    if (decision.case === "suppressViewing") return;
    if (where === "inApp") center.showInApp(notice, told);
    else if (decision.case === "deliver") center.post(notice, told);
    else center.post({ ...notice, deliverAt: decision.until }, told);
  }

  dismissInAppNotice(id: string): void {
    this.host.notifications.dismissInApp(id);
  }

  handleNotification(response: NotificationResponse): void {
    const { action, approvalId, conversationId } = response;
    if (action === "VELM_ALLOW_ONCE" || action === "VELM_DENY") {
      const decision = action === "VELM_DENY" ? ApprovalDecision.deny : ApprovalDecision.allowOnce;
      if (approvalId) this.host.approvals.resolve(approvalId, decision);
      return;
    }
    if (action === "VELM_RESUME_ROUTINES") {
      this.host.routineFeature.resumeAutoPausedRoutines();
      return;
    }
    if (conversationId !== undefined) this.host.chats.openConversationId(conversationId);
  }

  sendTestNotification(): void {
    sendTest(this.host).catch((error) =>
      Log.error("notifications", `notifications: ${messageOf(error)}`),
    );
  }

  openNotificationSettings(): void {
    this.host.notifications.openSystemSettings();
  }

  refreshNotificationAuthorization(): Promise<void> {
    return this.host.notifications.refreshAuthorization();
  }
}

/** An approval answered while permission was being asked needs no toast any more. */
function stillWanted(controller: NoticesHost, request: NoticeRequest): boolean {
  const { approvalId } = request;
  return approvalId === undefined || controller.approvals.pending.some((r) => r.id === approvalId);
}

/** Asked again once permission is answered, so presence and quiet hours of that moment apply. */
function notifyOnceAuthorized(
  controller: NoticesHost,
  request: NoticeRequest,
  notify: (request: NoticeRequest, granted: boolean) => void,
): void {
  controller.notifications.requestAuthorization().then(
    (granted) => {
      if (stillWanted(controller, request)) notify(request, granted);
    },
    (error) => Log.error("notifications", `notifications: ${messageOf(error)}`),
  );
}

async function sendTest(controller: NoticesHost): Promise<void> {
  const center = controller.notifications;
  if (!center.isAuthorized && !(await center.requestAuthorization())) return;
  center.post({
    title: `${controller.companion.name} can reach you`,
    body: "Finished work and questions that need you show up here.",
    category: "VELM_REPLY",
    showsWhileViewing: true,
  });
}

/** What this feature shows the windows. */
export const notificationsSlices: SliceTable<NoticesHost> = {
  // The center announces every change of its permission and in-app notices.
  notifications: readingSlice(
    (c: NoticesHost) => [c.notifications, c.notifications.changeCount],
    (c: NoticesHost) => c.notifications.view(),
  ),
};
