import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AgentSoul } from "../../common/records/agentSoul.ts";
import { Log } from "../records/log.ts";
import { Minds } from "./minds.ts";

let folder: string;
let now: Date;

const soul: AgentSoul = {
  essence: "A careful researcher.",
  voice: "Calm and precise.",
  values: ["accuracy"],
  quirks: ["cites sources"],
  origin: "",
};

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-minds-"));
  now = new Date("2026-03-05T09:00:00Z");
  vi.spyOn(Log, "error").mockImplementation(() => {});
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

function minds(onSetAside?: (path: string, aside: string) => void): Minds {
  return new Minds(folder, { now: () => now, onSetAside });
}

describe("souls", () => {
  it("keeps a bot's soul in its soul.json for the next start", () => {
    const first = minds();
    first.setSoul(soul, "c-0000000a");
    expect(JSON.parse(readFileSync(join(folder, "c-0000000a", "soul.json"), "utf8"))).toEqual(soul);
    expect(minds().soul("c-0000000a")).toEqual(soul);
    expect(minds().soul("c-0000000b")).toBeUndefined();
  });

  it("reads a soul written after a failed read, caching only what it read", () => {
    const mind = minds();
    expect(mind.soul("c-0000000a")).toBeUndefined();
    mkdirSync(join(folder, "c-0000000a"));
    writeFileSync(join(folder, "c-0000000a", "soul.json"), JSON.stringify(soul));
    expect(mind.soul("c-0000000a")).toEqual(soul);
  });

  it("has no soul for an unreadable file, and sets that file aside before saving a new one", () => {
    mkdirSync(join(folder, "c-0000000a"));
    const path = join(folder, "c-0000000a", "soul.json");
    writeFileSync(path, JSON.stringify({ essence: "Half a soul" }));
    const told: string[] = [];
    const mind = minds((_path, aside) => told.push(aside));
    expect(mind.soul("c-0000000a")).toBeUndefined();
    mind.setSoul(soul, "c-0000000a");
    expect(readFileSync(told[0] ?? "", "utf8")).toBe(JSON.stringify({ essence: "Half a soul" }));
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual(soul);
  });

  it("holds a soul it couldn't save for the rest of the run", () => {
    writeFileSync(join(folder, "c-0000000a"), "a file where the bot's folder should be");
    const mind = minds();
    mind.setSoul(soul, "c-0000000a");
    expect(mind.soul("c-0000000a")).toEqual(soul);
    expect(minds().soul("c-0000000a")).toBeUndefined();
    expect(mind.revision).toBe(1);
  });

  it("never puts a file outside the agents folder for an id that isn't a plain name", () => {
    const mind = minds();
    mind.setSoul(soul, "../escape");
    expect(mind.soul("../escape")).toEqual(soul);
    expect(existsSync(join(folder, "..", "escape"))).toBe(false);
    expect(readdirSync(folder)).toEqual([]);
    expect(mind.memories("../escape")).toEqual([]);
    expect(mind.contextBlock("../escape", "anything")).toBe("");
    return expect(mind.remember("A note", "../escape")).rejects.toThrow(
      "Orvo can't keep a memory for that bot.",
    );
  });
});

describe("a bot's own memory", () => {
  it("keeps each bot's notes apart, newest first, under its own folder", async () => {
    const mind = minds();
    await mind.remember("Sam likes short lists.", "c-0000000a");
    now = new Date("2026-03-05T10:00:00Z");
    const second = await mind.remember("Sam reads on Sundays.", "c-0000000a", "routine");
    await mind.remember("Ivy's note.", "c-0000000b");
    expect(
      mind.memories("c-0000000a").map((fact) => [fact.text, fact.category, fact.source]),
    ).toEqual([
      ["Sam reads on Sundays.", "routine", "explicit"],
      ["Sam likes short lists.", "work", "explicit"],
    ]);
    expect(
      minds()
        .memories("c-0000000b")
        .map((fact) => fact.text),
    ).toEqual(["Ivy's note."]);
    expect(existsSync(join(folder, "c-0000000a", "memory", "facts.json"))).toBe(true);
    expect(mind.revision).toBe(3);
    expect(second.id).toMatch(/^m-[0-9a-f]{8}$/);
  });

  it("passes the store's refusals on, counting no change", async () => {
    const mind = minds();
    await expect(mind.remember("  ", "c-0000000a")).rejects.toThrow("There's nothing to remember.");
    expect(mind.revision).toBe(0);
  });

  it("forgets a note, and still tells the views to look again when there was none", async () => {
    const mind = minds();
    const note = await mind.remember("Sam likes short lists.", "c-0000000a");
    await mind.forget(note.id, "c-0000000a");
    expect(mind.memories("c-0000000a")).toEqual([]);
    const observer = vi.fn();
    mind.observe(observer);
    await mind.forget("m-nothere", "c-0000000a");
    expect(mind.revision).toBe(3);
    expect(observer).toHaveBeenCalledOnce();
  });

  it("gives an empty context block for a bot with no notes, else its pinned and ranked notes", async () => {
    const mind = minds();
    expect(mind.contextBlock("c-0000000a", "lists")).toBe("");
    const note = await mind.remember("Sam likes short lists.", "c-0000000a");
    await mind.remember("The office plant needs water.", "c-0000000a");
    expect(mind.contextBlock("c-0000000a", "short lists")).toBe(
      `- [${note.id}] Sam likes short lists.`,
    );
  });
});
