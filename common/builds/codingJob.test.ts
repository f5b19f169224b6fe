import { describe, expect, it } from "vitest";
import { CodingAssignment, type CodingCheck, CodingJob } from "./codingJob.ts";

const now = new Date("2026-03-01T10:00:00Z");

function job(fields: Partial<CodingJob> = {}): CodingJob {
  return CodingJob.make(
    { id: "code-1", originLaneId: "lead", leadAgentId: "bot", roomId: "room", ...fields },
    now,
  );
}

function check(command: string, exitCode: number, revision: number): CodingCheck {
  return { command, exitCode, output: "", laneId: "lead", revision, date: now };
}

describe("CodingJob", () => {
  it("reads an unknown phase as planning and skips unreadable assignments and checks", () => {
    const stored = {
      ...(CodingJob.encode(job()) as object),
      phase: "dreaming",
      assignments: [
        { id: "a", role: "implement", state: "lost" },
        { id: "b", role: "boss" },
      ],
      checks: [{ command: "npm test" }, { exitCode: 0 }],
      requiredChecks: ["npm test", 3],
    };
    const read = CodingJob.decode(stored, now);
    expect(read?.phase).toBe("planning");
    expect(read?.assignments.map((a) => [a.id, a.state])).toEqual([["a", "queued"]]);
    expect(read?.checks).toEqual([check("npm test", 1, 0)].map((c) => ({ ...c, laneId: "" })));
    expect(read?.requiredChecks).toEqual(["npm test"]);
  });

  it("needs the four identifying texts", () => {
    expect(CodingJob.decode({ id: "x", originLaneId: "l", leadAgentId: "b" })).toBeUndefined();
  });

  it("round-trips through its stored form", () => {
    const made = job({ assignments: [CodingAssignment.make({ id: "a", role: "research" }, now)] });
    expect(CodingJob.decode(CodingJob.encode(made), now)).toEqual(made);
  });

  it("passes checks only at the current revision", () => {
    const verified = job({ requiredChecks: ["npm test"], checks: [check("npm test", 0, 1)] });
    expect(CodingJob.allChecksPassed({ ...verified, revision: 1 })).toBe(true);
    expect(CodingJob.allChecksPassed({ ...verified, revision: 2 })).toBe(false);
    const failedLater = {
      ...verified,
      revision: 1,
      checks: [...verified.checks, check("npm test", 1, 1)],
    };
    expect(CodingJob.allChecksPassed(failedLater)).toBe(false);
  });

  it("shows the origin lane's status by phase and a worker's by its assignment", () => {
    const working = CodingAssignment.make(
      { id: "a", role: "implement", title: "Menu", laneId: "w", state: "working" },
      now,
    );
    const running = job({ phase: "implementing", assignments: [working] });
    expect(CodingJob.status(running, "lead")).toEqual({ case: "working", text: "Menu" });
    expect(CodingJob.status(running, "w")).toEqual({ case: "working", text: "Menu" });
    expect(CodingJob.status({ ...running, phase: "blocked" }, "lead")).toEqual({
      case: "waitingForYou",
    });
    expect(CodingJob.status({ ...running, phase: "stopped" }, "lead")).toBeUndefined();
  });

  it("summarises the job line by line without empty lines", () => {
    const a = CodingAssignment.make(
      { id: "a", role: "implement", title: "Menu", result: "done" },
      now,
    );
    const text = CodingJob.summary(job({ goal: "Green", project: "/p", assignments: [a] }));
    expect(text).toBe(
      "Coding job code-1: Green\nProject: /p\nPhase: planning\nDone when: \nRequired checks: \na: Menu [queued] — done",
    );
  });
});
