import { isObject, readInt, readString } from "../records/readers.ts";
import type { RpcId } from "./jsonRpc.ts";
import { JSONRPCError } from "./jsonRpcError.ts";

export type RpcInbound =
  | { kind: "serverRequest"; id: RpcId; method: string; params: unknown }
  | { kind: "notification"; method: string; params: unknown }
  /** `id` is null when the engine answered without one; no call ever matches it. */
  | { kind: "response"; id: unknown; result: unknown }
  | { kind: "errorResponse"; id: unknown; code: number; message: string };

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw JSONRPCError.malformed("not JSON");
  }
}

/** One inbound line as the engine meant it; throws `JSONRPCError.malformed` when unreadable. */
export function parseRpcLine(text: string): RpcInbound {
  return readRpcValue(parseJson(text));
}

/** A line's value once read as JSON, or a message an engine in this process handed over as it is. */
export function readRpcValue(value: unknown): RpcInbound {
  if (!isObject(value)) throw JSONRPCError.malformed("not an object");
  const method = readString(value.method);
  const hasId = Object.hasOwn(value, "id");
  const params = value.params ?? null;
  if (method !== undefined) {
    if (hasId && value.id !== null) {
      return { kind: "serverRequest", id: value.id as RpcId, method, params };
    }
    return { kind: "notification", method, params };
  }
  if (!hasId) throw JSONRPCError.malformed("missing method and id");
  const error = value.error;
  if (error === undefined || error === null) {
    return { kind: "response", id: value.id, result: value.result ?? null };
  }
  return {
    kind: "errorResponse",
    id: value.id,
    code: readInt(isObject(error) ? error.code : undefined) ?? -1,
    message: readString(isObject(error) ? error.message : undefined) ?? "Unknown error",
  };
}
