import { ErrorPhrasing } from "../../../common/records/errorPhrasing.ts";
import type { Message } from "../../../common/records/message.ts";

/** The user's last question and the companion's answer, as the notch shows them. */
export interface LastExchange {
  question?: Message;
  reply?: string;
  /** Why the turn ended without an answer; only when there is no reply. */
  failure?: string;
}

/** Questions asked from the notch may be stamped a little before the notch noted the asking. */
const askedSlackMs = 1_000;
/** Without a notch question to follow, an older exchange is no longer worth showing. */
const freshForMs = 900_000;

function isQuestion(message: Message): boolean {
  return message.role === "user" && message.fromAgentId === undefined;
}

function questionSince(messages: readonly Message[], askedAt: number): number | undefined {
  let found: number | undefined;
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index] as Message;
    if (message.createdAt.getTime() < askedAt - askedSlackMs) break;
    if (isQuestion(message)) found = index;
  }
  return found;
}

function freshQuestion(messages: readonly Message[], now: Date): number | undefined {
  const index = messages.findLastIndex(isQuestion);
  if (index < 0) return undefined;
  const age = now.getTime() - (messages[index] as Message).createdAt.getTime();
  return age <= freshForMs ? index : undefined;
}

function answerOf(messages: readonly Message[], question: number) {
  const answers: Message[] = [];
  let failure: string | undefined;
  for (const message of messages.slice(question + 1)) {
    if (isQuestion(message)) break;
    if (message.role === "assistant" && message.text !== "" && !message.unprompted) {
      answers.push(message);
    } else if (message.role === "error") {
      failure = ErrorPhrasing.message(message.text).summary;
    }
  }
  return { answers, failure };
}

function replyText(answers: readonly Message[]): string | undefined {
  const last = answers.at(-1);
  if (last?.turnId === undefined) return last?.text;
  const turn = answers.filter((answer) => answer.turnId === last.turnId);
  return turn.map((answer) => answer.text).join("\n\n");
}

/**
 * The question the user last asked in `messages` and what came back. With `askedAt` (ms), the
 * first question asked from then on; without it, the newest question if it is still fresh.
 */
export function lastQuestionAndReply(
  messages: readonly Message[],
  askedAt?: number,
  now: Date = new Date(),
): LastExchange {
  const index =
    askedAt === undefined ? freshQuestion(messages, now) : questionSince(messages, askedAt);
  if (index === undefined) return {};
  const { answers, failure } = answerOf(messages, index);
  const reply = replyText(answers);
  const question = messages[index] as Message;
  if (reply !== undefined) return { question, reply };
  return failure === undefined ? { question } : { question, failure };
}
