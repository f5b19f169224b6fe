import { eventStream } from "./eventStream.ts";
import { type ModelEvent, modelEvents, type ReplyPlan } from "./modelEvents.ts";
import type { CloudReply } from "./router.ts";

/** A way for the scripted service to fail one call. */
export type ModelFault =
  /** Refused with this status; `message: null` leaves the message out of the error body. */
  | { kind: "status"; status: number; type?: string; message?: string | null }
  /** An `error` event in place of the reply's end; no `message` leaves it out. */
  | { kind: "error"; message?: string }
  /** The answer stays open and silent after this many events (all but the last two unless given). */
  | { kind: "stall"; afterEvents?: number }
  /** The body ends without `message_stop`. */
  | { kind: "noStop" }
  /** After the reply's first two events comes one whose data isn't JSON, as a broken proxy sends. */
  | { kind: "garbled" };

export interface ScriptedReply extends ReplyPlan {
  fault?: ModelFault;
  /** Sends the answer in slices of this many bytes. */
  chunkBytes?: number;
}

/** Every condition given must hold; a rule without any takes every call. */
export interface ScriptMatch {
  /** The call's number on this model, counted from 1. */
  call?: number;
  /** Found in the text of the last user message (a text is looked for as it is). */
  lastUserText?: string | RegExp;
  /** Found in the text of a tool result of the last user message. */
  toolResult?: string | RegExp;
}

export interface ScriptRule {
  when?: ScriptMatch;
  reply: ScriptedReply;
}

const faultTexts: Record<number, [string, string]> = {
  401: ["unauthorized", "Sign in to Orvo again to continue."],
  402: ["usage_limit_exceeded", "You've used all of this period's Orvo allowance."],
  429: ["rate_limit_error", "Too many requests at once. Try again in a moment."],
  503: ["overloaded_error", "Orvo is busy right now. Try again in a moment."],
  529: ["overloaded_error", "Orvo is overloaded right now. Try again in a moment."],
};

/**
 * The stand-in's model for tests: each call takes the reply of the first rule that matches
 * it, always the same for the same calls, and every body it was sent stays in `requests`.
 */
export class ScriptedModel {
  readonly requests: unknown[] = [];

  constructor(private readonly rules: ScriptRule[]) {}

  answer(body: Record<string, unknown>): CloudReply {
    this.requests.push(body);
    const call = this.requests.length;
    const reply = this.rules.find((rule) => matches(rule.when ?? {}, call, body))?.reply;
    const plan = reply ?? {
      blocks: [{ type: "text", text: `The scripted model has no reply for call ${call}.` }],
    };
    const events = modelEvents(plan, `msg_local_${call}`, JSON.stringify(body).length);
    const fault = reply?.fault;
    if (fault?.kind === "status") return refusal(fault);
    return eventStream({ ...faulty(events, fault), chunkBytes: reply?.chunkBytes });
  }
}

function matches(when: ScriptMatch, call: number, body: Record<string, unknown>): boolean {
  const last = lastUserMessage(body);
  const { lastUserText, toolResult } = when;
  return (
    (when.call === undefined || when.call === call) &&
    (lastUserText === undefined || found(lastUserText, userText(last))) &&
    (toolResult === undefined || toolResults(last).some((text) => found(toolResult, text)))
  );
}

function found(pattern: string | RegExp, text: string): boolean {
  return typeof pattern === "string" ? text.includes(pattern) : pattern.test(text);
}

function lastUserMessage(body: Record<string, unknown>): unknown[] {
  const messages = Array.isArray(body.messages) ? body.messages : [];
  const last = messages.findLast((message) => fieldOf(message, "role") === "user");
  const content = fieldOf(last, "content");
  if (typeof content === "string") return [{ type: "text", text: content }];
  return Array.isArray(content) ? content : [];
}

function userText(blocks: unknown[]): string {
  return textsOf(blocks).join("\n");
}

function toolResults(blocks: unknown[]): string[] {
  return blocks
    .filter((block) => fieldOf(block, "type") === "tool_result")
    .map((block) => {
      const content = fieldOf(block, "content");
      if (typeof content === "string") return content;
      return textsOf(Array.isArray(content) ? content : []).join("\n");
    });
}

function textsOf(blocks: unknown[]): string[] {
  return blocks
    .filter((block) => fieldOf(block, "type") === "text")
    .map((block) => fieldOf(block, "text"))
    .filter((text): text is string => typeof text === "string");
}

function fieldOf(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function refusal(fault: Extract<ModelFault, { kind: "status" }>): CloudReply {
  const [type, message] = faultTexts[fault.status] ?? ["api_error", "The scripted model failed."];
  const error: Record<string, string> = { type: fault.type ?? type };
  if (fault.message !== null) error.message = fault.message ?? message;
  return { status: fault.status, body: { error } };
}

function faulty(
  events: ModelEvent[],
  fault: ModelFault | undefined,
): { events: ModelEvent[]; stall?: boolean; rawTail?: string } {
  switch (fault?.kind) {
    case "error": {
      const error: Record<string, string> = { type: "api_error" };
      if (fault.message !== undefined) error.message = fault.message;
      return { events: [...events.slice(0, -2), { type: "error", error }] };
    }
    case "stall":
      return { events: events.slice(0, fault.afterEvents ?? events.length - 2), stall: true };
    case "noStop":
      return { events: events.slice(0, -1) };
    case "garbled":
      return { events: events.slice(0, 2), rawTail: "event: content_block_delta\ndata: {oops\n\n" };
    default:
      return { events };
  }
}
