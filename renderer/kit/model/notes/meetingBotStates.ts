import type { StatusKey } from "../../controls/statusColors.ts";

export type MeetingBotState = "starting" | "waiting" | "live" | "leaving" | "ended";

/** The status chip of the bot that sits in a meeting for the user. */
export const meetingBotStates: Readonly<
  Record<MeetingBotState, { status: StatusKey; text: string }>
> = {
  starting: { status: "running", text: "Starting" },
  waiting: { status: "running", text: "Waiting to be let in" },
  live: { status: "done", text: "In the meeting" },
  leaving: { status: "running", text: "Leaving" },
  ended: { status: "neutral", text: "Ended" },
};
