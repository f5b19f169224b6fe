/** A notice the system couldn't show, shown in the main window until it is dismissed. */
export interface InAppNotice {
  id: string;
  title: string;
  body: string;
  conversationId?: string;
}

/** The `notifications` window slice. */
export interface NotificationsView {
  permission: "allowed" | "denied" | "unknown";
  /** The system's own words when it turned the last request for notices down. */
  refusal?: string;
  /** Whether the system has notification settings that Orvo can open. */
  canOpenSettings: boolean;
  /** Oldest first. */
  inApp: InAppNotice[];
}
