/** The `notifications` window slice. */
export interface NotificationsView {
  permission: "allowed" | "denied" | "unknown";
}
