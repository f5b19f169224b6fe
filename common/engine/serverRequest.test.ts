/*
 * Covers both ends of a server request: decoding a method and its loose params into a typed
 * request, summing up the permissions asked for, and shaping the reply. The decoding table feeds
 * in incomplete and malformed params as well as good ones, so it doubles as the list of fallbacks
 * that callers may rely on.
 */
import { describe, expect, it } from "vitest";
import { permissionsSummary } from "./permissionsSummary.ts";
import { ServerReply } from "./serverReply.ts";
import { decodeServerRequest, requestThread, type ServerRequest } from "./serverRequest.ts";

const item = { threadId: "th", turnId: "tu", itemId: "it" };
/**
 * What the three ids are expected to become when the params lack them: empty strings, not missing
 * keys.
 */
const noItem = { threadId: "", turnId: "", itemId: "" };

/**
 * Stands in for the id maker, so that made-up ids can be predicted. Each counter() starts again at
 * uuid-1.
 */
function counter(): () => string {
  let n = 0;
  return () => `uuid-${++n}`;
}

describe("decodeServerRequest", () => {
  // Each row holds a method, its params and the expected request. List entries of the wrong kind
  // are dropped one by one: the 1 among the decisions, the option without a label. Permissions
  // that aren't an object become null, and arguments that aren't one become an empty object. In
  // the questions row the first keeps its own id, so the second, which has none, gets uuid-1. The
  // last row uses a name that every plain object inherits, which must still count as unsupported.
  it.each<[string, unknown, ServerRequest]>([
    [
      "item/commandExecution/requestApproval",
      {
        ...item,
        command: "rm -rf build",
        cwd: "/w",
        reason: "Clean up",
        availableDecisions: ["accept", 1, "decline"],
      },
      {
        kind: "commandApproval",
        ...item,
        command: "rm -rf build",
        cwd: "/w",
        reason: "Clean up",
        availableDecisions: ["accept", "decline"],
      },
    ],
    [
      "item/commandExecution/requestApproval",
      {},
      { kind: "commandApproval", ...noItem, command: "(command)", availableDecisions: [] },
    ],
    [
      "item/fileChange/requestApproval",
      { ...item, reason: "Edit", grantRoot: "/w" },
      { kind: "fileChangeApproval", ...item, reason: "Edit", grantRoot: "/w" },
    ],
    [
      "item/permissions/requestApproval",
      { ...item, permissions: { network: {} } },
      {
        kind: "permissionsApproval",
        ...item,
        permissions: { network: {} },
        summary: "Network access",
      },
    ],
    [
      "item/permissions/requestApproval",
      { ...item, permissions: "all", reason: "Needs more" },
      {
        kind: "permissionsApproval",
        ...item,
        reason: "Needs more",
        permissions: null,
        summary: "Extra permissions for this task",
      },
    ],
    [
      "item/tool/requestUserInput",
      {
        ...item,
        questions: [
          {
            id: "q1",
            header: "Colour",
            question: "Which colour?",
            options: [{ label: "Red" }, { description: "no label" }, { label: "Blue" }],
            isOther: true,
            isSecret: false,
          },
          { question: "Your PIN?", isSecret: true },
        ],
      },
      {
        kind: "userInput",
        ...item,
        questions: [
          {
            id: "q1",
            header: "Colour",
            question: "Which colour?",
            options: ["Red", "Blue"],
            allowsOther: true,
            isSecret: false,
          },
          {
            id: "uuid-1",
            header: "",
            question: "Your PIN?",
            options: [],
            allowsOther: false,
            isSecret: true,
          },
        ],
      },
    ],
    [
      "item/tool/call",
      { threadId: "th", turnId: "tu", callId: "c1", tool: "notes_read", arguments: { q: "x" } },
      {
        kind: "dynamicToolCall",
        threadId: "th",
        turnId: "tu",
        callId: "c1",
        tool: "notes_read",
        arguments: { q: "x" },
      },
    ],
    [
      "item/tool/call",
      { arguments: ["not", "an", "object"] },
      {
        kind: "dynamicToolCall",
        threadId: "",
        turnId: "",
        callId: "uuid-1",
        tool: "",
        arguments: {},
      },
    ],
    ["item/mystery/ask", { threadId: "th" }, { kind: "unsupported", method: "item/mystery/ask" }],
    ["constructor", {}, { kind: "unsupported", method: "constructor" }],
  ])("reads %s %j", (method, params, request) => {
    // The fresh counter per row keeps the expected ids independent of row order. toEqual treats a
    // key set to undefined like a missing one, so the rows don't tell the two apart.
    expect(decodeServerRequest(method, params, counter())).toEqual(request);
  });

  it("names the thread of every request but an unsupported one", () => {
    // No id maker is passed here, although the params lack a callId: the third argument may be
    // left out.
    expect(requestThread(decodeServerRequest("item/tool/call", { threadId: "th" }))).toBe("th");
    // The params do name a thread, but an unsupported request keeps only its method, so there is
    // none to return.
    expect(requestThread(decodeServerRequest("x/y", { threadId: "th" }))).toBeUndefined();
  });
});

describe("permissionsSummary", () => {
  // File access comes before network access, and writing before reading. The 3 among the read
  // paths is skipped. A fileSystem object without usable paths still counts as a request for
  // files, while null for both parts, or for the whole value, falls back to the general wording.
  it.each([
    [
      { fileSystem: { write: ["/a", "/b"] }, network: { enabled: true } },
      "Write access to /a, /b · Network access",
    ],
    [{ fileSystem: { write: ["/a"], read: ["/r", 3] } }, "Write access to /a · Read access to /r"],
    [{ fileSystem: {} }, "Extra file access"],
    [{ fileSystem: { write: [] }, network: null }, "Extra file access"],
    [{ fileSystem: null, network: null }, "Extra permissions for this task"],
    [null, "Extra permissions for this task"],
  ])("sums up %j", (permissions, summary) => {
    expect(permissionsSummary(permissions)).toBe(summary);
  });
});

describe("ServerReply", () => {
  it("answers every question, with an empty list where there is no answer", () => {
    // q2 is missing from the map on purpose: its id must still appear in the reply, with an empty
    // list in place of an answer.
    const reply = ServerReply.userInput(["q1", "q2"], new Map([["q1", "Red"]]));
    expect(reply).toEqual({ answers: { q1: { answers: ["Red"] }, q2: { answers: [] } } });
  });

  it("shapes permission answers", () => {
    const asked = { network: {} };
    expect(ServerReply.permissionsAllowed(asked, "session")).toEqual({
      permissions: asked,
      scope: "session",
    });
    // A refusal names both kinds of access and sets each to null, where an allowed request gets
    // back the permissions it asked for along with the scope.
    expect(ServerReply.permissionsRefused()).toEqual({
      permissions: { fileSystem: null, network: null },
    });
    expect(ServerReply.decision("acceptForSession")).toEqual({ decision: "acceptForSession" });
  });

  it("says which method is not supported", () => {
    expect(ServerReply.unsupported("item/mystery/ask")).toBe(
      "Orvo doesn't support item/mystery/ask.",
    );
  });
});
