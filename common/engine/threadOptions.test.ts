/*
 * Checks how thread options become the parameters for starting and for resuming a thread. Starting
 * is tried with the fewest options, with empty ones and with all of them; resuming must leave out
 * what only a start may send.
 */
import { describe, expect, it } from "vitest";
import { ThreadOptions } from "./threadOptions.ts";

/**
 * Holds just the required options; the rows spread it and add their own.
 */
const base: ThreadOptions = { cwd: "/w", sandbox: "read-only", approval: "never" };
const tool = { name: "t", description: "d", inputSchema: { type: "object" } };

describe("ThreadOptions", () => {
  // The second row expects no model, dynamicTools or config key, because empty values are left
  // out, not sent as blanks. An ephemeral that isn't given is still sent, as false.
  it.each([
    [
      "the least options",
      base,
      { cwd: "/w", sandbox: "read-only", approvalPolicy: "never", ephemeral: false },
    ],
    [
      "empty texts, no tools and an empty config",
      { ...base, ephemeral: true, model: "", baseInstructions: "", tools: [], config: {} },
      { cwd: "/w", sandbox: "read-only", approvalPolicy: "never", ephemeral: true },
    ],
    [
      "every option",
      {
        ...base,
        model: "m",
        baseInstructions: "b",
        developerInstructions: "d",
        tools: [tool],
        config: { "orvo.long_run": true },
      },
      {
        cwd: "/w",
        sandbox: "read-only",
        approvalPolicy: "never",
        ephemeral: false,
        model: "m",
        baseInstructions: "b",
        developerInstructions: "d",
        dynamicTools: [{ type: "function", ...tool }],
        config: { "orvo.long_run": true },
      },
    ],
  ])("maps %s to thread/start", (_what, options, params) => {
    expect(ThreadOptions.startParams(options)).toEqual(params);
  });

  it("resumes without lifetime or tools and without the stored turns", () => {
    // Lifetime and tools are given here on purpose, to show that they don't reach the result.
    const params = ThreadOptions.resumeParams("th", { ...base, ephemeral: true, tools: [tool] });
    expect(params).toEqual({
      cwd: "/w",
      sandbox: "read-only",
      approvalPolicy: "never",
      threadId: "th",
      excludeTurns: true,
    });
  });
});
