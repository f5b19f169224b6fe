/** A bot carrying a filed report to the user in the office, for two hours at most. */
export interface ReportVisit {
  taskId: string;
  /** Workspace-relative, `reports/…`. */
  path: string;
  title: string;
  botId: string;
  /** Milliseconds. */
  filedAt: number;
  expiresAt: number;
}

/** What the office shows of its to-dos right now; lost on restart. */
export interface OfficeTodoActivity {
  /** The room of the team just handed a to-do, for three seconds. */
  callingTeam?: string;
  reportVisits: ReportVisit[];
}
