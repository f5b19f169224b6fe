// How the main process reads what the answer-draft card and the panel beside the chat send; the
// store itself takes only the changes of the right type and passes over unknown ids.
import type {
  AnswerChangesSent,
  AnswerDraftCalls,
} from "../../../common/window/answerDraftCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { id, record, args, none } = ArgumentReader;

const draft = id("Orvo couldn't find that draft.");
const answer = id("Orvo couldn't find that answer.");
const changes = record("Orvo couldn't read that change to the answer.") as Read<AnswerChangesSent>;

/** No draft closes the panel beside the chat. */
const shownDraft: Read<string | null> = (sent, controller) =>
  sent === null || sent === undefined ? null : draft(sent, controller);

export const answerDraftCallReaders: CallReaders<AppController, AnswerDraftCalls> = {
  typePause: none,
  typeConfirm: args(draft, answer),
  typeConfirmAll: args(draft),
  typeBeside: args(shownDraft),
  typeRegenerate: args(draft, answer),
  typeEditAnswer: args(draft, answer, changes),
  typeApprove: args(draft),
};
