import { isObject, readList, readString } from "../../../../common/records/readers.ts";

/** One of the footer's screen buttons as it shows now. */
export interface FooterScreen {
  title: string;
  symbol: string;
  target: string;
  /** A dot beside the title, with its tooltip. */
  dot?: { title: string; recording: boolean };
}

export interface FooterSource {
  routines: unknown;
  cloudAccount: unknown;
  notes: unknown;
}

function hasNewRuns(routines: unknown): boolean {
  return (readList(routines) ?? []).some((routine) =>
    (isObject(routine) ? (readList(routine.runs) ?? []) : []).some(
      (run) => isObject(run) && run.status === "succeeded" && run.isRead !== true,
    ),
  );
}

function connectionsShown(account: unknown): boolean {
  if (!isObject(account) || account.status !== "active") return false;
  return !(readList(account.off) ?? []).includes("connections");
}

function isRecording(notes: unknown): boolean {
  if (!isObject(notes)) return false;
  const active = readString(notes.active);
  if (active === undefined) return false;
  const recording = (readList(notes.recordings) ?? []).find(
    (candidate) => isObject(candidate) && candidate.id === active,
  );
  const status = isObject(recording) ? recording.status : undefined;
  return status === "recording" || status === "paused";
}

/** The footer's screens in their order; Connections only for an active account that has it. */
export function footerScreens(source: FooterSource): FooterScreen[] {
  const screens: FooterScreen[] = [
    { title: "Memories", symbol: "brain", target: "memories" },
    { title: "Skills", symbol: "wand.and.sparkles", target: "skills" },
    { title: "Routines", symbol: "repeat", target: "routines" },
  ];
  if (hasNewRuns(source.routines)) {
    (screens[2] as FooterScreen).dot = { title: "New runs", recording: false };
  }
  if (connectionsShown(source.cloudAccount)) {
    screens.push({ title: "Connections", symbol: "square.grid.2x2", target: "connections" });
  }
  const notes: FooterScreen = { title: "Notes", symbol: "waveform.badge.mic", target: "notes" };
  if (isRecording(source.notes)) notes.dot = { title: "Recording", recording: true };
  screens.push(notes);
  return screens;
}
