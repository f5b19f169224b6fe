/*
 * Pins down how data from a tool server is read. `checkReply` must give a result or throw an
 * `McpError`, while `readToolDescriptor` answers a bad entry with undefined, so one bad tool
 * needn't end a whole listing.
 */
import { describe, expect, it } from "vitest";
import { checkReply } from "./checkReply.ts";
import { McpError } from "./mcpError.ts";
import { readToolDescriptor } from "./readToolDescriptor.ts";

describe("checkReply", () => {
  it("gives the result of the reply to this request, even an empty one", () => {
    expect(checkReply({ jsonrpc: "2.0", id: 3, result: { ok: 1 } }, 3)).toEqual({ ok: 1 });
    expect(checkReply({ jsonrpc: "2.0", id: 3, result: null }, 3)).toBeNull();
  });

  it.each([
    [{ jsonrpc: "1.0", id: 3, result: {} }, "The server didn't answer this request."],
    [{ jsonrpc: "2.0", id: 4, result: {} }, "The server didn't answer this request."],
    [{ jsonrpc: "2.0", id: "3", result: {} }, "The server didn't answer this request."],
    [{ jsonrpc: "2.0", id: null, result: {} }, "The server didn't answer this request."],
    [[{ jsonrpc: "2.0", id: 3, result: {} }], "The server didn't answer this request."],
    [{ jsonrpc: "2.0", id: 3 }, "The tool server sent an invalid reply."],
    [{ jsonrpc: "2.0", id: 3, error: "bad" }, "The tool server sent an invalid reply."],
  ])("refuses %j", (reply, text) => {
    // Passing an error compares the whole message, where a string would accept a part of it. The
    // id `"3"` fails because the comparison is strict, and the last two rows match the id but
    // carry neither an error object nor a result.
    expect(() => checkReply(reply, 3)).toThrow(new McpError(text));
  });

  it.each([
    [
      {
        jsonrpc: "2.0",
        id: 3,
        error: { code: -32602, message: "Bad\u200b args", data: { at: "q" } },
      },
      "Bad args",
      -32602,
      { at: "q" },
    ],
    [
      { jsonrpc: "2.0", id: null, error: { code: 1.5 } },
      "The tool server refused the request.",
      undefined,
      undefined,
    ],
    [
      { jsonrpc: "2.0", id: 3, error: { message: "x".repeat(600) } },
      "x".repeat(500),
      undefined,
      undefined,
    ],
  ])("turns the server's error %j into an McpError", (reply, message, code, data) => {
    // Caught by hand so that `code` and `data` can be checked too; if nothing is thrown, this
    // stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      checkReply(reply, 3);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(McpError);
    // The rows show what is dropped on the way: the zero-width space in the message, the code 1.5
    // because it isn't an integer, and the last 100 of 600 characters.
    expect(thrown).toMatchObject({ message, code, data });
  });
});

describe("readToolDescriptor", () => {
  it("reads the title from the entry, then its annotations, then its name", () => {
    // The first entry has both titles and its own wins; the second loses its invisible direction
    // mark; the third's empty title counts as missing, so the name stands in.
    const titles = [
      { name: "a", title: "Alpha", annotations: { title: "Not this" } },
      { name: "b", annotations: { title: "Beta\u202e" } },
      { name: "c", title: "" },
    ].map((entry) => readToolDescriptor(entry)?.title);
    expect(titles).toEqual(["Alpha", "Beta", "c"]);
  });

  it("defaults the schema to an object and counts read-only only when it is exactly true", () => {
    // `"yes"` is truthy, yet it must not mark the tool as read-only.
    expect(readToolDescriptor({ name: "a", annotations: { readOnlyHint: "yes" } })).toMatchObject({
      schema: { type: "object" },
      readOnly: false,
      description: "",
    });
    expect(readToolDescriptor({ name: "a", annotations: { readOnlyHint: true } })?.readOnly).toBe(
      true,
    );
  });

  it("gives the same fingerprint whatever the order of keys, and another when anything changes", () => {
    // `one` and `same` differ in key order at the top level and inside the schema, so sorting only
    // the outer keys wouldn't be enough.
    const one = readToolDescriptor({
      name: "a",
      inputSchema: { type: "object", properties: { x: {}, y: {} } },
    });
    const same = readToolDescriptor({
      inputSchema: { properties: { y: {}, x: {} }, type: "object" },
      name: "a",
    });
    // Reuses the schema of `one`, which leaves the description as the only difference.
    const other = readToolDescriptor({ name: "a", description: "now", inputSchema: one?.schema });
    expect(one?.fingerprint).toMatch(/^[0-9a-f]{64}$/);
    expect(same?.fingerprint).toBe(one?.fingerprint);
    expect(other?.fingerprint).not.toBe(one?.fingerprint);
  });

  it.each([
    [{ name: "with space" }],
    [{ name: "x".repeat(129) }],
    [{ name: "" }],
    [{ name: 5 }],
    [{ name: "a", inputSchema: null }],
    [{ name: "a", inputSchema: "object" }],
  ])("refuses %j", (entry) => {
    // A missing `inputSchema` gets a default, but one that is present as null or a string refuses
    // the entry. The name of 129 characters is refused for its length.
    expect(readToolDescriptor(entry)).toBeUndefined();
  });
});
