import { randomUUID } from "node:crypto";
import { Writable } from "node:stream";
import type { ContentBlock, ToolUseBlock } from "../common/engine/contentBlock.ts";
import { EventLineBuffer } from "../common/engine/eventLineBuffer.ts";
import type { ModelMessage } from "../common/engine/modelMessage.ts";
import type { ModelReply } from "../common/engine/modelReply.ts";
import { ModelReplyReader } from "../common/engine/modelReplyReader.ts";
import { OwnToolIds } from "../common/engine/ownToolIds.ts";
import { messageOf } from "../common/records/messageOf.ts";
import { readKey, readString } from "../common/records/readers.ts";
import { ZonedCalendar } from "../common/records/zonedCalendar.ts";
import type { CloudReply } from "./router.ts";
import type { ServerToolbox } from "./serverRoutineTools.ts";

/** One model call of the service; none when it has no model to ask. */
export type AskModel = (
  body: Record<string, unknown>,
) => CloudReply | Promise<CloudReply> | undefined;

/** The model service didn't answer as it should: no run can go on until it does. */
export class ModelUnavailable extends Error {
  readonly case = "modelUnavailable";
}

const stepLimit = 12;
const efforts: Record<string, string> = {
  low: "low",
  medium: "medium",
  high: "high",
  xhigh: "max",
};

function text(value: unknown): string {
  return readString(value)?.trim() ?? "";
}

function systemText(body: Record<string, unknown>, now: number): string {
  const context = body.context;
  const bot = text(readKey(context, "botName")) || "Orvo";
  const user = text(readKey(context, "userName")) || "the user";
  const role = text(readKey(context, "role"));
  const notes = text(readKey(context, "notes"));
  const zone = text(body.timeZone);
  const calendar = new ZonedCalendar(ZonedCalendar.isValidTimeZone(zone) ? zone : "UTC");
  const when = calendar.format(new Date(now), { date: "complete", time: "shortened" });
  return [
    `You are ${bot}, running the routine “${text(body.name)}” for ${user} on Orvo's servers, while their PC may be closed.`,
    role === "" ? "" : `Your role: ${role}`,
    "There you can search and read the web and read the user's connected apps. You can't use the PC's files or apps, and anything that sends or changes something waits for the user: such a call is listed for them instead of done. Say so in your reply when it happens.",
    "Your reply is the routine's result, which the user reads later in the routine's own chat.",
    `It is ${when} (${calendar.timeZone}).`,
    notes === "" ? "" : `What you remember:\n${notes}`,
  ]
    .filter((part) => part !== "")
    .join("\n\n");
}

/** A forwarded refusal comes as the service's own bytes; the stand-in's as JSON. */
function failureText(reply: CloudReply): string {
  let body = reply.body;
  if (body instanceof Uint8Array) {
    try {
      body = JSON.parse(new TextDecoder().decode(body));
    } catch {
      body = undefined;
    }
  }
  const message = readString(readKey(readKey(body, "error"), "message"));
  if (message) return message;
  return `The model service answered ${reply.status}.`;
}

/** Reads a streamed answer of the service's own model without a socket in between. */
async function replyOf(reply: CloudReply, signal: AbortSignal): Promise<ModelReply> {
  if (reply.stream === undefined || reply.status < 200 || reply.status > 299) {
    throw new ModelUnavailable(failureText(reply));
  }
  const reader = new ModelReplyReader(() => {});
  const lines = new EventLineBuffer();
  let broken: unknown;
  const sink = new Writable({
    write(chunk: Uint8Array, _encoding, done) {
      try {
        lines.push(chunk, (line) => reader.handleLine(line));
      } catch (error) {
        broken ??= error;
        sink.destroy();
      }
      done();
    },
  });
  // A stop closes the sink, which ends a stream that stalls as well as one that goes on.
  const stop = () => sink.destroy();
  if (signal.aborted) stop();
  else signal.addEventListener("abort", stop, { once: true });
  try {
    await reply.stream(sink);
  } finally {
    signal.removeEventListener("abort", stop);
  }
  if (signal.aborted) throw signal.reason;
  const last = lines.finish();
  try {
    if (broken === undefined && last !== undefined) reader.handleLine(last);
    if (broken !== undefined) throw broken;
    return reader.finish();
  } catch (error) {
    throw new ModelUnavailable(messageOf(error));
  }
}

/** What a run on the servers came to. */
export interface TurnOutcome {
  /** The model's last words, trimmed. */
  summary: string;
}

/**
 * One run of a routine on the servers: a turn of the service's model with the toolbox, each
 * tool call answered until the model ends its turn or the run has taken all its steps.
 */
export async function serverRoutineTurn(
  ask: AskModel,
  body: Record<string, unknown>,
  toolbox: ServerToolbox,
  now: number,
  signal: AbortSignal,
): Promise<TurnOutcome> {
  const prompt = `Routine “${text(body.name)}”\n\n${text(body.prompt)}`;
  const messages: ModelMessage[] = [{ role: "user", content: [{ type: "text", text: prompt }] }];
  const effort = efforts[text(readKey(body.context, "effort"))];
  const ids = new OwnToolIds(randomUUID);
  for (let step = 0; step < stepLimit; step++) {
    const request: Record<string, unknown> = {
      system: systemText(body, now),
      // A copy: the scripted model keeps each request as it was sent.
      messages: [...messages],
      max_tokens: 8_192,
      stream: true,
      tools: toolbox.specs,
      ...(effort === undefined ? {} : { output_config: { effort } }),
    };
    const answer = ask(request);
    if (answer === undefined) throw new ModelUnavailable("The local cloud has no model service.");
    const reply = await replyOf(await answer, signal);
    const blocks = ids.blocks(reply.blocks);
    const calls = blocks.filter((block): block is ToolUseBlock => block.type === "tool_use");
    if (calls.length === 0) return { summary: reply.text.trim() };
    messages.push({ role: "assistant", content: blocks });
    const results: ContentBlock[] = calls.map((call) => toolbox.run(call));
    messages.push({ role: "user", content: results });
  }
  throw new Error(`The run took more than ${stepLimit} steps, so Orvo's servers stopped it.`);
}
