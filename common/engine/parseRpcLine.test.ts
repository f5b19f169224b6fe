/*
 * Pins down the JSON-RPC lines exchanged with the engine in both directions: how an inbound line
 * is sorted into request, notification, response or error, which lines are refused, and the exact
 * text of outgoing envelopes. The last part covers the error class that carries refusals and
 * server failures.
 */
import { describe, expect, it } from "vitest";
import { JsonRpc } from "./jsonRpc.ts";
import { JSONRPCError } from "./jsonRpcError.ts";
import { parseRpcLine } from "./parseRpcLine.ts";

describe("parseRpcLine", () => {
  // A text `method` decides first, then the id: 0 is a real id and makes a request, while null
  // makes a notification. Without such a method the line is a response, even if its error is null.
  // Missing params or results read as null, and a code of 1.5 is no integer, so it becomes -1.
  it.each([
    [
      '{"id":0,"method":"item/tool/call","params":{"a":1}}',
      { kind: "serverRequest", id: 0, method: "item/tool/call", params: { a: 1 } },
    ],
    ['{"id":"s-1","method":"x"}', { kind: "serverRequest", id: "s-1", method: "x", params: null }],
    [
      '{"method":"turn/started","params":[1]}',
      { kind: "notification", method: "turn/started", params: [1] },
    ],
    ['{"id":null,"method":"x"}', { kind: "notification", method: "x", params: null }],
    ['{"id":4,"result":{"ok":true}}', { kind: "response", id: 4, result: { ok: true } }],
    ['{"id":4,"error":null}', { kind: "response", id: 4, result: null }],
    ['{"id":null}', { kind: "response", id: null, result: null }],
    ['{"id":4,"method":7,"result":1}', { kind: "response", id: 4, result: 1 }],
    [
      '{"id":4,"error":{"code":-32000,"message":"no thread"}}',
      { kind: "errorResponse", id: 4, code: -32000, message: "no thread" },
    ],
    [
      '{"id":4,"error":{"code":1.5,"message":3}}',
      { kind: "errorResponse", id: 4, code: -1, message: "Unknown error" },
    ],
  ])("reads %s", (line, expected) => {
    expect(parseRpcLine(line)).toEqual(expected);
  });

  it.each([
    ["{oops", "not JSON"],
    ['"text"', "not an object"],
    ["null", "not an object"],
    ['{"jsonrpc":"2.0"}', "missing method and id"],
  ])("refuses %s as %s", (line, detail) => {
    // Stays undefined if nothing is thrown, so the first expectation below then fails.
    let caught: unknown;
    try {
      parseRpcLine(line);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JSONRPCError);
    expect((caught as JSONRPCError).reason).toBe("malformed");
    expect((caught as JSONRPCError).message).toBe(`Codex sent an unreadable message (${detail}).`);
  });
});

describe("JsonRpc envelopes", () => {
  // A request writes undefined params as null, while a notification without params leaves the key
  // out. A line break inside a value is escaped, which keeps each envelope on one line.
  it.each([
    [JsonRpc.request(3, "a", undefined), '{"jsonrpc":"2.0","id":3,"method":"a","params":null}'],
    [JsonRpc.notification("initialized"), '{"jsonrpc":"2.0","method":"initialized"}'],
    [JsonRpc.notification("n", null), '{"jsonrpc":"2.0","method":"n","params":null}'],
    [JsonRpc.result("s-1", { x: "a\nb" }), '{"jsonrpc":"2.0","id":"s-1","result":{"x":"a\\nb"}}'],
    [
      JsonRpc.error(9, -32601, "No."),
      '{"jsonrpc":"2.0","id":9,"error":{"code":-32601,"message":"No."}}',
    ],
  ])("writes %s", (line, expected) => {
    expect(line).toBe(expected);
  });
});

describe("JSONRPCError", () => {
  it("carries its reason, code and sentence", () => {
    const server = JSONRPCError.server(401, "Sign in to Orvo to continue.");
    expect([server.name, server.reason, server.code, server.message]).toEqual([
      "JSONRPCError",
      "server",
      401,
      "Sign in to Orvo to continue.",
    ]);
    // A closed connection has no code, unlike an error the server sent.
    expect(JSONRPCError.closed().code).toBeUndefined();
  });
});
