import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CodingAssignment, CodingJob } from "../../../common/builds/codingJob.ts";
import { CodingStore, codingSessionsFile } from "./codingStore.ts";

let root: string;
const now = new Date("2026-03-01T10:00:00Z");

function job(id: string, fields: Partial<CodingJob> = {}): CodingJob {
  return CodingJob.make(
    { id, originLaneId: `lane-${id}`, leadAgentId: "bot", roomId: "room", ...fields },
    now,
  );
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "orvo-coding-store-"));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe("CodingStore", () => {
  it("keeps saved jobs across a new store and tells its hook of a copy", () => {
    const store = new CodingStore(root, { now: () => now });
    const heard: CodingJob[] = [];
    store.didSave = (saved) => heard.push(saved);
    store.save(job("code-a"));
    store.save({ ...job("code-a"), goal: "Green button" });
    expect(heard.map((j) => j.goal)).toEqual(["", "Green button"]);
    heard[1]!.goal = "changed by a listener";
    const again = new CodingStore(root);
    expect(again.sessions.map((j) => [j.id, j.goal])).toEqual([["code-a", "Green button"]]);
    expect(store.session("code-a")?.goal).toBe("Green button");
  });

  it("sets a file with one unreadable entry aside instead of dropping the entry", () => {
    const good = CodingJob.encode(job("code-good"));
    const file = join(root, codingSessionsFile);
    writeFileSync(file, JSON.stringify([good, { id: 7 }]));
    const store = new CodingStore(root);
    expect(store.sessions).toEqual([]);
    store.save(job("code-new"));
    const aside = readdirSync(root).find((name) =>
      name.startsWith(`${codingSessionsFile}.unreadable-`),
    );
    expect(aside).toBeDefined();
    expect(readFileSync(join(root, aside!), "utf8")).toContain("code-good");
  });

  it("finds a lane's last open job, and none once it is stopped", () => {
    const store = new CodingStore(root);
    const worker = CodingAssignment.make({ id: "a", role: "implement", laneId: "worker" }, now);
    store.save(job("code-1", { phase: "implementing", assignments: [worker] }));
    expect(store.sessionForLane("worker")?.id).toBe("code-1");
    expect(store.sessionForLane("lane-code-1")?.id).toBe("code-1");
    store.save({ ...store.session("code-1")!, phase: "stopped" });
    expect(store.sessionForLane("worker")).toBeUndefined();
  });

  it("leaves the jobs in memory unchanged when the write fails", () => {
    const store = new CodingStore(root);
    store.save(job("code-1"));
    // A folder in the file's place can't be replaced by the written file, even by root.
    const file = join(root, codingSessionsFile);
    rmSync(file);
    mkdirSync(join(file, "blocked"), { recursive: true });
    expect(() => store.save(job("code-2"))).toThrow();
    expect(store.sessions.map((j) => j.id)).toEqual(["code-1"]);
  });
});
