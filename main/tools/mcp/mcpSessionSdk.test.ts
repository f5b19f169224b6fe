/*
 * Runs McpSession over McpHttpWire against an HTTP server on this PC and checks both ends: what
 * the session returns and what the server recorded. Each test gets its server, wire and session
 * from `connect`, which leaves the session unopened, so the first `list`, `execute` or `open`
 * starts the version agreement. Servers gather in `running`, and the hook after each test closes
 * them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { toolCount } from "../../../common/tools/toolCount.ts";
import { McpError } from "./mcpError.ts";
import { McpHttpWire } from "./mcpHttpWire.ts";
import { McpSession } from "./mcpSession.ts";
import { SdkHttpServer, type SdkHttpServerOptions } from "./testing/sdkHttpServer.ts";

// Every server here is the protocol package's own, on 127.0.0.1; nothing leaves this PC.
let running: SdkHttpServer[] = [];

afterEach(async () => {
  for (const server of running) await server.close();
  running = [];
});

async function connect(options: SdkHttpServerOptions = {}) {
  const server = await SdkHttpServer.start(options);
  running.push(server);
  const wire = new McpHttpWire({ url: server.url, fetch: (url, init) => fetch(url, init) });
  return { server, wire, session: new McpSession(wire, "1.2.3") };
}

/**
 * Builds a discovery reply that offers the given versions. It repeats the request's id, because
 * replies are matched to requests by id.
 */
const supported = (versions: string[]) => (id: unknown) => ({
  jsonrpc: "2.0",
  id,
  result: { supportedVersions: versions },
});

describe("McpSession with the protocol package's HTTP server", () => {
  it("falls back to initialize on 2025-11-25, lists the two tools and calls one over events", async () => {
    const { server, session } = await connect();
    const tools = await session.list();
    expect(session.version).toBe("2025-11-25");
    // `list` goes through `call`, which waits for `open`, so the three messages of the agreement
    // come before the listing itself.
    expect(server.requests.map((request) => request.method)).toEqual([
      "server/discover",
      "initialize",
      "notifications/initialized",
      "tools/list",
    ]);
    expect(toolCount(tools.length)).toBe("2 tools");
    expect(tools.map((tool) => [tool.name, tool.title, tool.readOnly])).toEqual([
      ["echo", "Echo", true],
      ["divide", "divide", false],
    ]);
    expect(tools[0]!.fingerprint).toMatch(/^[0-9a-f]{64}$/);
    expect(await session.execute("echo", { text: "hello there" })).toEqual({
      error: false,
      text: "hello there",
    });
  });

  it.each([
    ["lists only 2024-11-05", { discover: supported(["2024-11-05"]) }, "2024-11-05"],
    [
      "lists an old and an unknown version",
      { discover: supported(["2024-10-07", "2025-03-26"]) },
      "2025-03-26",
    ],
    [
      "refuses discovery naming 2025-06-18",
      {
        // A refusal can settle the version too: here the offer stands in the error's
        // `data.supported` instead of a result's `supportedVersions`.
        discover: (id: unknown) => ({
          jsonrpc: "2.0",
          id,
          error: { code: -32022, message: "Unsupported", data: { supported: ["2025-06-18"] } },
        }),
      },
      "2025-06-18",
    ],
  ])("agrees on the version offered when the server %s", async (_, discover, version) => {
    const { server, session } = await connect({ ...discover, json: true });
    expect(await session.list()).toHaveLength(2);
    expect(session.version).toBe(version);
    const listed = server.requests.find((request) => request.method === "tools/list");
    // The agreed version must also reach the server: `call` hands it to the wire with each
    // request, and here it arrives as a header.
    expect(listed?.headers["mcp-protocol-version"]).toBe(version);
  });

  it("fails when the server lists only versions this app doesn't speak", async () => {
    const { session } = await connect({ discover: supported(["2023-01-01"]) });
    await expect(session.open()).rejects.toThrow("This server uses an unsupported MCP version.");
  });

  it("reads a tool's error result and the server's refusal of an unknown tool", async () => {
    const { session } = await connect({ json: true });
    // A tool that fails still resolves, with `error` set to true; a refusal by the server rejects.
    // Callers have to handle both.
    expect(await session.execute("divide", { a: 1, b: 0 })).toEqual({
      error: true,
      text: "Cannot divide by zero.",
    });
    const refusal = await session.execute("nope", {}).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(McpError);
    expect(refusal).toMatchObject({
      code: -32602,
      message: expect.stringContaining("Unknown tool: nope"),
    });
  });

  it("keeps the session id for every request and ends the session with a DELETE", async () => {
    const { server, wire, session } = await connect();
    await session.list();
    await session.execute("echo", { text: "a" });
    const [sessionId] = server.sessions;
    expect(sessionId).toBeDefined();
    expect(wire.sessionId).toBe(sessionId);
    // Leaves out `server/discover` and `initialize`, which were sent before the client had a
    // session id to repeat.
    const afterInitialize = server.requests.slice(2);
    expect(afterInitialize.map((request) => request.headers["mcp-session-id"])).toEqual(
      afterInitialize.map(() => sessionId),
    );
    await session.close();
    const last = server.requests.at(-1)!;
    expect(last.verb).toBe("DELETE");
    expect(last.headers["mcp-session-id"]).toBe(sessionId);
    expect(last.headers["mcp-protocol-version"]).toBe("2025-11-25");
    expect(server.sessions).toEqual([]);
    // `open` looks at the stopped flag before the version, so a closed session refuses even though
    // its version was agreed.
    await expect(session.list()).rejects.toThrow("This tool server has been closed.");
  });

  it("fails with the server's 404 once the server has ended the session", async () => {
    const { server, session } = await connect();
    await session.list();
    await server.expire(server.sessions[0]!);
    // The session still holds its agreed version, so `open` settles at once and the listing goes
    // out under the ended session id. The 404 reaches the caller; the session doesn't start over
    // by itself.
    const failure = await session.list().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(McpError);
    expect(failure).toMatchObject({ status: 404, message: "The tool server returned HTTP 404." });
  });

  it("reads a listing a page at a time", async () => {
    const { server, session } = await connect({ pageSize: 1 });
    expect((await session.list()).map((tool) => tool.name)).toEqual(["echo", "divide"]);
    // Two tools at one a page take two requests, joined into one list in the server's order.
    expect(server.requests.filter((request) => request.method === "tools/list")).toHaveLength(2);
  });

  it("fails the opening at once when nothing listens at the address", async () => {
    const { server, session } = await connect();
    await server.close();
    // The server is closed already, so it's taken off the list to keep the hook from closing it
    // twice.
    running = [];
    // `fetch` reports a failed connection as a TypeError, which comes through unwrapped.
    await expect(session.open()).rejects.toThrow(TypeError);
  });
});
