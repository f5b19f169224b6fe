import { describe, expect, it } from "vitest";
import { AgentRole } from "./agentRole.ts";

describe("AgentRole", () => {
  it.each([
    ["Research and planning", "researcher"],
    ["Trip planner", "planner"],
    ["Copy EDITOR", "writer"],
    ["Deal hunter", "shopper"],
    ["Gardener", "helper"],
    ["", "helper"],
  ])("matches %j to %s", (text, role) => {
    expect(AgentRole.matching(text)).toBe(role);
  });

  it("titles and symbols each role", () => {
    expect(AgentRole.allCases.map(AgentRole.title)).toEqual([
      "Researcher",
      "Planner",
      "Writer",
      "Shopper",
      "Helper",
    ]);
    expect(AgentRole.allCases.map(AgentRole.symbol)).toEqual([
      "magnifyingglass",
      "calendar",
      "pencil.line",
      "bag",
      "sparkles",
    ]);
  });
});
