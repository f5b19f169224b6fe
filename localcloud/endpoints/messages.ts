import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { eventStream } from "../eventStream.ts";
import { modelEvents } from "../modelEvents.ts";
import { ModelState } from "../modelState.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";

export const noModelText =
  "The local cloud has no model service set, so no model can answer here. To use one, set " +
  "ORVO_MODEL_URL to the address of a service that speaks the Messages format, ORVO_MODEL_KEY " +
  "to its key and ORVO_MODEL_NAME to the model it should run, then start Orvo again.";

/** Model calls, answered as server-sent events by whichever model the stand-in has. */
export function messageEndpoints(router: Router, context: CloudContext): void {
  const models = ModelState.attach(context, context.env);
  // A model call may carry several screenshots of up to 12,000,000 base64 characters each.
  router.add("POST", "/v1/messages", (call) => answer(models, context, call), {
    maxBody: 256 * 1_048_576,
  });
}

function answer(
  models: ModelState,
  context: CloudContext,
  call: CloudCall,
): CloudReply | Promise<CloudReply> {
  const body = modelCall(call.body);
  const reply = modelAnswer(models, body, context.log);
  if (reply !== undefined) return reply;
  const plan = { blocks: [{ type: "text" as const, text: noModelText }] };
  return eventStream({ events: modelEvents(plan, "msg_local_none", JSON.stringify(body).length) });
}

/** The answer of the model the stand-in has, or none when it has no model at all. */
export function modelAnswer(
  models: ModelState,
  body: Record<string, unknown>,
  log: (line: string) => void,
): CloudReply | Promise<CloudReply> | undefined {
  if (models.script !== undefined) return models.script.answer(body);
  return models.forwarder?.answer(body, log);
}

function modelCall(body: unknown): Record<string, unknown> {
  if (
    typeof body !== "object" ||
    body === null ||
    !Array.isArray((body as { messages?: unknown }).messages)
  ) {
    throw new CloudFailure(400, "invalid_request", "The request needs a list of messages.");
  }
  if ((body as { stream?: unknown }).stream !== true) {
    throw new CloudFailure(
      400,
      "invalid_request",
      "Model calls are answered here only as a stream.",
    );
  }
  return body as Record<string, unknown>;
}
