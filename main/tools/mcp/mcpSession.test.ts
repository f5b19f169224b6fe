/*
 * Runs McpSession on a scripted wire, without any transport, and checks how it agrees on a
 * version, lists tools and reads their results. A test gives ScriptedWire a table of handlers by
 * method; each call lands in `sent`, and what the handler returns or throws is the server's reply.
 * `oldServer` has no server/discover unless a test adds one, so a session is refused there, falls
 * back to initialize, sends notifications/initialized and only then does the work asked for. A
 * session opens itself on the first list or execute, so `sent` starts with the discovery.
 */
import { describe, expect, it } from "vitest";
import { latestMcpVersion } from "../../../common/tools/mcpVersions.ts";
import { McpError } from "./mcpError.ts";
import { McpSession } from "./mcpSession.ts";
import type { McpWire } from "./mcpWire.ts";

interface Sent {
  method: string;
  params: unknown;
  id?: number;
  version?: string;
  timeoutMs: number;
}

type Handler = (params: unknown, id: number | undefined) => unknown;

/** A wire whose server is a table of handlers; a missing handler refuses the method. */
class ScriptedWire implements McpWire {
  readonly sent: Sent[] = [];
  closed = false;

  constructor(readonly handlers: Record<string, Handler>) {}

  /**
   * Recorded before the handler is looked up, so refused methods show in `sent` too. As the method
   * is async, a handler's throw reaches the session as a rejection.
   */
  async request(method: string, params: unknown, id?: number, version?: string, timeoutMs = 0) {
    this.sent.push({ method, params, id, version, timeoutMs });
    const handler = this.handlers[method];
    // -32601 is JSON-RPC's code for an unknown method; in reply to server/discover the session
    // takes it as the sign of an older server.
    if (handler === undefined) throw new McpError("Method not found", { code: -32601 });
    return handler(params, id);
  }

  async close() {
    this.closed = true;
  }
}

/**
 * Agrees to whatever version is offered, so with this handler the version settled on is the one
 * the session offered.
 */
const initialize: Handler = (params) => ({
  protocolVersion: (params as { protocolVersion: string }).protocolVersion,
});

/**
 * `extra` is spread last, so a test can add server/discover or replace initialize.
 */
function oldServer(extra: Record<string, Handler> = {}) {
  return new ScriptedWire({ initialize, "notifications/initialized": () => undefined, ...extra });
}

/**
 * `more` is spread last and can replace the plain object schema with one that the session refuses.
 */
function tool(name: string, more: Record<string, unknown> = {}) {
  return { name, inputSchema: { type: "object" }, ...more };
}

describe("McpSession: agreeing on a version", () => {
  it("takes the latest version from server/discover and sends no initialize", async () => {
    const wire = new ScriptedWire({
      "server/discover": () => ({ supportedVersions: ["2025-11-25", latestMcpVersion] }),
      "tools/call": () => ({ content: [] }),
    });
    const session = new McpSession(wire, "4.5.6");
    await session.execute("search", { q: 1 });
    expect(session.version).toBe(latestMcpVersion);
    // Discovery gets 3 s and a tool call 120 s, so a server that doesn't answer the discovery
    // holds up the opening only briefly.
    expect(wire.sent.map((sent) => [sent.method, sent.version, sent.timeoutMs])).toEqual([
      ["server/discover", latestMcpVersion, 3000],
      ["tools/call", latestMcpVersion, 120_000],
    ]);
    // No initialize has introduced the client here, so the call itself carries the version, client
    // info and capabilities in `_meta`.
    expect(wire.sent[1]!.params).toEqual({
      name: "search",
      arguments: { q: 1 },
      _meta: {
        "io.modelcontextprotocol/protocolVersion": latestMcpVersion,
        "io.modelcontextprotocol/clientInfo": { name: "Orvo", version: "4.5.6" },
        "io.modelcontextprotocol/clientCapabilities": {},
      },
    });
  });

  it("initializes an older server, then announces the agreed version", async () => {
    const wire = oldServer({ "tools/list": () => ({ tools: [] }) });
    const session = new McpSession(wire, "4.5.6");
    await session.list();
    // Ids count up over requests, the refused discovery included, and the notification takes none:
    // 1, 2, undefined, 3. initialize goes out without a version because none is agreed yet.
    expect(wire.sent.map(({ method, id, version }) => [method, id, version])).toEqual([
      ["server/discover", 1, latestMcpVersion],
      ["initialize", 2, undefined],
      ["notifications/initialized", undefined, "2025-11-25"],
      ["tools/list", 3, "2025-11-25"],
    ]);
    expect(wire.sent[1]!.params).toEqual({
      protocolVersion: "2025-11-25",
      clientInfo: { name: "Orvo", version: "4.5.6" },
      capabilities: {},
    });
    expect(wire.sent[2]!.params).toEqual({});
  });

  // An older server may well answer an unknown server/discover in one of these ways, so none of
  // them ends the opening. No list of versions came back, so the session offers its default.
  it.each([
    ["an HTTP 404", new McpError("The tool server returned HTTP 404.", { status: 404 })],
    ["method not found", new McpError("Method not found", { code: -32601 })],
    ["a local time-out", new McpError("The local tool server timed out.")],
    ["an invalid reply", new McpError("The tool server sent an invalid reply.")],
  ])("offers 2025-11-25 after %s of server/discover", async (_, failure) => {
    const wire = oldServer({
      "server/discover": () => {
        throw failure;
      },
    });
    await new McpSession(wire, "1").open();
    // sent[0] is the failed discovery and sent[1] the initialize that holds the offer.
    expect((wire.sent[1]!.params as { protocolVersion: string }).protocolVersion).toBe(
      "2025-11-25",
    );
  });

  // With these failures initialize isn't tried. A time-out is judged by its type: the web wire's
  // TimeoutError ends the opening, while the local wire's McpError in the table above leads on to
  // initialize.
  it.each([
    ["a 401", new McpError("Sign in to this tool server.", { status: 401 })],
    ["a 403", new McpError("The tool server returned HTTP 403.", { status: 403 })],
    ["code -32020", new McpError("No.", { code: -32020 })],
    ["code -32021", new McpError("No.", { code: -32021 })],
    ["a refused connection", new TypeError("fetch failed")],
    [
      "a web time-out",
      new DOMException("The operation was aborted due to timeout", "TimeoutError"),
    ],
  ])("ends the opening with %s of server/discover", async (_, failure) => {
    const wire = oldServer({
      "server/discover": () => {
        throw failure;
      },
    });
    // `toBe` wants the very same error object, so its status or code reaches the caller unwrapped.
    await expect(new McpSession(wire, "1").open()).rejects.toBe(failure);
    expect(wire.sent).toHaveLength(1);
  });

  // The second row shows that the order of the server's list doesn't decide: 2025-06-18 is listed
  // last and still chosen. An empty list says nothing about the server, so the default is offered.
  it.each([
    [["2024-11-05"], "2024-11-05"],
    [["2025-03-26", "2025-06-18"], "2025-06-18"],
    [[], "2025-11-25"],
  ])("offers the preferred of the versions %j in the server's list", async (versions, offer) => {
    const wire = oldServer({ "server/discover": () => ({ supportedVersions: versions }) });
    await new McpSession(wire, "1").open();
    expect((wire.sent[1]!.params as { protocolVersion: string }).protocolVersion).toBe(offer);
  });

  it("offers from the list of a -32022 refusal", async () => {
    const wire = oldServer({
      "server/discover": () => {
        // The refusal names its versions in `data.supported`, not in `supportedVersions`, and they
        // are used the same way. The stock initialize echoes the offer, so the agreed version
        // below shows what was offered.
        throw new McpError("Unsupported.", { code: -32022, data: { supported: ["2025-03-26"] } });
      },
    });
    const session = new McpSession(wire, "1");
    await session.open();
    expect(session.version).toBe("2025-03-26");
  });

  // The first two rows fail at the discovery: unlike an empty list, one with only unknown versions
  // leaves nothing to offer. The last two get as far as initialize, whose answer must name a
  // version the session accepts there.
  it.each([
    [
      "lists only unknown versions",
      { "server/discover": () => ({ supportedVersions: ["2023-01-01"] }) },
    ],
    [
      "refuses with -32022 naming only unknown versions",
      {
        "server/discover": () => {
          throw new McpError("Unsupported.", { code: -32022, data: { supported: ["1.0"] } });
        },
      },
    ],
    [
      "answers initialize with an unknown version",
      { initialize: () => ({ protocolVersion: "2026-07-28" }) },
    ],
    ["answers initialize without a version", { initialize: () => ({}) }],
  ])("fails when the server %s", async (_, handlers) => {
    const wire = oldServer(handlers);
    await expect(new McpSession(wire, "1").open()).rejects.toThrow(
      "This server uses an unsupported MCP version.",
    );
  });

  it("accepts another known version than the one offered", async () => {
    // Discovery is refused, so 2025-11-25 is offered; the server's own choice then replaces the
    // offer.
    const wire = oldServer({ initialize: () => ({ protocolVersion: "2024-11-05" }) });
    const session = new McpSession(wire, "1");
    await session.open();
    expect(session.version).toBe("2024-11-05");
  });

  it("shares one opening between callers at the same time and tries again after a failure", async () => {
    let fail = true;
    const wire = oldServer({
      initialize: (params) => {
        if (fail) throw new TypeError("fetch failed");
        return initialize(params, undefined);
      },
      "tools/list": () => ({ tools: [] }),
    });
    const session = new McpSession(wire, "1");
    // allSettled, since both calls must fail, and with the same single opening: the count below is
    // one initialize for two callers.
    const both = await Promise.allSettled([session.list(), session.list()]);
    expect(both.map((each) => each.status)).toEqual(["rejected", "rejected"]);
    expect(wire.sent.filter((sent) => sent.method === "initialize")).toHaveLength(1);
    fail = false;
    await Promise.all([session.list(), session.list()]);
    // A failed opening isn't kept, so the next pair opens again and shares that one too. The total
    // goes from 1 to 2; it would be 3 if each caller had opened for itself.
    expect(wire.sent.filter((sent) => sent.method === "initialize")).toHaveLength(2);
  });

  it("refuses everything once closed", async () => {
    const wire = oldServer();
    const session = new McpSession(wire, "1");
    // The session was never opened, yet closing it still closes the wire.
    await session.close();
    expect(wire.closed).toBe(true);
    await expect(session.open()).rejects.toThrow("This tool server has been closed.");
    await expect(session.call("tools/list", {})).rejects.toThrow(
      "This tool server has been closed.",
    );
  });
});

describe("McpSession: listing tools", () => {
  // Serves pages by cursor: the first request has none and gets the first entry of each table
  // below, and each `nextCursor` picks the entry to follow.
  function listing(pages: Record<string, unknown>) {
    return oldServer({
      "tools/list": (params) => pages[(params as { cursor?: string }).cursor ?? ""],
    });
  }

  it("follows cursors, keeps the first of two tools of one name and passes cursors back", async () => {
    const wire = listing({
      "": { tools: [tool("a"), tool("b")], nextCursor: "p2" },
      p2: { tools: [tool("a", { description: "second a" }), tool("c")], nextCursor: "" },
    });
    const session = new McpSession(wire, "1");
    const tools = await session.list();
    // The `a` on the second page has a description and the one returned has none, so the first was
    // kept. Order is that of first sight across the pages.
    expect(tools.map((each) => [each.name, each.description])).toEqual([
      ["a", ""],
      ["b", ""],
      ["c", ""],
    ]);
    expect(
      wire.sent.filter((sent) => sent.method === "tools/list").map((sent) => sent.params),
    ).toEqual([{}, { cursor: "p2" }]);
  });

  it("fails when a later page repeats an earlier cursor", async () => {
    // Page p2 names itself as the next page. Without the check the session would go on asking for
    // it up to the page limit.
    const wire = listing({
      "": { tools: [tool("a")], nextCursor: "p2" },
      p2: { tools: [tool("b")], nextCursor: "p2" },
    });
    await expect(new McpSession(wire, "1").list()).rejects.toThrow(
      "The tool server repeated the same page.",
    );
  });

  it("fails after 100 pages", async () => {
    let page = 0;
    // Each page has a new cursor, so the check for repeats never fires and only the limit on pages
    // stops the listing. The count of 100 below shows that page 101 isn't asked for.
    const wire = oldServer({ "tools/list": () => ({ tools: [], nextCursor: `c${++page}` }) });
    await expect(new McpSession(wire, "1").list()).rejects.toThrow(
      "The tool server returned too many pages.",
    );
    expect(page).toBe(100);
  });

  it("returns at once when 2,000 tools are accepted", async () => {
    let pages = 0;
    const wire = oldServer({
      "tools/list": () => {
        pages += 1;
        return {
          tools: Array.from({ length: 1500 }, (_, n) => tool(`t${pages}_${n}`)),
          nextCursor: `c${pages}`,
        };
      },
    });
    // The page number in the names keeps them distinct, so none is dropped as a duplicate. Page
    // one gives 1,500 and page two the 500 still allowed; page three isn't fetched although a
    // cursor for it was given.
    expect(await new McpSession(wire, "1").list()).toHaveLength(2000);
    expect(pages).toBe(2);
  });

  // A missing `tools` or one that isn't an array fails the whole listing, whereas a bad entry
  // inside the array costs only that entry.
  it.each([[{ nextCursor: "x" }], [{ tools: { a: tool("a") } }]])(
    "fails when the result doesn't describe its tools: %j",
    async (result) => {
      const wire = oldServer({ "tools/list": () => result });
      await expect(new McpSession(wire, "1").list()).rejects.toThrow(
        "The tool server didn't describe its tools.",
      );
    },
  );

  it("tells which tools were left out and why, and drops entries that are no tools silently", async () => {
    // Builds a schema whose JSON has exactly `length` characters. The frame without description
    // text takes 34, so 100,001 needs 99,967 times "x", each adding one character.
    const schemaOf = (length: number) => {
      const empty = JSON.stringify({ type: "object", description: "" }).length;
      return { type: "object", description: "x".repeat(length - empty) };
    };
    const bigSchema = schemaOf(100_001);
    expect(JSON.stringify(bigSchema).length).toBe(100_001);
    const wire = oldServer({
      "tools/list": () => ({
        tools: [
          tool("my tool"),
          tool("sneaky\u200bname\nline"),
          tool("big", { inputSchema: bigSchema }),
          tool("listed", { inputSchema: [] }),
          { inputSchema: { type: "object" } },
          "not even an object",
          tool("fine"),
          tool("edge", { inputSchema: schemaOf(100_000) }),
        ],
      }),
    });
    const session = new McpSession(wire, "1");
    // The limit is inclusive: the schema of 100,000 characters passes as "edge", and one character
    // more leaves out "big".
    expect((await session.list()).map((each) => each.name)).toEqual(["fine", "edge"]);
    const oddName =
      "its name isn't only letters A to Z, digits, _, - and ., as tool names should be";
    // Three bad entries are missing here on purpose: the one with an array as schema, the one
    // without a name and the bare string. In a reported name the zero-width space is spelled out
    // and the line break becomes a space, so the name can't hide a character or spread over lines.
    expect(session.leftOut).toEqual([
      { name: "my tool", why: oddName },
      { name: "sneaky⟨U+200B⟩name line", why: oddName },
      { name: "big", why: "what it takes is described at more length than Orvo reads" },
    ]);
  });

  it("keeps at most 100 left-out tools and clips their names to 80 code points", async () => {
    // The number at the end keeps the 150 names distinct, so the cap of 100 is what shortens the
    // list.
    const odd = Array.from({ length: 150 }, (_, n) => tool(`${"😀".repeat(90)} ${n}`));
    const wire = oldServer({ "tools/list": () => ({ tools: odd }) });
    const session = new McpSession(wire, "1");
    await session.list();
    expect(session.leftOut).toHaveLength(100);
    // Spreading a string counts code points. This emoji is one code point but two UTF-16 units, so
    // `length` would give a larger number, and a clip by units could split an emoji in half.
    expect([...session.leftOut[0]!.name]).toHaveLength(80);
  });
});

describe("McpSession: calling a tool", () => {
  // Text parts are joined by a blank line, and the image and the part without text are skipped.
  // When no text is left, the structured content stands in as JSON, or "{}" if there is none.
  // `isError` must be the boolean true, so the string "true" isn't an error. U+202E, which
  // reverses the direction of text, is removed without a trace.
  it.each([
    [
      {
        content: [
          { type: "text", text: "one" },
          { type: "image", data: "x" },
          { type: "text" },
          { type: "text", text: "two" },
        ],
      },
      false,
      "one\n\ntwo",
    ],
    [{ content: [], structuredContent: { total: 3 } }, false, '{"total":3}'],
    [{ isError: true, content: [{ type: "image" }] }, true, "{}"],
    [{ isError: "true", content: [{ type: "text", text: "x\u202ey" }] }, false, "xy"],
    ["not an object", false, "{}"],
  ])("reads %j", async (result, error, text) => {
    const wire = oldServer({ "tools/call": () => result });
    expect(await new McpSession(wire, "1").execute("t", {})).toEqual({ error, text });
  });

  it("cuts a long answer to 30,000 characters", async () => {
    const wire = oldServer({
      "tools/call": () => ({ content: [{ type: "text", text: "a".repeat(40_000) }] }),
    });
    // A long answer is shortened, not refused: 40,000 characters come in, and the limit holds for
    // the whole text returned.
    expect((await new McpSession(wire, "1").execute("t", {})).text).toHaveLength(30_000);
  });
});
