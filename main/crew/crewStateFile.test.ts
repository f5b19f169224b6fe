/*
 * Checks that crew state survives a trip through `crew.json` and that damaged content costs as
 * little as possible. Each test gets its own temporary folder, writes the file through `save` or
 * as raw content, then reads it back with a newly made `CrewStateFile`, so the result comes from
 * disk and not from memory. The first group covers whole files: round trip, no file, unreadable
 * text and a failing save. The second feeds single rows through the same load path to pin down
 * which are dropped and which fields are read as absent.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CrewState } from "./crewState.ts";
import { CrewStateFile } from "./crewStateFile.ts";

let folder: string;
let path: string;
const now = new Date("2026-03-05T09:00:00Z");

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-crew-state-"));
  path = join(folder, "crew.json");
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A string is written as it stands, so a test can supply broken JSON; any other value is
 * serialized first.
 */
function loaded(content: unknown): CrewState {
  writeFileSync(path, typeof content === "string" ? content : JSON.stringify(content));
  return new CrewStateFile(path).load();
}

describe("crew.json", () => {
  it("comes back as it was saved", () => {
    const state: CrewState = {
      awaiting: new Map([
        [
          "c-bbbbbbbb",
          [
            {
              agentId: "c-aaaaaaaa",
              hop: 2,
              requestId: "0A1B2C3D-0000-4000-8000-000000000000",
              sourceLane: "c-aaaaaaaa",
              origin: { conversationId: "c-main0000", messageId: "M-1" },
              addressed: false,
              parentRequestId: "PARENT",
              startedAt: new Date("2026-03-05T08:59:58.123Z"),
            },
            { agentId: "c-main0000", hop: 1 },
          ],
        ],
      ]),
      notes: [{ agentId: "c-aaaaaaaa", from: "Milo", text: "Found three venues.", at: now }],
      work: [{ agentId: "c-aaaaaaaa", title: "Venue list", summary: "", at: now }],
    };
    new CrewStateFile(path).save(state);
    expect(new CrewStateFile(path).load()).toEqual(state);
    const written = JSON.parse(readFileSync(path, "utf8"));
    // The start is stored as seconds since 2001-01-01 UTC: 9,194 days make 794,361,600, and
    // 08:59:58.123 adds 32,398.123. The comparison is approximate because the fraction is a
    // floating-point number.
    expect(written.awaiting["c-bbbbbbbb"][0].startReferenceSeconds).toBeCloseTo(794_393_998.123, 3);
    expect(written.awaiting["c-bbbbbbbb"][0].startedAt).toBeUndefined();
    // Optional fields that are absent must leave no key behind; a null written in their place
    // would fail here.
    expect(written.awaiting["c-bbbbbbbb"][1]).toEqual({ agentId: "c-main0000", hop: 1 });
    expect(written.notes[0].at).toBe("2026-03-05T09:00:00.000Z");
  });

  it("starts empty without a file, and without a path saves nothing", () => {
    expect(new CrewStateFile(path).load()).toEqual(CrewState.empty());
    new CrewStateFile(undefined).save(CrewState.empty());
    expect(readdirSync(folder)).toEqual([]);
  });

  it.each([
    ["bad JSON", "{ awaiting: "],
    ["a list", "[]"],
    ["text", '"crew"'],
  ])("starts empty from %s and sets the file aside before saving over it", (_case, text) => {
    expect(loaded(text)).toEqual(CrewState.empty());
    // This instance has not loaded the file, so setting the damaged one aside can't depend on an
    // earlier `load` of its own.
    new CrewStateFile(path, { now: () => now }).save(CrewState.empty());
    const aside = readdirSync(folder).filter((name) => name.startsWith("crew.json.unreadable-"));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(folder, aside[0] ?? ""), "utf8")).toBe(text);
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ awaiting: {}, notes: [], work: [] });
  });

  it("never fails to save, keeping the state in memory", () => {
    // A plain file stands where the parent folder would have to be, so the write can't succeed.
    writeFileSync(join(folder, "blocker"), "a file where the folder should be");
    const file = new CrewStateFile(join(folder, "blocker", "crew.json"));
    expect(() => file.save(CrewState.empty())).not.toThrow();
  });
});

describe("reading awaited entries", () => {
  // A bot whose rows are all dropped has no key in the map, hence the fallback to an empty list.
  function entries(rows: unknown[]) {
    return loaded({ awaiting: { "c-b": rows } }).awaiting.get("c-b") ?? [];
  }

  it("starts an entry with startReferenceSeconds 0 at 2001-01-01", () => {
    // Zero is a real time here and must not be taken for a missing value.
    expect(entries([{ agentId: "c-a", hop: 1, startReferenceSeconds: 0 }])[0]?.startedAt).toEqual(
      new Date("2001-01-01T00:00:00Z"),
    );
  });

  it("prefers startReferenceSeconds to startedAt, and reads startedAt alone", () => {
    const [both, older] = entries([
      { agentId: "c-a", hop: 1, startReferenceSeconds: 1.0004, startedAt: "2020-01-01T00:00:00Z" },
      { agentId: "c-a", hop: 1, startedAt: "2020-01-01T00:00:00Z" },
    ]);
    // 1.0004 seconds is 1000.4 ms, and a `Date` holds whole milliseconds, so 1000 remain.
    expect(both?.startedAt).toEqual(new Date("2001-01-01T00:00:01.000Z"));
    expect(older?.startedAt).toEqual(new Date("2020-01-01T00:00:00Z"));
  });

  it("drops entries without a text agentId or a whole hop, and reads wrong optional keys as absent", () => {
    const read = entries([
      { agentId: "c-a", hop: "2" },
      { agentId: 7, hop: 2 },
      { agentId: "c-a", hop: 1.5 },
      { agentId: "c-a", hop: 3, addressed: "yes", requestId: 5, origin: { conversationId: "c-m" } },
    ]);
    // Only the last row survives, without its three malformed optional fields; its origin has no
    // `messageId`.
    expect(read).toEqual([{ agentId: "c-a", hop: 3 }]);
  });

  it("leaves out a bot whose list reads as nothing", () => {
    const state = loaded({
      awaiting: { "c-b": "not a list", "c-c": [{ hop: 1 }], "c-d": [{ agentId: "c-a", hop: 1 }] },
    });
    expect([...state.awaiting.keys()]).toEqual(["c-d"]);
  });

  it("keeps the notes and work of a file whose awaiting is a list", () => {
    const state = loaded({
      awaiting: [{ agentId: "c-a", hop: 1 }],
      notes: [
        { agentId: "c-a", from: "Milo", text: "Hi", at: "2026-03-05T09:00:00Z" },
        { agentId: "c-a", from: "Milo", text: "No time" },
      ],
      work: [{ agentId: "c-a", title: "Venues", summary: "", at: "2026-03-05T09:00:00Z" }, "junk"],
    });
    // The wrong `awaiting` yields an empty map while the other two lists are still decoded, each
    // losing just its bad row.
    expect(state.awaiting.size).toBe(0);
    expect(state.notes).toEqual([{ agentId: "c-a", from: "Milo", text: "Hi", at: now }]);
    expect(state.work).toEqual([{ agentId: "c-a", title: "Venues", summary: "", at: now }]);
  });
});
