import { clipCodePoints } from "../../../common/records/clipCodePoints.ts";
import { type MakeUUID, randomUUID, upperUUID } from "../../../common/records/ids.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Observable } from "../../../common/records/observable.ts";
import type { InAppNotice, NotificationsView } from "../../../common/window/notificationsView.ts";
import { Log } from "../../records/log.ts";
import { LongTimer } from "../platform/longTimer.ts";
import { Timers } from "../platform/timers.ts";
import type { NotificationBackend, ShownToast, Toast, ToastButton } from "./notificationBackend.ts";
import { categoryButtons, type NotificationCategoryName } from "./notificationCategory.ts";
import { actionURL, type NotificationResponse, openURL, response } from "./notificationLinks.ts";
import { toastXml } from "./toastXml.ts";

/** What `post` is handed. */
export interface Notice {
  /** A new upper-case UUID when missing; a later notice with the same id replaces this one. */
  id?: string;
  title: string;
  body: string;
  category: NotificationCategoryName;
  conversationId?: string;
  approvalId?: string;
  deliverAt?: Date;
  showsWhileViewing?: boolean;
  /**
   * Nothing else on screen shows it (a reminder), so where the system can't, the main window
   * does. Others have their place in the window already: a reply in its chat, an approval's card.
   */
  inAppWhenUnposted?: boolean;
}

/** Called once the notice reached the user: shown by the system, or in the main window. */
export type Told = () => void;

export type NotificationPermission = { case: "notAsked" } | { case: "allowed" } | { case: "off" };

/** The `notifications` window slice. */
export type { NotificationsView } from "../../../common/window/notificationsView.ts";

export interface NotificationCenterOptions {
  now?: () => Date;
  timers?: Timers;
  uuid?: MakeUUID;
}

/** Toasts are cut here so that every system shows the same text. */
const bodyLimit = 240;
/** A delivery this close is shown at once rather than scheduled. */
const scheduleAbove = 1_000;

/**
 * The platform's notifications: whether they are allowed, the toasts on screen and waiting,
 * their links back into the app, and the badge count.
 */
export class NotificationCenter extends Observable {
  readonly backend: NotificationBackend | undefined;
  readonly badge: ((count: number) => void) | undefined;
  onResponse?: (response: NotificationResponse) => void;
  isViewing?: (conversationId: string | undefined) => boolean;

  private currentPermission: NotificationPermission = { case: "notAsked" };
  private refusal: string | undefined;
  private readonly shown = new Map<string, ShownToast>();
  // What the system couldn't show, kept for the main window until the user dismisses it.
  private readonly inApp = new Map<string, InAppNotice>();
  // Only in memory: a notice deferred past quit is not shown after the restart.
  private readonly scheduled = new Map<string, LongTimer>();
  private readonly now: () => Date;
  private readonly timers: Timers;
  private readonly uuid: MakeUUID;

  constructor(
    backend?: NotificationBackend,
    badge?: (count: number) => void,
    options: NotificationCenterOptions = {},
  ) {
    super();
    this.backend = backend;
    this.badge = badge;
    this.now = options.now ?? (() => new Date());
    this.timers = options.timers ?? Timers.system;
    this.uuid = options.uuid ?? randomUUID;
  }

  static response = response;
  static actionURL = actionURL;
  static openURL = openURL;
  static toastXml = toastXml;

  static toast(id: string, notice: Notice): Toast {
    const url = openURL(notice.conversationId, notice.approvalId);
    const buttons: ToastButton[] = categoryButtons(notice.category).map((button) => ({
      title: button.title,
      url: actionURL(button.action, notice.approvalId ?? "", notice.conversationId),
    }));
    const body = clipCodePoints(notice.body, bodyLimit);
    return {
      id,
      title: notice.title,
      body,
      url,
      buttons,
      timeSensitive: notice.approvalId !== undefined,
      toastXml: toastXml(notice.title, body, url, buttons),
    };
  }

  get permission(): NotificationPermission {
    return this.currentPermission;
  }

  get isAuthorized(): boolean {
    return this.currentPermission.case === "allowed";
  }

  view(): NotificationsView {
    const permission = { allowed: "allowed", off: "denied", notAsked: "unknown" } as const;
    return {
      permission: permission[this.currentPermission.case],
      ...(this.refusal === undefined ? {} : { refusal: this.refusal }),
      canOpenSettings: this.backend?.openSettings !== undefined,
      inApp: [...this.inApp.values()],
    };
  }

  configure(): void {
    if (this.backend) void this.refreshAuthorization();
  }

  async refreshAuthorization(): Promise<void> {
    if (!this.backend) return;
    let supported = false;
    let refusal: string | undefined;
    try {
      supported = await this.backend.isSupported();
    } catch (error) {
      refusal = messageOf(error);
      Log.error("notifications", `notifications: couldn't ask for support: ${refusal}`);
    }
    this.refusal = refusal;
    Log.info("notifications", `notifications: supported ${supported}`);
    this.currentPermission = supported ? { case: "allowed" } : { case: "off" };
    this.changed();
  }

  async requestAuthorization(): Promise<boolean> {
    if (!this.backend) return false;
    await this.refreshAuthorization();
    return this.isAuthorized;
  }

  newId(): string {
    return upperUUID(this.uuid);
  }

  post(notice: Notice, told?: Told): void {
    const id = notice.id ?? this.newId();
    const toast = NotificationCenter.toast(id, notice);
    const delay = notice.deliverAt ? notice.deliverAt.getTime() - this.now().getTime() : 0;
    this.cancelScheduled(id);
    if (delay > scheduleAbove && notice.deliverAt) {
      const at = notice.deliverAt;
      this.scheduled.set(
        id,
        new LongTimer(at, () => this.show(toast, notice, told), this.now, this.timers),
      );
    } else {
      this.show(toast, notice, told);
    }
  }

  /** Shows the notice in the main window, in place of one with the same id, if it asks for that. */
  showInApp(notice: Notice, told?: Told): void {
    if (notice.inAppWhenUnposted !== true) return;
    const id = notice.id ?? this.newId();
    const { title, body, conversationId } = notice;
    this.inApp.set(id, {
      id,
      title,
      body,
      ...(conversationId === undefined ? {} : { conversationId }),
    });
    this.changed();
    told?.();
  }

  dismissInApp(id: string): void {
    if (this.inApp.delete(id)) this.changed();
  }

  remove(id: string): void {
    this.cancelScheduled(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
    this.dismissInApp(id);
  }

  /** The end of the run: what waits is dropped and the system's service let go. */
  stop(): void {
    for (const id of [...this.scheduled.keys()]) this.cancelScheduled(id);
    this.backend?.disconnect?.();
  }

  setBadge(count: number): void {
    this.badge?.(count);
  }

  openSystemSettings(): void {
    const open = this.backend?.openSettings;
    if (open === undefined) {
      throw new Error("This desktop has no notification settings that Orvo can open.");
    }
    open.call(this.backend);
  }

  /** False when the link is none of ours; the caller then shows the main window. */
  handleURL(link: string): boolean {
    const answer = NotificationCenter.response(link);
    if (answer === undefined) return false;
    if (answer.action === undefined) this.backend?.activateApp();
    this.onResponse?.(answer);
    return true;
  }

  private cancelScheduled(id: string): void {
    this.scheduled.get(id)?.cancel();
    this.scheduled.delete(id);
  }

  /** Runs at delivery time, so a user who is looking by then is not interrupted. */
  private show(toast: Toast, notice: Notice, told?: Told): void {
    this.scheduled.delete(toast.id);
    if (!notice.showsWhileViewing && this.isViewing?.(notice.conversationId)) return;
    const inApp = { ...notice, id: toast.id };
    // With no service to post to, the main window shows it, at the same time and only when the
    // user isn't already looking, as the service's notice would.
    if (!this.backend) {
      this.showInApp(inApp, told);
      return;
    }
    try {
      this.shown.get(toast.id)?.close();
      this.shown.delete(toast.id);
      const handle = this.backend?.show(toast, (link) => this.handleURL(link));
      if (handle === undefined) return;
      this.shown.set(toast.id, handle);
      if (handle.shown === undefined) {
        told?.();
        return;
      }
      handle.shown.then((appeared) => {
        if (appeared) told?.();
        else if (this.shown.get(toast.id) === handle) {
          this.shown.delete(toast.id);
          this.showInApp(inApp, told);
        }
      });
    } catch (error) {
      Log.error("notifications", `notifications: couldn't post: ${messageOf(error)}`);
      this.showInApp(inApp, told);
    }
  }
}
