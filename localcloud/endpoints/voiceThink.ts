/*
 * Answers a voice call's question from the rules in VoiceThinking, or with a fixed text where they
 * give none. Each request that passes the checks is recorded in `asked`; then the first matching
 * rule may fail the call or supply the answer, and standIn fills in otherwise.
 */
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { requiredText } from "../requiredText.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { type ThinkRule, VoiceThinking } from "../voiceThinking.ts";

// A shared window's picture comes as Base64 inside the JSON.
const maxBody = 2 * 1024 * 1024;

/** The voice call's thinking: a question, some context, maybe a picture; one answer back. */
export function voiceThinkEndpoints(router: Router, context: CloudContext): void {
  const thinking = VoiceThinking.attach(context.state);
  router.add("POST", "/v1/voice/think", (call) => think(thinking, call), { maxBody });
}

/**
 * Null counts as left out; another type, or a text over the limit, is refused with a 400.
 */
function optionalText(body: unknown, name: string, limit: number): string | undefined {
  const value = (body as Record<string, unknown>)[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || value.length > limit) {
    throw new CloudFailure(400, "invalid_request", `The ${name} must be a text.`);
  }
  return value;
}

/**
 * A rule without a question matches everything, so rules placed after it are never reached. A text
 * rule matches anywhere in the question, with case counting.
 */
function matches(rule: ThinkRule, question: string): boolean {
  if (rule.question === undefined) return true;
  return typeof rule.question === "string"
    ? question.includes(rule.question)
    : rule.question.test(question);
}

function standIn(question: string, image: string | undefined): string {
  // Comes before the picture check, so a score question sent with a picture still gets the score
  // answer.
  if (question.includes("SCORE|")) return "The local cloud can't settle a game's score.\nNONE";
  if (image !== undefined) {
    const bytes = Buffer.from(image, "base64").length;
    return `The local cloud can't look at pictures; it was sent one of ${bytes} bytes.`;
  }
  return `The local cloud doesn't think; it was asked: “${question}”`;
}

function think(thinking: VoiceThinking, call: CloudCall): CloudReply {
  const question = requiredText(call.body, "question", 20_000);
  const context = optionalText(call.body, "context", 200_000);
  const image = optionalText(call.body, "image", maxBody);
  const request = { account: call.account?.code ?? "", question, context, image };
  // Recorded before a rule can throw, so `asked` holds the failed calls too.
  thinking.asked.push(request);
  const rule = thinking.rules.find((each) => matches(each, question));
  if (rule?.fail !== undefined) {
    throw new CloudFailure(rule.fail.status, "api_error", rule.fail.message);
  }
  return { status: 200, body: { answer: rule?.answer ?? standIn(question, image) } };
}
