/*
 * Checks that a standing rule survives being stored as JSON and that unreadable data is refused. A
 * single bad rule makes decode throw, while decodeAll turns the same failure into an empty list.
 */
import { describe, expect, it } from "vitest";
import { ApprovalRule } from "./approvalRule.ts";

const createdAt = new Date("2024-03-05T09:05:00.000Z");

describe("ApprovalRule", () => {
  it("is identified by its rule key", () => {
    expect(ApprovalRule.id(ApprovalRule.make("apps:gmail", "allow", createdAt))).toBe("apps:gmail");
  });

  it("writes the date as ISO text and reads the same rule back", () => {
    const rule = ApprovalRule.make("computer_app:com.example.notes", "deny", createdAt);
    // Passing through real JSON text leaves decode with a string for the date, as it would have
    // after reading a file.
    const json = JSON.parse(JSON.stringify(ApprovalRule.encode(rule)));
    expect(json).toEqual({
      tool: "computer_app:com.example.notes",
      effect: "deny",
      createdAt: "2024-03-05T09:05:00.000Z",
    });
    expect(ApprovalRule.decode(json)).toEqual(rule);
  });

  // Each row breaks one requirement. The effect is matched exactly, so a capital letter is enough
  // to fail.
  it.each([
    ["an effect of Allow", { tool: "t", effect: "Allow", createdAt: "2024-03-05T09:05:00Z" }],
    ["no effect", { tool: "t", createdAt: "2024-03-05T09:05:00Z" }],
    ["a key that is not text", { tool: 3, effect: "allow", createdAt: "2024-03-05T09:05:00Z" }],
    ["an unreadable date", { tool: "t", effect: "allow", createdAt: "last week" }],
    ["no date", { tool: "t", effect: "deny" }],
    ["not an object", "t"],
  ])("fails for %s", (_name, value) => {
    expect(() => ApprovalRule.decode(value)).toThrow("ApprovalRule: missing or unreadable keys");
  });

  it("reads a whole list of rules", () => {
    const rules = [
      ApprovalRule.make("reminder_create", "allow", createdAt),
      ApprovalRule.make("apps:slack", "deny", createdAt),
    ];
    expect(
      ApprovalRule.decodeAll(JSON.parse(JSON.stringify(rules.map(ApprovalRule.encode)))),
    ).toEqual(rules);
  });

  // The good rule in the first row is dropped along with the bad one. The second row would decode
  // as a single rule, but decodeAll accepts nothing except an array.
  it.each([
    [
      "one unreadable rule among good ones",
      [{ tool: "a", effect: "allow", createdAt: "2024-03-05T09:05:00Z" }, { tool: "b" }],
    ],
    ["an object", { tool: "a", effect: "allow", createdAt: "2024-03-05T09:05:00Z" }],
    ["nothing", undefined],
  ])("reads no rules from %s", (_name, value) => {
    expect(ApprovalRule.decodeAll(value)).toEqual([]);
  });
});
