import type { IncomingMessage } from "node:http";
import { CloudFailure } from "./cloudFailure.ts";
import { readBodyBytes } from "./readBodyBytes.ts";

/** The parsed body, `undefined` when there is none. */
export async function readJsonBody(request: IncomingMessage, limit?: number): Promise<unknown> {
  const bytes = await readBodyBytes(request, limit);
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new CloudFailure(400, "invalid_request", "The request body isn't valid JSON.");
  }
}
