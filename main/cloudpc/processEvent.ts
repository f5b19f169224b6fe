import { isObject } from "../../common/records/readers.ts";

export type ProcessEvent =
  | { case: "start"; pid: number }
  | { case: "stdout"; data: Uint8Array }
  | { case: "stderr"; data: Uint8Array }
  | { case: "end"; exitCode: number; error?: string }
  | { case: "keepalive" };

export interface ConnectError {
  code: string;
  message: string;
}

function json(payload: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(payload));
  } catch {
    return undefined;
  }
}

function base64Bytes(value: unknown): Uint8Array {
  if (typeof value !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 === 1)
    return new Uint8Array(0);
  return new Uint8Array(Buffer.from(value, "base64"));
}

/** Exit codes come as numbers, or as texts of digits from services that write 64-bit fields so. */
function exitCode(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

function dataEvent(data: Record<string, unknown>): ProcessEvent | undefined {
  if ("stdout" in data) return { case: "stdout", data: base64Bytes(data.stdout) };
  if ("stderr" in data) return { case: "stderr", data: base64Bytes(data.stderr) };
  // A terminal's output is the command's own output.
  if ("pty" in data) return { case: "stdout", data: base64Bytes(data.pty) };
  return undefined;
}

/** One event of the process stream, or nothing for a payload that isn't one. */
function decode(payload: Uint8Array): ProcessEvent | undefined {
  const body = json(payload);
  const event = isObject(body) ? body.event : undefined;
  if (!isObject(event)) return undefined;
  const { start, data, end } = event;
  if (isObject(start)) {
    const pid = Number.isInteger(start.pid) ? (start.pid as number) : 0;
    return { case: "start", pid };
  }
  if (isObject(data)) return dataEvent(data);
  if (isObject(end)) {
    const error = typeof end.error === "string" && end.error !== "" ? end.error : undefined;
    return error === undefined
      ? { case: "end", exitCode: exitCode(end.exitCode) }
      : { case: "end", exitCode: exitCode(end.exitCode), error };
  }
  if ("keepalive" in event) return { case: "keepalive" };
  return undefined;
}

/** The error an end-of-stream envelope carries; nothing when the stream ended cleanly. */
function streamError(payload: Uint8Array): ConnectError | undefined {
  const body = json(payload);
  const error = isObject(body) ? body.error : undefined;
  if (!isObject(error)) return undefined;
  return {
    code: typeof error.code === "string" ? error.code : "unknown",
    message: typeof error.message === "string" ? error.message : "",
  };
}

export const ProcessEvent = { decode, streamError };
