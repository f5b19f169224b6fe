/*
 * Matches a JSON-RPC reply to its request before looking at the contents. A server error wins over
 * a result, and a null result passes because only the key's presence counts.
 */
import { isObject, readInt } from "../../../common/records/readers.ts";
import { cleanText } from "../../../common/tools/cleanText.ts";
import { McpError } from "./mcpError.ts";

function serverError(error: Record<string, unknown>): McpError {
  const given =
    typeof error.message === "string" && error.message !== "" ? error.message : undefined;
  return new McpError(cleanText(given ?? "The tool server refused the request.", 500), {
    code: readInt(error.code),
    data: error.data,
  });
}

/** The `result` of a JSON-RPC reply to request `id`; the server's error as an `McpError`. */
export function checkReply(reply: unknown, id: number): unknown {
  // Only an object counts as an error: `error: "bad"` without a result ends below as an invalid
  // reply.
  const error = isObject(reply) && isObject(reply.error) ? reply.error : undefined;
  // A null id is accepted with an error only, since a server may answer so when it couldn't read
  // the request's id.
  const answers =
    isObject(reply) &&
    reply.jsonrpc === "2.0" &&
    (reply.id === id || (reply.id === null && error !== undefined));
  if (!answers) throw new McpError("The server didn't answer this request.");
  if (error !== undefined) throw serverError(error);
  if (!Object.hasOwn(reply, "result")) throw new McpError("The tool server sent an invalid reply.");
  return reply.result;
}
