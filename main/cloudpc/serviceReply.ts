import { isObject } from "../../common/records/readers.ts";
import { CloudComputerError } from "./cloudComputerError.ts";

/** A reply's body: nothing when empty, else its JSON, else its text. */
export function replyValue(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return undefined;
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** What the service said went wrong: its `message`, else its `error`, else its first 300 bytes. */
export function serviceMessage(bytes: Uint8Array): string {
  const value = replyValue(bytes);
  if (isObject(value)) {
    if (typeof value.message === "string") return value.message;
    if (typeof value.error === "string") return value.error;
  }
  return new TextDecoder().decode(bytes.subarray(0, 300));
}

/** The failure a sandbox API status stands for. */
export function apiFailure(status: number, message: string): CloudComputerError {
  if (status === 401 || status === 403) return CloudComputerError.unauthorized(message);
  if (status === 404) return CloudComputerError.notFound();
  if (status === 429) return CloudComputerError.capacity(message);
  const lower = message.toLowerCase();
  if (["limit", "capacity", "quota"].some((word) => lower.includes(word))) {
    return CloudComputerError.capacity(message);
  }
  return CloudComputerError.http(status, message);
}

/**
 * Runs one request under a time limit covering the whole exchange, body included; a redirect is
 * a failure, since credentials must never follow a reply to another address.
 */
export async function timedRequest<T>(
  fetch: SandboxFetch,
  address: string,
  init: RequestInit,
  seconds: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException("E2B didn't answer in time.", "TimeoutError")),
    seconds * 1000,
  );
  try {
    const response = await fetch(address, {
      ...init,
      redirect: "error",
      signal: controller.signal,
    });
    return await read(response);
  } finally {
    clearTimeout(timer);
  }
}

export type SandboxFetch = (url: string, init: RequestInit) => Promise<Response>;
