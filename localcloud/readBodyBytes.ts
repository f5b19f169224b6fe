import type { IncomingMessage } from "node:http";
import { CloudFailure } from "./cloudFailure.ts";

const defaultLimit = 1_048_576;

/** The body as it came; an empty one is no bytes at all. */
export async function readBodyBytes(
  request: IncomingMessage,
  limit = defaultLimit,
): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new CloudFailure(413, "invalid_request", "The request is too large.");
    chunks.push(chunk as Buffer);
  }
  return new Uint8Array(Buffer.concat(chunks));
}
