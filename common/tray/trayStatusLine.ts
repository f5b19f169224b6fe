export interface TrayStatus {
  attentionCount: number;
  /** Tasks in the `working` state. */
  workingTasks: number;
  companionName: string;
}

function plural(count: number, word: string): string {
  return count === 1 ? word : `${word}s`;
}

/** The tray menu's first, disabled line: what needs the user, else what is running, else who is here. */
export function trayStatusLine({
  attentionCount,
  workingTasks,
  companionName,
}: TrayStatus): string {
  if (attentionCount > 0) {
    const verb = attentionCount === 1 ? "needs" : "need";
    return `${attentionCount} ${plural(attentionCount, "item")} ${verb} you`;
  }
  if (workingTasks > 0) return `Working on ${workingTasks} ${plural(workingTasks, "task")}`;
  return `${companionName} is here`;
}
