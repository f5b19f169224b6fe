/*
 * Pins the exact wording the Custom Tools helpers give for tool names, paths, tooltips,
 * permissions, places and server status. Table rows feed inputs to the helpers and compare whole
 * strings, so a changed word or separator fails here. The status table sends the same server
 * through both the chip and the status line, which keeps the two in step.
 */
import { describe, expect, it } from "vitest";
import type { ToolServerEndpoint } from "../../../../common/tools/toolServerEndpoint.ts";
import {
  fileNameOfPath,
  toolDisplayName,
  toolPermissionDetail,
  toolServerChip,
  toolServerPlace,
  toolServerStatusLine,
  toolTooltip,
} from "./toolServerView.ts";

describe("the custom tool server's words", () => {
  // "v2Search" splits because a digit before a capital is a word boundary too. "___" has no words
  // left once its separators are gone, so the raw name comes back.
  it.each([
    ["get_issue", "Get issue"],
    ["listPullRequests", "List pull requests"],
    ["search.v2-files", "Search v2 files"],
    ["v2Search", "V2 search"],
    ["___", "___"],
  ])("names the tool %j as %j", (name, shown) => {
    expect(toolDisplayName(name)).toBe(shown);
  });

  // Two bare backslashes trim away to nothing, so that path is returned as it came.
  it.each([
    ["C:\\Tools\\srv.exe", "srv.exe"],
    ["/usr/bin/node/", "node"],
    ["\\\\", "\\\\"],
    ["srv", "srv"],
  ])("takes the file name of %j as %j", (path, name) => {
    expect(fileNameOfPath(path)).toBe(name);
  });

  it("leaves out the server's title when it is the name, and cuts a long description", () => {
    // With 450 characters the description is past the 400 cut, so exactly 400 must remain.
    const long = "x".repeat(450);
    expect(toolTooltip({ name: "get_issue", title: "get_issue", description: long })).toBe(
      `get_issue\n${"x".repeat(400)}`,
    );
    // The zero-width space must show as a marker, and the empty description must add no line.
    expect(toolTooltip({ name: "get", title: "Get\u200b it", description: "" })).toBe(
      "get\nIts server calls it: Get⟨U+200B⟩ it",
    );
  });

  // Approval changes the words under "allow" alone: the "ask" row is approved and still asks every
  // time.
  it.each([
    [
      true,
      "allow",
      true,
      "Marked read-only · runs without asking, until your bot reads a web page, a message or the like in that chat",
    ],
    [false, "allow", false, "Not marked read-only · asks the first time, then runs without asking"],
    [false, "ask", true, "Not marked read-only · asks every time"],
    [true, "never", false, "Marked read-only · never runs"],
  ] as const)("words read-only %s, %s, approved %s", (readOnly, permission, approved, text) => {
    expect(toolPermissionDetail({ readOnly, permission, approved })).toBe(text);
  });

  it.each<[ToolServerEndpoint, string]>([
    [{ kind: "web", url: "https://tools.example.com/mcp" }, "tools.example.com"],
    [{ kind: "web", url: "not an address" }, "At a web address"],
    [
      { kind: "local", command: "C:\\Tools\\s\u200brv.exe", args: [] },
      "On this PC · s⟨U+200B⟩rv.exe",
    ],
  ])("places %o as %j", (endpoint, place) => {
    expect(toolServerPlace(endpoint)).toBe(place);
  });

  // A fixed clock keeps the relative time stable: 300,000 ms before it reads "5 minutes ago".
  const now = new Date("2025-03-04T12:00:00Z");
  it.each([
    [
      { enabled: false, status: "working" },
      "neutral",
      "Off",
      "Switched off. Your bots aren't offered its tools.",
    ],
    [{ enabled: true, status: "unchecked" }, "neutral", "Not checked", "Not checked yet."],
    [{ enabled: true, status: "checking" }, "running", "Checking", "Checking…"],
    [
      { enabled: true, status: "working", checkedAt: new Date(now.getTime() - 300_000) },
      "done",
      "Working",
      "Your bots can use its tools. Checked 5 minutes ago.",
    ],
    [{ enabled: true, status: "working" }, "done", "Working", "Your bots can use its tools."],
    [
      { enabled: true, status: "needsSignIn", detail: "Error: Sign in to use its tools." },
      "needsYou",
      "Needs sign-in",
      "Sign in to use its tools.",
    ],
    [
      { enabled: true, status: "failed", detail: "It closed." },
      "failed",
      "Not working",
      "It closed.",
    ],
  ] as const)("shows %o with a %s chip %j and the line %j", (server, status, text, line) => {
    // The first row is switched off yet has the status "working"; being off must win in both
    // texts.
    expect(toolServerChip(server)).toEqual({ status, text });
    expect(toolServerStatusLine(server, now)).toBe(line);
  });
});
