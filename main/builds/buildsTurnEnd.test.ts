import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BuildProject } from "../../common/builds/buildProject.ts";
import { GitIdentity } from "../../common/builds/gitIdentity.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { BuildStudio } from "./buildStudio.ts";
import { type BuildsTurnHost, finishBuildsTurn } from "./buildsTurnEnd.ts";

let folder: string;
let studio: BuildStudio;
let busy: Set<string>;
let cards: string[];
let gone: Set<string>;
let rooms: Map<string, string>;

const bots: Record<string, string> = { "c-ana": "ana", "c-ben": "ben" };

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-turnend-"));
  const clock = new ManualClock();
  studio = new BuildStudio(join(folder, "Roaming"), join(folder, "Workspace"), {
    timers: clock,
    watchFolder: () => ({ start: () => true, stop: () => {} }),
  });
  studio.identity = (agentId) => GitIdentity.agent(agentId, agentId.toUpperCase());
  busy = new Set();
  cards = [];
  gone = new Set();
  rooms = new Map();
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

const host = (): BuildsTurnHost => ({
  studio,
  agentId: (lane) => bots[lane] ?? "lead",
  isBusy: (lane) => busy.has(lane),
  conversationExists: (id) => !gone.has(id),
  roomText: (lane) => rooms.get(lane),
  postBuildCard: (_project, text, conversationId) => cards.push(`${conversationId}: ${text}`),
});

function finish(lane: string, userText: string, assistantText = ""): TurnFinish {
  return {
    conversationId: lane,
    turnId: `t-${lane}`,
    userText,
    assistantText,
    usedTools: true,
    hadPlan: false,
    awaitingUser: false,
    end: "finished",
    startedAt: new Date("2026-03-05T09:00:00Z"),
    toolNames: new Set(["write_file"]),
    cancelledCrewRequests: new Set(),
    tookTeammateAsk: false,
    voiceWorkIDs: new Set(),
    pendingQuestions: false,
  };
}

let items = 0;

/** A bot's write as its engine reports it, and on disk. */
function write(project: BuildProject, lane: string, file: string, text: string): void {
  const path = join(studio.folder(project), file);
  writeFileSync(path, text);
  studio.code.ingest(
    {
      case: "change",
      itemId: `item-${++items}`,
      turnId: `t-${lane}`,
      status: "completed",
      changes: [{ path, kind: { case: "update" }, diff: "" }],
    },
    bots[lane] ?? "lead",
    lane,
    studio.codeRoots,
    new Date(),
  );
}

function log(project: BuildProject): string[] {
  return execFileSync("git", ["log", "--format=%s|%an"], {
    cwd: studio.folder(project),
    encoding: "utf8",
  })
    .trim()
    .split("\n");
}

describe("the end of a turn", () => {
  it("waits for a bot still writing, then saves a version per bot with its own words and posts one card", async () => {
    const project = await studio.create(
      { name: "Tide", kind: "web", summary: "", features: [] },
      "c-ana",
    );
    write(project, "c-ana", "index.html", "<h1>Ana</h1>");
    write(project, "c-ben", "about.html", "<h1>Ben</h1>");
    busy.add("c-ben");
    await finishBuildsTurn(host(), finish("c-ana", "fix the [menu](menu.html) spacing"));
    expect(log(project)).toEqual(["Started Tide|Orvo"]);
    expect(cards).toEqual([]);
    busy.delete("c-ben");
    await finishBuildsTurn(host(), finish("c-ben", "", "Added an about page.\nMore words."));
    expect(log(project)).toEqual([
      "Added an about page.|BEN",
      "Fix the menu spacing|ANA",
      "Started Tide|Orvo",
    ]);
    expect(cards).toEqual(["c-ana: Updated Tide · version 3"]);
  });

  it("posts nothing for a turn that changed nothing, or whose changes a version already holds", async () => {
    const project = await studio.create(
      { name: "Tide", kind: "web", summary: "", features: [] },
      "c-ana",
    );
    await finishBuildsTurn(host(), finish("c-ana", "just look"));
    write(project, "c-ana", "index.html", "saved by hand");
    await studio.saveVersionOrThrow(project, "By hand", "ana");
    await finishBuildsTurn(host(), finish("c-ana", "save it"));
    expect(cards).toEqual([]);
    expect(log(project)).toHaveLength(2);
  });

  it("counts every version in the card, past the 60 the list loads", async () => {
    const project = await studio.create(
      { name: "Tide", kind: "web", summary: "", features: [] },
      "c-ana",
    );
    for (let n = 2; n <= 60; n++) {
      writeFileSync(join(studio.folder(project), "index.html"), `v${n}`);
      await studio.saveVersionOrThrow(project, `v${n}`);
    }
    write(project, "c-ana", "index.html", "v61");
    await finishBuildsTurn(host(), finish("c-ana", "once more"));
    expect(cards).toEqual(["c-ana: Updated Tide · version 61"]);
  }, 60_000);

  it("posts into the project's own chat from another lane, or into the turn's when that chat is gone", async () => {
    const project = await studio.create(
      { name: "Tide", kind: "web", summary: "", features: [] },
      "c-ana",
    );
    write(project, "c-ben", "a.html", "1");
    await finishBuildsTurn(host(), finish("c-ben", "one"));
    gone.add("c-ana");
    write(project, "c-ben", "a.html", "2");
    await finishBuildsTurn(host(), finish("c-ben", "two"));
    expect(cards).toEqual(["c-ana: Updated Tide · version 2", "c-ben: Updated Tide · version 3"]);
  });

  it("leaves a project of a busy chat for that chat's own turn", async () => {
    const project = await studio.create(
      { name: "Tide", kind: "web", summary: "", features: [] },
      "c-ana",
    );
    writeFileSync(join(studio.folder(project), "index.html"), "changed outside any turn");
    studio.bumpReload(project.id);
    busy.add("c-ana");
    await finishBuildsTurn(host(), finish("c-ben", "unrelated"));
    expect(log(project)).toHaveLength(1);
    busy.delete("c-ana");
    await finishBuildsTurn(host(), finish("c-ana", "mine"));
    expect(log(project)).toEqual(["Mine|ANA", "Started Tide|Orvo"]);
  });

  it("names a room session's version after the user's words in the room when the bot passed", async () => {
    const project = await studio.create(
      { name: "Tide", kind: "web", summary: "", features: [] },
      "c-ana",
    );
    rooms.set("c-ana", "@Ben, @Ana: make the header sticky");
    write(project, "c-ana", "index.html", "sticky");
    await finishBuildsTurn(host(), finish("c-ana", "", "[pass] Ben has it"));
    expect(log(project)[0]).toBe("Make the header sticky|ANA");
  });
});
