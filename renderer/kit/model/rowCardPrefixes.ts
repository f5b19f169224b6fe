import { CastCard } from "../../../common/crew/castCard.ts";
import type { Message } from "../../../common/records/message.ts";

const lookCard = "lookcard:";
const answersCard = "answerscard:";
const routinesCard = "routinescard:";

function parsesToObject(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null;
  } catch {
    return false;
  }
}

function isSetupCard(detail: string): boolean {
  if (detail.startsWith(lookCard)) return true;
  if (detail.startsWith(answersCard)) return detail.length > answersCard.length;
  if (detail.startsWith(CastCard.prefix)) return CastCard.fromDetail(detail) !== undefined;
  if (detail.startsWith(routinesCard)) return parsesToObject(detail.slice(routinesCard.length));
  return false;
}

/** The activity details that make a stream row of their own instead of a work step. */
export const rowCardPrefixes = {
  taskResult: "c-",
  build: "buildcard:",
  computer: "computercard:",
  phone: "phonecard:",
  isSetupCard,

  /** A tool step that made a picture. */
  pictureStep(message: Message): boolean {
    const activity = message.activity;
    return activity?.kind === "tool" && activity.detail.startsWith("picture:");
  },

  /** A teammate's report posted into a chat. */
  crewReport(message: Message): boolean {
    return typeof message.contributorId === "string";
  },
};
