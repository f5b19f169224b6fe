/** How the last check of a server went; kept in memory only. */
export interface ServerStatus {
  status: "unchecked" | "checking" | "working" | "needsSignIn" | "failed";
  detail?: string;
  checkedAt?: Date;
}
