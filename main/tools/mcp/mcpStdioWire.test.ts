/*
 * Runs McpStdioWire against child processes, partly under an McpSession and partly by calling
 * `request` directly with ids chosen by the test. One script speaks the whole protocol; the raw
 * one takes a MODE setting that selects how it behaves. Wires gather in `wires` and are closed
 * after each test so that no process outlives it. The last two groups check how the helper program
 * is chosen and how a sandbox is named.
 */
import { realpathSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { testFolder } from "../../records/testing/testFolder.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import type { Timers } from "../../services/platform/timers.ts";
import { McpError } from "./mcpError.ts";
import { McpSession } from "./mcpSession.ts";
import { mcpStdioHelper } from "./mcpStdioHelper.ts";
import { McpStdioWire } from "./mcpStdioWire.ts";
import { stdioProfile } from "./stdioProfile.ts";

// The servers run under this Node through our stand-in for the helper, as on any PC but Windows.
const sdkServer = join(import.meta.dirname, "testing", "sdkStdioServer.mjs");
const rawServer = join(import.meta.dirname, "testing", "rawStdioServer.mjs");
let wires: McpStdioWire[] = [];

afterEach(async () => {
  // Closing a wire that has already stopped does nothing, so tests that end their own wire can
  // leave it in the list.
  for (const wire of wires) await wire.close();
  wires = [];
});

/**
 * The last two folders don't exist yet; the wire's constructor creates them before it starts the
 * process there.
 */
function folder(): string {
  return join(realpathSync(testFolder("orvo-mcp-")), "ToolServers", "0123456789");
}

function wire(script: string, settings: Record<string, string> = {}, timers?: Timers) {
  const made = new McpStdioWire({
    helper: "",
    folder: folder(),
    command: process.execPath,
    args: [script],
    settings,
    timers,
  });
  wires.push(made);
  return made;
}

describe("McpStdioWire with the protocol package's server", () => {
  it("initializes, lists the two tools page by page and calls them through the helper", async () => {
    const session = new McpSession(wire(sdkServer), "1.2.3");
    const tools = await session.list();
    expect(session.version).toBe("2025-11-25");
    expect(tools.map((tool) => tool.name)).toEqual(["echo", "divide"]);
    expect(await session.execute("echo", { text: "over stdio" })).toEqual({
      error: false,
      text: "over stdio",
    });
    expect(await session.execute("divide", { a: 6, b: 0 })).toEqual({
      error: true,
      text: "Cannot divide by zero.",
    });
    await expect(session.execute("missing", {})).rejects.toMatchObject({
      code: -32602,
      message: expect.stringContaining("Unknown tool: missing"),
    });
  });

  it("fails every later request at once after closing", async () => {
    const made = wire(sdkServer);
    const session = new McpSession(made, "1.2.3");
    await session.open();
    await session.close();
    // Asks the wire itself, since a closed session would refuse first with its own message.
    await expect(made.request("tools/list", {}, 9, undefined, 1000)).rejects.toThrow(
      "The local server has stopped.",
    );
  });
});

describe("McpStdioWire", () => {
  it("starts the server in its folder with only its settings, answers a ping and refuses other asks", async () => {
    const made = wire(rawServer, { MODE: "probe", API_KEY: "k" });
    // The id 7 matters: the server sends a request of its own under the same number while this one
    // waits. The wire looks for a `method` before it looks up the id, so that message is answered
    // as a server's request and doesn't settle ours.
    const result = (await made.request("initialize", {}, 7, undefined, 5000)) as {
      env: Record<string, string>;
      cwd: string;
      answers: Record<string, unknown>;
    };
    // Exact equality shows that the variables the helper gets, such as PATH, don't reach the
    // server.
    expect(result.env).toEqual({ MODE: "probe", API_KEY: "k" });
    expect(result.cwd).toMatch(/ToolServers\/0123456789$/);
    expect(result.answers).toEqual({
      p1: { jsonrpc: "2.0", id: "p1", result: {} },
      "7": { jsonrpc: "2.0", id: 7, error: { code: -32601, message: "Unsupported client method" } },
    });
  });

  it("stops with the size failure when a line passes 8,000,000 bytes", async () => {
    const made = wire(rawServer, { MODE: "huge" });
    // The oversized line makes the line splitter throw; the wire then stops, rejects this waiting
    // request with that error and ends the process. The next request meets a stopped wire and gets
    // the general message.
    const failure = made.request("tools/list", {}, 1, undefined, 10_000);
    await expect(failure).rejects.toThrow("A tool-server message exceeded the size limit.");
    await expect(made.request("tools/list", {}, 2, undefined, 10_000)).rejects.toThrow(
      "The local server has stopped.",
    );
  });

  it("gives up waiting at the time-out and leaves the server running", async () => {
    const clock = new ManualClock();
    const made = wire(rawServer, { MODE: "probe" }, clock);
    const first = made.request("tools/list", {}, 1, undefined, 30_000);
    // `request` sets its timer before it returns, so the clock can be moved on straight away. At
    // 30,000 ms the request is dropped from the waiting ones, and a late reply to id 1 would be
    // ignored.
    clock.advance(30_000);
    await expect(first).rejects.toThrow("The local tool server timed out.");
    // The same process answers id 2, which shows that a time-out doesn't stop the wire.
    await expect(made.request("tools/list", {}, 2, undefined, 30_000)).resolves.toMatchObject({
      cwd: expect.any(String),
    });
  });

  it("fails waiting requests when the server ends, its own error output speaking for nobody", async () => {
    const made = wire(rawServer, { MODE: "crash" });
    const failure = await made
      .request("initialize", {}, 1, undefined, 10_000)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(McpError);
    // Error output becomes the wire's `problem` only when it starts with "Orvo MCP: "; otherwise
    // the general message stands.
    expect((failure as Error).message).toBe("The tool server closed.");
    await expect(made.request("x", {}, 2, undefined, 1000)).rejects.toThrow(
      "The local server has stopped.",
    );
  });

  it("reports a program that can't start as the helper's problem", async () => {
    // Built by hand because `wire` always runs Node. The helper itself starts; it's the program it
    // was told to run that doesn't exist. Its prefixed line on error output is kept and becomes
    // the failure once the process closes.
    const made = new McpStdioWire({
      helper: "",
      folder: folder(),
      command: "/nowhere/server",
      args: [],
      settings: {},
    });
    wires.push(made);
    const session = new McpSession(made, "1.2.3");
    await expect(session.open()).rejects.toThrow(
      /^Orvo MCP: The program couldn't start \(ENOENT\)\.$/,
    );
  });
});

describe("mcpStdioHelper", () => {
  it("runs the helper executable itself on Windows", () => {
    expect(mcpStdioHelper("C:\\Orvo\\resources\\hands\\OrvoHands.exe", "win32")).toEqual({
      command: "C:\\Orvo\\resources\\hands\\OrvoHands.exe",
      args: [],
    });
  });

  it("runs our stand-in under this Node elsewhere", () => {
    const helper = mcpStdioHelper("", "linux");
    expect(helper.command).toBe(process.execPath);
    expect(helper.args[0]).toMatch(/resources\/hands\/mcpStdioStandIn\.mjs$/);
  });

  it("needs Windows where no stand-in is at hand", () => {
    expect(() => mcpStdioHelper("", "darwin", "")).toThrow(
      "Windows is required to run an AppContainer tool server.",
    );
    // The constructor looks for the helper before it makes the folder or starts a process, so
    // there is no wire to close here.
    expect(
      () =>
        new McpStdioWire({
          helper: "",
          folder: folder(),
          command: "x",
          args: [],
          settings: {},
          platform: "darwin",
          standIn: "/missing.mjs",
        }),
    ).toThrow("Windows is required to run an AppContainer tool server.");
  });
});

describe("stdioProfile", () => {
  it("names one sandbox per folder whatever the case of its path", () => {
    const profile = stdioProfile("C:\\Users\\Ann\\Orvo\\ToolServers\\0123456789");
    // The name ends in 32 hex digits that depend on the folder's path. Another spelling of the
    // same path in other case must give the same name, and another last folder a different one.
    expect(profile).toMatch(/^Orvo\.Tools\.[0-9a-f]{32}$/);
    expect(stdioProfile("c:\\users\\ann\\orvo\\toolservers\\0123456789")).toBe(profile);
    expect(stdioProfile("C:\\Users\\Ann\\Orvo\\ToolServers\\9876543210")).not.toBe(profile);
  });
});
