/*
 * Builds whole profiles in temporary folders, merges the Personal one into the account's and reads
 * the outcome back from disk. The smaller groups call mergeChatLists, remapProfileIds and
 * recoverPersonalSwap directly with hand-made input. A merge test asks places for two paths, fills
 * them with makeProfile and putFile, merges, and compares the JSON files and the returned receipt.
 * Tests of a refused merge also compare the account's folder before and after. Each scratch folder
 * is noted in one shared list, which afterEach empties.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { mergeChatLists } from "./mergeChatLists.ts";
import { mergePersonalProfile } from "./mergePersonalProfile.ts";
import { recoverPersonalSwap, swapPlaces } from "./personalSwap.ts";
import { remapProfileIds } from "./remapProfileIds.ts";
import {
  folderTree,
  makeProfile,
  message,
  putFile,
  readJson,
} from "./testing/personalProfileFixture.ts";

/**
 * Parsed JSON of which only the id is taken for granted; the tests compare the other fields as
 * unknown values.
 */
type Row = Record<string, unknown> & { id: string };

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a later test doesn't delete the
  // same folders again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function scratch(): string {
  const folder = mkdtempSync(join(tmpdir(), "orvo-personal-merge-"));
  folders.push(folder);
  return folder;
}

/**
 * Only the order of the two matters: `later` wins wherever stamps are compared.
 */
const later = "2026-06-01T00:00:00.000Z";
const earlier = "2026-02-01T00:00:00.000Z";

/**
 * Gives paths only and creates neither profile, so a test that fills just the Personal one merges
 * into an account folder that doesn't exist yet. The account has a parent of its own, so listing
 * that parent shows whatever a merge leaves beside it.
 */
function places() {
  const base = scratch();
  return { personal: join(base, "Personal"), account: join(base, "Profiles", "acct") };
}

describe("merging a Personal profile into the account's folder", () => {
  it("merges chats, messages, files, stores and settings into a new folder and keeps the old one", () => {
    const { personal, account } = places();
    makeProfile(
      account,
      "acct-main",
      [
        {
          id: "shared",
          title: "Account title",
          updatedAt: later,
          outsideRead: "web",
          messages: [
            message("m1", "hello", "2026-01-01T00:00:01.000Z"),
            message("m2", "edited here", "2026-01-01T00:00:02.000Z"),
          ],
        },
      ],
      { pinnedIds: ["shared"], companion: { userName: "Acct" } },
    );
    putFile(account, "Conversations/acct-main.json", [message("a0", "hi", earlier)]);
    putFile(account, "Workspace/same.txt", "same");
    // This file differs between the profiles, and the first name for a second copy is already
    // taken, so the merge has to find another.
    putFile(account, "Workspace/notes.txt", "account's");
    putFile(account, "Workspace/notes-personal.txt", "taken");
    putFile(account, "routines.json", [{ id: "r-here", name: "Mine", isEnabled: true }]);
    makeProfile(
      personal,
      "p-main",
      [
        {
          id: "shared",
          kind: "agent",
          title: "Personal title",
          updatedAt: earlier,
          codexThreadId: "thread",
          messages: [
            message("m1", "hello", "2026-01-01T00:00:01.000Z"),
            message("m2", "edited there", "2026-01-01T00:00:02.000Z"),
            message("m3", "new", "2026-01-01T00:00:03.000Z"),
          ],
        },
      ],
      { pinnedIds: ["p-main", "shared"], companion: { userName: "Pat" }, bubbleStyle: "round" },
    );
    putFile(personal, "Workspace/same.txt", "same");
    putFile(personal, "Workspace/notes.txt", "personal's");
    putFile(personal, "Workspace/new/doc.md", "doc");
    // Four cases: switched on, no flag at all, on but paused, and an id the account already uses.
    putFile(personal, "routines.json", [
      { id: "r-on", name: "Daily", isEnabled: true, cloudId: "c1", serverId: "s1" },
      { id: "r-default-on", name: "No flag" },
      { id: "r-paused", name: "Paused", isEnabled: true, pausedReason: "user" },
      { id: "r-here", name: "Theirs", isEnabled: true },
    ]);
    // A server that is switched on and carries approvals, none of which may come along into the
    // account.
    putFile(personal, "tool-servers.json", [
      {
        id: "abcdef0123",
        name: "Files",
        enabled: true,
        isOn: true,
        approved: { x: {} },
        grants: ["all"],
        approvedShapes: ["x"],
      },
    ]);
    putFile(personal, "coding-sessions.json", [{ id: "c1", phase: "running" }]);
    putFile(personal, "Logs/secret.log", "left behind");
    // Taken right before the merge, so the backup can be compared with the folder exactly as it
    // was.
    const before = folderTree(account);

    const receipt = mergePersonalProfile(personal, account, false);

    expect(folderTree(receipt.backup)).toEqual(before);
    // Only the account and one backup named with a UUID are left; a staging folder or a swap
    // record would show up here.
    expect(readdirSync(join(account, ".."))).toEqual([
      expect.stringMatching(/^\.acct\.before-personal-[0-9a-f-]{36}$/),
      "acct",
    ]);
    const chats = readJson<Row[]>(account, "Conversations/index.json");
    // Just one chat may be the main one: the Personal main takes that place, and the account's
    // former main becomes a plain chat.
    expect(chats.map((chat) => [chat.id, chat.kind])).toEqual([
      ["acct-main", "chat"],
      ["shared", "agent"],
      ["p-main", "main"],
    ]);
    expect(chats[1]).toMatchObject({ title: "Account title", outsideRead: "web" });
    expect(chats[1]).not.toHaveProperty("codexThreadId");
    const shared = readJson<Row[]>(account, "Conversations/shared.json");
    // The second copy's id ends in 24 hex digits of a hash, so it is replaced by a fixed word
    // before comparing. Both m2 lines have the same time, and the sort then falls back on their
    // position: the account's line first, the added copy after it, m3 last.
    expect(
      shared.map((line) => [line.id.replace(/^m-personal-[0-9a-f]{24}$/, "twice"), line.text]),
    ).toEqual([
      ["m1", "hello"],
      ["m2", "edited here"],
      ["twice", "edited there"],
      ["m3", "new"],
    ]);
    // m1 is equal on both sides and m3 is new, so only m2 is counted as kept twice.
    expect(receipt.review).toEqual([
      "Kept both copies of Workspace/notes.txt",
      "Kept both versions of 1 messages in shared",
    ]);
    expect(readFileSync(join(account, "Workspace/notes.txt"), "utf8")).toBe("account's");
    expect(readFileSync(join(account, "Workspace/notes-personal-2.txt"), "utf8")).toBe(
      "personal's",
    );
    expect(readFileSync(join(account, "Workspace/new/doc.md"), "utf8")).toBe("doc");
    // Of the three Workspace files put into the Personal profile two had to be copied, notes.txt
    // under its new name and new/doc.md; same.txt was already there with the same content.
    expect(receipt.copiedFiles).toBe(2);
    expect(existsSync(join(account, "Logs"))).toBe(false);
    const routines = readJson<Row[]>(account, "routines.json");
    // An imported routine that would have run arrives switched off, and one without a flag counts
    // as on. The paused one keeps its flag, since its pause already holds it, and for the shared
    // id the account's routine stays.
    expect(routines.map((r) => [r.id, r.name, r.isEnabled])).toEqual([
      ["r-here", "Mine", true],
      ["r-on", "Daily", false],
      ["r-default-on", "No flag", false],
      ["r-paused", "Paused", true],
    ]);
    expect(routines[1]).not.toHaveProperty("cloudId");
    expect(routines[1]).not.toHaveProperty("serverId");
    // Names exactly the routines the merge itself switched off, not the one that was paused
    // before.
    expect(receipt.heldSchedules).toEqual(["r-on", "r-default-on"]);
    const [server] = readJson<Row[]>(account, "tool-servers.json");
    expect(server).toMatchObject({
      name: "Files",
      enabled: false,
      isOn: false,
      approved: {},
      grants: [],
      permissions: {},
    });
    // The server gets a new id of the same form, ten hex digits, instead of the one it had.
    expect(server!.id).toMatch(/^[0-9a-f]{10}$/);
    expect(server!.id).not.toBe("abcdef0123");
    expect(server).not.toHaveProperty("approvedShapes");
    // A session recorded as running in the old profile isn't running in the merged one.
    expect(readJson<Row[]>(account, "coding-sessions.json")[0]).toMatchObject({ phase: "stopped" });
    // The account's pins come first and the Personal ones follow without repeats: ["shared"] and
    // ["p-main", "shared"] give ["shared", "p-main"]. Where both sides set the companion, the
    // Personal one wins.
    expect(readJson<Row>(account, "settings.json")).toMatchObject({
      mainConversationId: "p-main",
      pinnedIds: ["shared", "p-main"],
      companion: { userName: "Pat" },
      bubbleStyle: "round",
    });
    expect(receipt).toMatchObject({ sourceMain: "p-main", previousLead: "acct-main", chats: 3 });
    // The receipt is also stored in the account's folder, where a later import can find it.
    expect(readJson(account, "personal-import.json")).toEqual(receipt);
  });

  it("makes one bot of a preset cast member both profiles have, under the Personal chat", () => {
    const { personal, account } = places();
    // The two bots share hangout, role and duties, and their names, " Max " and "max", differ only
    // in spaces and case, which must not keep them apart.
    const max = { name: " Max ", hangout: "ownOffice", role: "Morale", duties: "Cheers." };
    makeProfile(account, "p-main", [
      {
        id: "acct-max",
        kind: "agent",
        agent: { id: "acct-max", ...max },
        messages: [message("a1", "from account", earlier)],
      },
      { id: "team", kind: "room", room: { members: ["acct-max"] } },
    ]);
    makeProfile(personal, "p-main", [
      {
        id: "p-max",
        kind: "agent",
        agent: { id: "p-max", ...max, name: "max" },
        messages: [message("p1", "from personal", later)],
      },
    ]);
    const receipt = mergePersonalProfile(personal, account, false);
    // Maps the account's id to the Personal one that replaces it.
    expect(receipt.mergedBots).toEqual({ "acct-max": "p-max" });
    const chats = readJson<Row[]>(account, "Conversations/index.json");
    // The replaced bot's chat stays in the index, archived and with its agent dismissed, rather
    // than being removed.
    expect(chats.find((chat) => chat.id === "acct-max")).toMatchObject({
      isArchived: true,
      agent: { dismissedAt: expect.any(String) },
    });
    // The room named the account's bot; its member list has to follow to the id that goes on.
    expect(chats.find((chat) => chat.id === "team")).toMatchObject({
      room: { members: ["p-max"] },
    });
    // Both transcripts end up under the Personal id, ordered by time, so the account's earlier
    // line comes first.
    const texts = readJson<Row[]>(account, "Conversations/p-max.json").map((line) => line.text);
    expect(texts).toEqual(["from account", "from personal"]);
  });

  it("lists the links it could not carry for the user to make again", () => {
    const { personal, account } = places();
    makeProfile(personal, "p-main", []);
    putFile(personal, "Workspace/docs/a.md", "a");
    symlinkSync("docs/a.md", join(personal, "Workspace/a-link.md"));
    // Of these three entries only the one under Workspace is expected in the review; the Notes
    // path and the number are left out.
    putFile(personal, ".personal-relinks", ["Workspace/docs-link", "Notes/elsewhere", 5]);
    const receipt = mergePersonalProfile(personal, account, false);
    expect(receipt.review).toEqual([
      "Relink on this device: Workspace/a-link.md",
      "Relink on this device: Workspace/docs-link",
    ]);
    // The link isn't recreated, but the file it points to is copied as usual.
    expect(existsSync(join(account, "Workspace/a-link.md"))).toBe(false);
    expect(readFileSync(join(account, "Workspace/docs/a.md"), "utf8")).toBe("a");
  });

  it("gives the same tool server ids each time the same profile is imported", () => {
    // Each round has new temporary folders, so equal ids show that they depend neither on the
    // location nor on chance.
    const ids = [0, 1].map(() => {
      const { personal, account } = places();
      makeProfile(personal, "p-main", []);
      putFile(personal, "tool-servers.json", [{ id: "abcdef0123", name: "Files" }]);
      mergePersonalProfile(personal, account, false);
      return readJson<Row[]>(account, "tool-servers.json")[0]!.id;
    });
    expect(ids[0]).toBe(ids[1]);
  });

  it("keeps a forgotten fact against an older edit, and prefers forgetting on equal stamps", () => {
    const { personal, account } = places();
    makeProfile(account, "p-main", []);
    makeProfile(personal, "p-main", []);
    // Spreading undefined adds no key, so a fact that isn't forgotten has no forgottenAt at all;
    // the `in` check further down relies on that.
    const fact = (id: string, text: string, updatedAt: string, forgottenAt?: string) => ({
      id,
      text,
      category: "preference",
      source: "explicit",
      pinned: false,
      createdAt: earlier,
      updatedAt,
      evidenceIds: [],
      ...(forgottenAt && { forgottenAt }),
    });
    // f1 was forgotten later than the other side's edit, f2 is older than its counterpart, and f3
    // has the same stamp on both sides.
    putFile(account, "Memory/facts.json", {
      version: 4,
      facts: [
        fact("f1", "likes tea", earlier, later),
        fact("f2", "old", earlier),
        fact("f3", "same", earlier),
      ],
    });
    putFile(personal, "Memory/facts.json", {
      version: 7,
      facts: [
        fact("f1", "likes coffee", earlier),
        fact("f2", "newer", later),
        fact("f3", "same", earlier, earlier),
      ],
    });
    mergePersonalProfile(personal, account, false);
    const merged = readJson<{ version: number; facts: Row[] }>(account, "Memory/facts.json");
    // One more than the higher of the two versions: max(4, 7) + 1.
    expect(merged.version).toBe(8);
    // A fact's stamp is the later of its edit and its forgetting. f1 stays forgotten because the
    // incoming edit is older, f2 gives way to the newer text, and for f3 the stamps tie, so the
    // forgotten one is taken.
    expect(merged.facts.map((f) => [f.id, f.text, "forgottenAt" in f])).toEqual([
      ["f1", "likes tea", true],
      ["f2", "newer", false],
      ["f3", "same", true],
    ]);
    // profile.md lists only the facts still remembered, which here leaves f2 alone.
    expect(readFileSync(join(account, "Memory/profile.md"), "utf8")).toContain("- newer");
    expect(readFileSync(join(account, "Memory/profile.md"), "utf8")).not.toContain("likes");
  });

  it("archives the account's own chats on the chats-only pass, once", () => {
    const { personal, account } = places();
    makeProfile(account, "acct-main", [
      { id: "mine", agent: { id: "b1", name: "Bob" } },
      { id: "old", isArchived: true },
    ]);
    putFile(account, "Conversations/acct-main.json", [message("a0", "hi", earlier)]);
    // One pin names a chat that exists and one a chat that doesn't.
    makeProfile(personal, "p-main", [{ id: "pc" }], { pinnedIds: ["pc", "gone"] });
    // The ordinary merge runs first; the chats-only pass then works on its result and has to tell
    // the account's own chats from the imported ones.
    mergePersonalProfile(personal, account, false);
    const receipt = mergePersonalProfile(personal, account, true);
    // "old" was archived already, so it isn't listed, and the chats that came from the Personal
    // profile are left alone.
    expect(receipt.cloudChatsArchived).toEqual(["acct-main", "mine"]);
    expect(receipt.personalLibraryPins).toEqual(["pc"]);
    const chats = readJson<Row[]>(account, "Conversations/index.json");
    const mine = chats.find((chat) => chat.id === "mine")!;
    expect(mine).toMatchObject({ isArchived: true, agent: { dismissedAt: expect.any(String) } });
    expect(readJson<Row>(account, "settings.json").pinnedIds).toEqual(["pc"]);
    // Each of the two merges left a backup of its own.
    expect(
      readdirSync(join(account, "..")).filter((name) => name.includes("before-personal")),
    ).toHaveLength(2);
    // A repeated pass returns the earlier receipt, with no second round of archiving.
    const again = mergePersonalProfile(personal, account, true);
    expect(again).toEqual(receipt);
  });

  it.each([
    ["the same folder", (p: string, _a: string) => p, "Choose two separate profile folders."],
    [
      "a folder inside the other",
      (p: string, _a: string) => join(p, "Profiles", "x"),
      "Choose two separate profile folders.",
    ],
  ])("refuses to merge into %s", (_, target, text) => {
    // Only the Personal profile is created; the target in the second row is just a path inside it.
    const { personal } = places();
    makeProfile(personal, "p-main", []);
    expect(() => mergePersonalProfile(personal, target(personal, ""), false)).toThrow(text);
  });

  // Each row spoils one thing in otherwise valid profiles and names the error expected for it.
  it.each([
    [
      "no main chat the settings name",
      (p: string) => putFile(p, "settings.json", { mainConversationId: "other" }),
      "This Personal profile has no matching main conversation.",
    ],
    [
      "two chat ids equal but for case",
      (p: string) => makeProfile(p, "p-main", [{ id: "Abc" }, { id: "abc" }]),
      "Duplicate Personal chat identifier.",
    ],
    [
      "a chat id that names a device",
      (p: string) => makeProfile(p, "p-main", [{ id: "aux" }]),
      "Invalid Personal identifier.",
    ],
    [
      "names Windows cannot tell apart",
      (p: string) => {
        // Needs a file system that tells case apart; elsewhere both writes would go to the same
        // file.
        putFile(p, "Notes/Plan.md", "a");
        putFile(p, "Notes/plan.md", "b");
      },
      "This profile contains filenames Windows cannot distinguish: Notes",
    ],
    [
      "another Personal profile already imported",
      (_: string, a: string) => putFile(a, "personal-import.json", { sourceMain: "someone-else" }),
      "Another Personal profile has already been imported into this account.",
    ],
  ])("leaves the account's folder as it was for %s", (_, spoil, text) => {
    const { personal, account } = places();
    makeProfile(account, "acct-main", [{ id: "mine", messages: [message("a", "b", earlier)] }]);
    makeProfile(personal, "p-main", [{ id: "pc" }]);
    spoil(personal, account);
    // Taken after the spoiling, so a difference could only come from the refused merge.
    const before = folderTree(account);
    expect(() => mergePersonalProfile(personal, account, false)).toThrow(text);
    expect(folderTree(account)).toEqual(before);
    // No backup, staging folder or record may stay beside the account's folder either.
    expect(readdirSync(join(account, ".."))).toEqual(["acct"]);
  });
});

describe("merging one chat's transcripts", () => {
  it("takes the finished text over a line still streaming, on either side", () => {
    const streaming = message("m1", "Hel", earlier, { unfinished: true });
    const done = message("m1", "Hello there", earlier);
    const review: string[] = [];
    // "Hello there" begins with the unfinished "Hel", so the two count as one line and the
    // finished one replaces it. The next call swaps the sides: the finished line is already there
    // and the unfinished one is ignored. Neither case is a conflict, so the review stays empty.
    expect(mergeChatLists([streaming], [done], "c", review)).toEqual([done]);
    expect(mergeChatLists([done], [streaming], "c", review)).toEqual([done]);
    expect(review).toEqual([]);
  });

  it("orders by time and keeps the order of equal times", () => {
    const a = message("a", "1", later);
    const b = message("b", "2", earlier);
    const c = message("c", "3", earlier);
    // b and c have equal times and keep their places in the joined list, the existing b before the
    // incoming c; a is later and goes last.
    expect(mergeChatLists([a, b], [c], "x", []).map((m) => m.id)).toEqual(["b", "c", "a"]);
  });
});

describe("remapping a Personal profile's paths", () => {
  // The old root is written as in a file URL, with a slash before the drive letter, yet the rows
  // expect it to match plain Windows paths too.
  const remap = {
    pairs: new Map([["acct-max", "p-max"]]),
    original: "/C:/Users/pat/Personal",
    target: "/data/acct",
  };
  // Paths under the old root move to the new one, with either slash and in URLs, whose %20 stays
  // encoded. Those elsewhere, in another case or with a part Windows refuses stay as they are.
  // Paired ids change in id fields only: a title that happens to read "acct-max" is kept.
  it.each([
    [
      "a plain path",
      { path: "C:\\Users\\pat\\Personal\\Notes\\a.md" },
      { path: "/data/acct/Notes/a.md" },
    ],
    [
      "a forward-slash path",
      { path: "C:/Users/pat/Personal/Notes/a.md" },
      { path: "/data/acct/Notes/a.md" },
    ],
    [
      "a file URL",
      { url: "file:///C:/Users/pat/Personal/Notes/a%20b.md" },
      { url: "file:///data/acct/Notes/a%20b.md" },
    ],
    ["a path elsewhere", { path: "C:/Users/pat/Other/a.md" }, { path: "C:/Users/pat/Other/a.md" }],
    [
      "a path with another case",
      { path: "c:/users/pat/Personal/a.md" },
      { path: "c:/users/pat/Personal/a.md" },
    ],
    [
      "a path holding a part Windows refuses",
      { path: "C:/Users/pat/Personal/aux/a.md" },
      { path: "C:/Users/pat/Personal/aux/a.md" },
    ],
    [
      "a paired bot's id",
      { agentId: "acct-max", members: ["acct-max", "x"], title: "acct-max" },
      { agentId: "p-max", members: ["p-max", "x"], title: "acct-max" },
    ],
  ])("rewrites %s as it should", (_, value, want) => {
    expect(remapProfileIds(value, remap)).toEqual(want);
  });
});

describe("recovering an interrupted swap", () => {
  const id = "0b5e0e50-1111-4222-8333-444455556666";

  // Lays out the folders as an interrupted swap could leave them. The small file `which` says
  // whose copy a folder holds, so a test can see which one ended up in place.
  function interrupted(state: { target: boolean; backup: boolean; finished: boolean }) {
    const base = scratch();
    const target = join(base, "acct");
    const { stage, backup, record } = swapPlaces(target, id);
    mkdirSync(stage);
    writeFileSync(join(stage, "which"), "merged");
    // This file in the staged folder is what marks the copy as whole.
    if (state.finished) writeFileSync(join(stage, "personal-import.json"), "{}");
    if (state.backup) {
      mkdirSync(backup);
      writeFileSync(join(backup, "which"), "original");
    }
    if (state.target) {
      mkdirSync(target);
      writeFileSync(join(target, "which"), "original");
    }
    // The record holds only the id; together with the target it gives the paths of the staged copy
    // and the backup.
    writeFileSync(record, JSON.stringify({ id }));
    return { base, target };
  }

  // If the folder has moved to its backup, a whole staged copy takes its place and an unfinished
  // one is dropped for the backup. If the folder never moved, it stays, even when the staged copy
  // is whole.
  it.each([
    [
      "finishes a swap whose staged copy was whole",
      { target: false, backup: true, finished: true },
      "merged",
    ],
    [
      "rolls back a swap whose staged copy was not whole",
      { target: false, backup: true, finished: false },
      "original",
    ],
    [
      "drops the staged copy when the folder never moved",
      { target: true, backup: false, finished: true },
      "original",
    ],
  ])("%s", (_, state, which) => {
    const { base, target } = interrupted(state);
    recoverPersonalSwap(target);
    expect(readFileSync(join(target, "which"), "utf8")).toBe(which);
    // Neither the staged copy nor the record may remain, or the next start would find a swap to
    // recover again.
    expect(
      readdirSync(base).filter((name) => name.includes("stage") || name.includes("transaction")),
    ).toEqual([]);
  });

  it("fails when both the folder and its backup are gone, or the record is not one", () => {
    // A whole staged copy is not enough here: with both originals gone, recovery has to stop
    // instead of putting it in place.
    const { target } = interrupted({ target: false, backup: false, finished: true });
    expect(() => recoverPersonalSwap(target)).toThrow("The import backup is unavailable.");
    // An id shaped like a path is refused, since the id becomes part of folder names.
    writeFileSync(swapPlaces(target, id).record, JSON.stringify({ id: "../../x" }));
    expect(() => recoverPersonalSwap(target)).toThrow("Invalid Personal recovery record.");
  });
});
