import type { IncomingMessage } from "node:http";
import { CloudFailure } from "./cloudFailure.ts";

const defaultLimit = 1_048_576;

/** The parsed body, `undefined` when there is none. */
export async function readJsonBody(
  request: IncomingMessage,
  limit = defaultLimit,
): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new CloudFailure(413, "invalid_request", "The request is too large.");
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString("utf8");
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new CloudFailure(400, "invalid_request", "The request body isn't valid JSON.");
  }
}
