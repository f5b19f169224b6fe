/*
 * Works out what a step row needs from an activity: its icon, the effect of a press and its status
 * word. A message goes through stepActivity first, since the other functions take an activity and
 * don't handle a missing one. The start of the detail string steers both icon and press, with
 * isPictureStep shared so that the two agree on what a picture is.
 */
import type { Activity } from "../../common/records/activity.ts";
import type { Message } from "../../common/records/message.ts";

/** A step's activity; a message without one is a finished reasoning step titled by its text. */
export function stepActivity(message: Message): Activity {
  return message.activity ?? { kind: "reasoning", title: message.text, detail: "", status: "done" };
}

/** What pressing a work step does. */
export type StepPress =
  { case: "conversation"; id: string } | { case: "office" } | { case: "expand" } | { case: "none" };

const isPictureStep = (activity: Activity) =>
  activity.kind === "tool" && activity.detail.startsWith("picture:");

/**
 * The first match wins, so the general expand test must stay below the specific ones. A tool step
 * with detail "c-42" gives a conversation whose id is the whole "c-42", prefix included.
 */
export function stepPress(activity: Activity): StepPress {
  const { kind, detail, status } = activity;
  if (kind === "tool" && detail.startsWith("c-")) return { case: "conversation", id: detail };
  // A running or failed office step goes on to the next test and expands, as "office" isn't empty.
  if (detail === "office" && status !== "failed" && status !== "running") return { case: "office" };
  if (detail !== "" && kind !== "memory" && !isPictureStep(activity)) return { case: "expand" };
  return { case: "none" };
}

/** The icon of a step: a raised hand when declined, else one per kind. */
export function stepSymbol(activity: Activity): string {
  // Comes before the switch so that a declined command shows the hand, not the terminal.
  if (activity.status === "declined") return "hand.raised";
  switch (activity.kind) {
    case "search":
      return activity.title.startsWith("Read") ? "doc.text.magnifyingglass" : "magnifyingglass";
    case "command":
      return "terminal";
    case "fileChange":
      return "doc.text";
    case "tool":
      return isPictureStep(activity) ? "photo" : "wrench.and.screwdriver";
    case "memory":
      return "brain";
    case "plan":
      return "list.bullet";
    case "reasoning":
      return "text.bubble";
    case "thought":
      return "sparkles";
  }
}

const statusWords: Readonly<Record<Activity["status"], string>> = {
  running: "Running",
  done: "Done",
  failed: "Failed",
  declined: "Declined",
};

export const stepStatusWord = (activity: Activity) => statusWords[activity.status];
