import { describe, expect, it } from "vitest";
import type { BuildProject } from "../../common/builds/buildProject.ts";
import { buildContext } from "./buildContext.ts";

function project(n: number, fields: Partial<BuildProject> = {}): BuildProject {
  return {
    id: `b-${n}`,
    slug: `site-${n}`,
    name: `Site ${n}`,
    kind: "web",
    summary: "",
    features: [],
    conversationId: "c-1",
    status: "ready",
    createdAt: new Date(0),
    updatedAt: new Date(n * 1000),
    ...fields,
  };
}

const folder = (p: BuildProject) => `/home/sam/Workspace/Projects/${p.slug}`;

describe("the builds paragraph of a turn", () => {
  it("lists the five most recently updated builds with their state", () => {
    const projects = [1, 2, 3, 4, 5, 6, 7].map((n) => project(n));
    projects[6] = project(7, { status: "failed", lastError: "x".repeat(200), kind: "game" });
    projects[5] = project(6, { status: "building" });
    const lines = buildContext(projects, folder, "/home/sam")?.split("\n") ?? [];
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe("Your builds (edit their files directly; build_check to look):");
    expect(lines[1]).toBe(
      `- Site 7 (game) in ~/Workspace/Projects/site-7 — last run failed: ${"x".repeat(160)}`,
    );
    expect(lines[2]).toBe("- Site 6 (website) in ~/Workspace/Projects/site-6 — in progress");
    expect(lines[5]).toBe("- Site 3 (website) in ~/Workspace/Projects/site-3 — ready");
  });

  it("says nothing for a chat without builds", () => {
    expect(buildContext([], folder, "/home/sam")).toBeUndefined();
  });
});
