import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryFact } from "../../common/records/memoryFact.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { Log } from "../records/log.ts";
import { MemoryStore } from "./memoryStore.ts";
import { MemoryStoreError } from "./memoryStoreError.ts";

let folder: string;
let now: Date;
let ids: number;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-memory-"));
  now = new Date("2026-03-05T09:00:00Z");
  ids = 0;
  vi.spyOn(Log, "error").mockImplementation(() => {});
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

function store(onSetAside?: (path: string, aside: string) => void): MemoryStore {
  return new MemoryStore(folder, {
    now: () => now,
    uuid: () => `${(++ids).toString(16).padStart(8, "0")}-0000-4000-8000-000000000000`,
    onSetAside,
  });
}

function later(ms: number): void {
  now = new Date(now.getTime() + ms);
}

function file(name: string): string {
  return readFileSync(join(folder, name), "utf8");
}

function stored(): { version: number; facts: Record<string, unknown>[] } {
  return JSON.parse(file("facts.json"));
}

describe("remembering", () => {
  it("keeps the fact in facts.json, the profile and the day's log, and gives it back as read", () => {
    const memory = store();
    const fact = memory.remember("  Has a cat called Miso ", "people");
    expect(fact).toEqual({
      id: "m-00000001",
      text: "Has a cat called Miso",
      category: "people",
      source: "explicit",
      createdAt: now,
      updatedAt: now,
      evidenceIds: [],
      pinned: false,
    });
    expect(stored()).toMatchObject({
      version: 1,
      facts: [{ id: "m-00000001", createdAt: now.toISOString() }],
    });
    expect(file("profile.md")).toBe(
      "# What Orvo remembers\n\n_Edit memories in Orvo; this file is regenerated._\n\n## People\n- Has a cat called Miso\n",
    );
    expect(file("logs/2026-03-05.md")).toBe(
      "# Memory log 2026-03-05\n\n- 09:00:00 Remembered (explicit): Has a cat called Miso\n",
    );
  });

  it("keeps the facts for the next start", () => {
    store().remember("Lives in Bonn", "about_you");
    expect(store().activeFacts.map((fact) => fact.text)).toEqual(["Lives in Bonn"]);
    expect(store().snapshot().version).toBe(1);
  });

  it("gives back the active fact that differs only in case and punctuation, writing nothing", () => {
    const memory = store();
    const first = memory.remember("Prefers oat milk.");
    const written = statSync(join(folder, "facts.json")).mtimeMs;
    later(60_000);
    expect(memory.remember("prefers OAT milk!")).toEqual(first);
    expect(memory.snapshot().version).toBe(1);
    expect(statSync(join(folder, "facts.json")).mtimeMs).toBe(written);
  });

  it("brings a forgotten fact back under its old id and place, with the new text and dates, unpinned", () => {
    const memory = store();
    memory.remember("Works at Acme", "work");
    const old = memory.remember("Likes jazz", "preference");
    memory.setPinned(old.id, true);
    memory.forget(old.id);
    later(86_400_000);
    const again = memory.remember("likes JAZZ", "other", "edited");
    expect(again).toMatchObject({
      id: old.id,
      text: "likes JAZZ",
      source: "edited",
      pinned: false,
    });
    expect(again.createdAt).toEqual(now);
    expect(again.forgottenAt).toBeUndefined();
    expect(memory.snapshot().facts.map((fact) => fact.id)).toEqual(["m-00000001", old.id]);
  });

  it.each([
    ["   ", "There's nothing to remember."],
    ["My password is hunter2", "Orvo doesn't store passwords, keys or payment numbers in memory."],
    [
      "Card 4111 1111 1111 1111",
      "Orvo doesn't store passwords, keys or payment numbers in memory.",
    ],
  ])("refuses %j before anything changes", (text, sentence) => {
    const memory = store();
    expect(() => memory.remember(text)).toThrow(sentence);
    expect(memory.snapshot().version).toBe(0);
    expect(existsSync(join(folder, "facts.json"))).toBe(false);
  });

  it("fails when the saved file doesn't hold the new fact", () => {
    const memory = store();
    // As when another writer put its own document in place between the write and the read.
    vi.spyOn(JsonFile.prototype, "load").mockReturnValueOnce({ version: 1, facts: [] });
    expect(() => memory.remember("Has a cat")).toThrow(MemoryStoreError.readbackFailed().message);
  });
});

describe("changing a fact", () => {
  it("corrects an active fact as the user's own, logging both texts", () => {
    const memory = store();
    const fact = memory.remember("Lives in Bonn");
    later(1000);
    const edited = memory.edit(fact.id, " Lives in Cologne ");
    expect(edited).toMatchObject({ text: "Lives in Cologne", source: "edited", updatedAt: now });
    expect(file("logs/2026-03-05.md")).toContain(
      "- 09:00:01 Corrected: Lives in Bonn → Lives in Cologne\n",
    );
  });

  it.each([
    ["an empty text", "  ", "A memory can't be empty."],
    [
      "a secret",
      "api key sk-live",
      "Orvo doesn't store passwords, keys or payment numbers in memory.",
    ],
  ])("refuses to correct a fact to %s", (_what, text, sentence) => {
    const memory = store();
    const fact = memory.remember("Lives in Bonn");
    expect(() => memory.edit(fact.id, text)).toThrow(sentence);
    expect(memory.activeFacts[0]?.text).toBe("Lives in Bonn");
  });

  it("forgets a pinned fact unpinned, and restoring it only refreshes an active fact's date", () => {
    const memory = store();
    const fact = memory.remember("Has a dog");
    memory.setPinned(fact.id, true);
    later(1000);
    expect(memory.forget(fact.id)).toMatchObject({ pinned: false, forgottenAt: now });
    expect(memory.activeFacts).toEqual([]);
    later(1000);
    memory.restore(fact.id);
    later(1000);
    memory.restore(fact.id);
    expect(memory.activeFacts).toEqual([
      expect.objectContaining({ id: fact.id, pinned: false, updatedAt: now }),
    ]);
    expect(memory.activeFacts[0]?.forgottenAt).toBeUndefined();
    expect(file("logs/2026-03-05.md")).toContain("Forgot: Has a dog\n");
    expect(file("logs/2026-03-05.md")).toContain("Restored: Has a dog\n");
  });

  it("moves and pins forgotten facts too, without a log line", () => {
    const memory = store();
    const fact = memory.remember("Has a dog", "people");
    memory.forget(fact.id);
    memory.setCategory(fact.id, "other");
    memory.setPinned(fact.id, true);
    expect(memory.snapshot().facts[0]).toMatchObject({ category: "other", pinned: true });
    expect(file("logs/2026-03-05.md").trim().split("\n")).toHaveLength(4);
  });

  it.each([
    ["edit", (m: MemoryStore, id: string) => m.edit(id, "x")],
    ["forget", (m: MemoryStore, id: string) => m.forget(id)],
  ])("%s refuses a fact that is forgotten", (_name, change) => {
    const memory = store();
    const fact = memory.remember("Has a dog");
    memory.forget(fact.id);
    expect(() => change(memory, fact.id)).toThrow("That memory no longer exists.");
  });

  it.each([
    ["setCategory", (m: MemoryStore) => m.setCategory("m-nothere", "work")],
    ["setPinned", (m: MemoryStore) => m.setPinned("m-nothere", true)],
    ["restore", (m: MemoryStore) => m.restore("m-nothere")],
  ])("%s refuses an unknown id", (_name, change) => {
    const memory = store();
    expect(() => change(memory)).toThrow(expect.objectContaining({ case: "notFound" }));
  });

  it("keeps every change in the snapshot a holder has, untouched", () => {
    const memory = store();
    const fact = memory.remember("Has a dog");
    const before = memory.snapshot();
    memory.edit(fact.id, "Has two dogs");
    expect(before.facts[0]?.text).toBe("Has a dog");
    expect(memory.snapshot()).not.toBe(before);
  });
});

describe("learning's changes", () => {
  const batch = [{ id: "e-aaaaaa" }, { id: "e-bbbbbb" }];

  it("adds, updates and forgets in one commit, logging the evidence and each change", () => {
    const memory = store();
    const lives = memory.remember("Lives in Bonn", "about_you");
    const dog = memory.remember("Has a dog", "people");
    later(1000);
    const changes = memory.apply(
      [
        { op: "add", text: " Plays chess ", category: "routine", evidence: ["e-aaaaaa"] },
        { op: "update", factId: lives.id, text: "Lives in Cologne", evidence: ["e-bbbbbb"] },
        { op: "forget", factId: dog.id, evidence: ["e-bbbbbb"] },
      ],
      2,
      batch,
    );
    expect(changes).toEqual([
      { kind: "added", factId: "m-00000003", text: "Plays chess" },
      { kind: "updated", factId: lives.id, text: "Lives in Cologne" },
      { kind: "forgotten", factId: dog.id, text: "Has a dog" },
    ]);
    expect(memory.snapshot().version).toBe(3);
    expect(memory.activeFacts.map((f) => [f.text, f.source, f.evidenceIds])).toEqual([
      ["Lives in Cologne", "explicit", ["e-bbbbbb"]],
      ["Plays chess", "learned", ["e-aaaaaa"]],
    ]);
    expect(file("logs/2026-03-05.md")).toContain(
      "- 09:00:01 Learned from e-aaaaaa, e-bbbbbb — added: Plays chess; updated: Lives in Cologne; forgotten: Has a dog\n",
    );
  });

  it("revives a forgotten fact said again, keeping its own text and category", () => {
    const memory = store();
    const fact = memory.remember("Likes jazz", "preference");
    memory.forget(fact.id);
    const changes = memory.apply(
      [{ op: "add", text: "likes jazz!", category: "other", evidence: ["e-aaaaaa"] }],
      2,
      batch,
    );
    expect(changes).toEqual([{ kind: "added", factId: fact.id, text: "likes jazz!" }]);
    expect(memory.activeFacts).toEqual([
      expect.objectContaining({
        id: fact.id,
        text: "Likes jazz",
        category: "preference",
        evidenceIds: ["e-aaaaaa"],
      }),
    ]);
  });

  it("skips updates and forgets of facts that are missing or forgotten, committing nothing", () => {
    const memory = store();
    const fact = memory.remember("Has a dog");
    memory.forget(fact.id);
    const changes = memory.apply(
      [
        { op: "update", factId: fact.id, text: "Has a cat", evidence: ["e-aaaaaa"] },
        { op: "forget", factId: "m-nothere", evidence: ["e-aaaaaa"] },
      ],
      2,
      batch,
    );
    expect(changes).toEqual([]);
    expect(memory.snapshot().version).toBe(2);
  });

  it("refuses a change made against an older version, even one that wouldn't conflict", () => {
    const memory = store();
    memory.remember("Has a dog");
    const add = {
      op: "add" as const,
      text: "Plays chess",
      category: "other" as const,
      evidence: ["e-aaaaaa"],
    };
    expect(() => memory.apply([add], 0, batch)).toThrow(
      expect.objectContaining({ case: "stale", expected: 0, actual: 1 }),
    );
    expect(memory.activeFacts).toHaveLength(1);
  });
});

describe("ranking", () => {
  it("searches active facts by rank, forgotten ones left out", () => {
    const memory = store();
    memory.remember("Walks the dogs every morning", "routine");
    const gone = memory.remember("Has a dog called Rex", "people");
    memory.remember("Works at Acme", "work");
    memory.forget(gone.id);
    expect(memory.search("my dogs").map((fact) => fact.text)).toEqual([
      "Walks the dogs every morning",
    ]);
    expect(memory.search("dogs", 0)).toEqual([]);
  });

  it("gives the context block with the standing facts first", () => {
    const memory = store();
    const work = memory.remember("Works at Acme", "work");
    const home = memory.remember("Lives in Bonn", "about_you");
    expect(memory.contextBlock("where do I work at Acme")).toBe(
      `- [${home.id}] Lives in Bonn\n- [${work.id}] Works at Acme`,
    );
    expect(store().contextBlock("anything", -1)).toBe(`- [${home.id}] Lives in Bonn`);
  });
});

describe("the phone link's facts", () => {
  const fact = (id: string, text: string): MemoryFact => ({
    id,
    text,
    category: "other",
    source: "explicit",
    createdAt: now,
    updatedAt: now,
    evidenceIds: [],
    pinned: false,
  });

  it("replaces by id in place, appends new ids and removes the given ones, without a log line", () => {
    const memory = store();
    const a = memory.remember("A");
    const b = memory.remember("B");
    memory.mergeFromLink(
      [fact("m-phone001", "From the phone"), fact(a.id, "A from the phone")],
      [b.id],
    );
    expect(memory.snapshot().facts.map((f) => f.text)).toEqual([
      "A from the phone",
      "From the phone",
    ]);
    expect(file("logs/2026-03-05.md")).not.toContain("phone");
  });

  it("puts the previous facts back when the merge can't be written", () => {
    const memory = store();
    memory.remember("A");
    rmSync(join(folder, "profile.md"));
    mkdirSync(join(folder, "profile.md", "block"), { recursive: true });
    expect(() => memory.mergeFromLink([fact("m-phone001", "From the phone")], [])).toThrow();
    expect(memory.snapshot().facts.map((f) => f.text)).toEqual(["A"]);
  });
});

describe("tombstones", () => {
  it("purges only facts forgotten longer ago than the age", () => {
    const memory = store();
    const old = memory.remember("Old");
    memory.forget(old.id);
    later(10_000);
    const recent = memory.remember("Recent");
    memory.forget(recent.id);
    memory.remember("Active");
    memory.purgeTombstones(5_000);
    expect(memory.snapshot().facts.map((f) => f.text)).toEqual(["Recent", "Active"]);
  });
});

describe("files", () => {
  it("writes a profile of only the heading and note for an empty memory", () => {
    const memory = store();
    const fact = memory.remember("Has a dog");
    memory.forget(fact.id);
    expect(file("profile.md")).toBe(
      "# What Orvo remembers\n\n_Edit memories in Orvo; this file is regenerated._\n",
    );
  });

  it("lists the categories in their order in the profile, and starts a new log each UTC day", () => {
    const memory = store();
    memory.remember("Plays chess", "other");
    memory.remember("Lives in Bonn", "about_you");
    memory.remember("Works at Acme", "work");
    now = new Date("2026-03-06T00:00:05Z");
    memory.remember("Likes tea", "preference");
    expect(file("profile.md")).toBe(
      [
        "# What Orvo remembers",
        "",
        "_Edit memories in Orvo; this file is regenerated._",
        "",
        "## About you",
        "- Lives in Bonn",
        "",
        "## Preferences",
        "- Likes tea",
        "",
        "## Work & projects",
        "- Works at Acme",
        "",
        "## Other",
        "- Plays chess",
        "",
      ].join("\n"),
    );
    expect(file("logs/2026-03-06.md")).toBe(
      "# Memory log 2026-03-06\n\n- 00:00:05 Remembered (explicit): Likes tea\n",
    );
    expect(file("logs/2026-03-05.md").match(/Remembered/g)).toHaveLength(3);
  });

  it.each([
    ["not JSON", "{ not json"],
    ["one unreadable fact", JSON.stringify({ version: 4, facts: [{ id: "m-1", text: "Kept" }] })],
    ["no version", JSON.stringify({ facts: [] })],
  ])(
    "sets an unreadable file (%s) aside at once and starts empty, losing nothing",
    (_what, text) => {
      writeFileSync(join(folder, "facts.json"), text);
      const told: string[] = [];
      const memory = store((_path, aside) => told.push(aside));
      expect(memory.snapshot()).toEqual({ version: 0, facts: [] });
      expect(told).toHaveLength(1);
      expect(readFileSync(told[0] ?? "", "utf8")).toBe(text);
      memory.remember("Has a dog");
      expect(stored().facts).toHaveLength(1);
      expect(readFileSync(told[0] ?? "", "utf8")).toBe(text);
      expect(readdirSync(folder).filter((name) => name.includes("unreadable"))).toHaveLength(1);
    },
  );

  it("keeps a change in memory when the file can't be written, and says so", () => {
    const memory = store();
    mkdirSync(join(folder, "facts.json", "block"), { recursive: true });
    expect(() => memory.remember("Has a dog")).toThrow();
    expect(memory.activeFacts.map((fact) => fact.text)).toEqual(["Has a dog"]);
  });

  it("goes on without its log line when the log can't be written", () => {
    const memory = store();
    writeFileSync(join(folder, "logs"), "a file where the folder should be");
    expect(memory.remember("Has a dog").text).toBe("Has a dog");
    expect(Log.error).toHaveBeenCalledWith("memory", expect.stringContaining("memory log"));
  });
});
