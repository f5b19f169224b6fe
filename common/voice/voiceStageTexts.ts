// The words of a call's dock, shared by the voice stage, the voice widget and the notch so that
// the three never read differently for the same moment of a call.
import type { VoiceActivity, VoicePhase, VoiceWorkCard } from "./voiceView.ts";

/** What the texts read of a call: the `voice` view with its defaults filled in. */
export interface StageSession {
  isOn: boolean;
  isActive: boolean;
  phase: VoicePhase;
  activity: VoiceActivity;
  micMuted: boolean;
  outputMuted: boolean;
  heard: string;
  caption: string;
  reconnecting: boolean;
  catchingUp: boolean;
  stayingSilent: boolean;
  hasTalked: boolean;
  failure?: string;
  onPhone?: { id: string; to: string };
  doing?: string;
}

/** A caption line: whose words they are and the words. */
export interface StageCaption {
  who: "you" | "bot";
  text: string;
}

const starterQuestions = [
  "What's on my calendar today?",
  "What's the team up to?",
  "Catch me up",
] as const;

// Punctuation and white space at either end of a cut text, so that "…" never follows a comma.
const looseEnds = /^[\p{P}\p{Z}\s]+|[\p{P}\p{Z}\s]+$/gu;

function shortened(text: string, most: number): string {
  const points = [...text];
  if (points.length <= most) return text;
  let kept = points.slice(0, Math.max(0, most - 1)).join("");
  const space = kept.lastIndexOf(" ");
  if (space > 0) kept = kept.slice(0, space);
  return `${kept.replace(looseEnds, "")}…`;
}

function title(
  session: StageSession,
  botName: string,
  startingText: string | undefined,
  activity: VoiceActivity,
): string {
  if (session.failure !== undefined) return "Voice disconnected";
  if (session.reconnecting) return session.catchingUp ? "Listening" : "Reconnecting…";
  if (session.stayingSilent) return "Waiting quietly";
  if (session.onPhone !== undefined) return `On the phone with ${session.onPhone.to}`;
  if (session.phase === "starting") return startingText ?? "Connecting…";
  if (session.micMuted && activity !== "speaking") return "Your mic is off";
  switch (activity) {
    case "idle":
    case "speaking":
      return botName;
    case "listening":
    case "hearing":
      return "Listening";
    case "thinking":
      return `${session.doing || "Thinking"}…`;
  }
}

function showsStarters(session: StageSession): boolean {
  return (
    session.isActive &&
    !session.hasTalked &&
    session.onPhone === undefined &&
    !session.stayingSilent &&
    (session.activity === "listening" || session.activity === "idle")
  );
}

function hint(session: StageSession, shown: VoiceActivity): string | undefined {
  if (session.failure !== undefined) return "Retry to reconnect to your conversation.";
  if (session.reconnecting) {
    return session.catchingUp ? undefined : "Keeping your conversation and work ready.";
  }
  if (!session.isActive || (shown !== "listening" && shown !== "idle")) return undefined;
  if (session.stayingSilent) return "Speak when you're ready for a reply.";
  const starters = showsStarters(session);
  if (session.micMuted) {
    return starters ? "Unmute to talk, or tap one to start." : "Unmute to talk.";
  }
  return starters ? "Just start talking, or tap one of these." : undefined;
}

export const VoiceStageTexts = {
  starters: starterQuestions,

  /** `thinking` reads as `hearing` until it has lasted 250 ms, so a quick reply never flashes it. */
  shown(activity: VoiceActivity, thoughtLongEnough: boolean): VoiceActivity {
    return activity === "thinking" && !thoughtLongEnough ? "hearing" : activity;
  },

  title,

  caption(session: StageSession, activity: VoiceActivity): StageCaption | undefined {
    if (activity === "hearing" || activity === "thinking")
      return { who: "you", text: session.heard };
    if (activity === "speaking") return { who: "bot", text: session.caption };
    return undefined;
  },

  workStatus(done: boolean, label: string | undefined, needsUser: boolean): string {
    if (needsUser) return "Needs your answer";
    if (done) return "Done";
    if (label === undefined || label === "") return "Working…";
    return label.endsWith("…") ? label : `${label}…`;
  },

  shortened,

  statusLine(first: string, second: string, more: number): string {
    const line = `${first} · ${second}`;
    return more > 0 ? `${line}  +${more} more` : line;
  },

  showsStarters,

  hint,

  workLine(work: readonly VoiceWorkCard[]): string | undefined {
    const open = work.filter((item) => !item.done);
    const first = open[0];
    if (first === undefined) return undefined;
    const line = `${first.who} · ${first.title}`;
    return open.length > 1 ? `${line}  +${open.length - 1} more` : line;
  },
};

/** Which work item the dock puts first: one waiting on an approval, else the newest running one. */
export const VoiceWorkFocus = {
  primary(
    work: readonly VoiceWorkCard[],
    pendingApprovals: ReadonlySet<string>,
  ): VoiceWorkCard | undefined {
    return (
      work.find((item) => pendingApprovals.has(item.id)) ??
      work.findLast((item) => !item.done) ??
      work.at(-1)
    );
  },
};
