/*
 * Drives a PersonalFeature over temporary profile folders, with the sign-in state and the
 * platform's dialogs replaced by values a test sets on its bench. A test puts a Personal profile
 * on disk, makes the calls the sheet would make, then runs applyPendingPersonalImport itself to
 * play the next start. Feature and import meet only in files under the account's root, so many
 * checks read those files. A feature caches its view, so a second bench on the same root shows
 * what a new run would see.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { CloudAccountView } from "../../../common/records/cloudAccountView.ts";
import type { SaveDialogAnswer } from "../../services/platform/platformAdapter.ts";
import { PersonalFeature } from "./personalFeature.ts";
import { applyPendingPersonalImport } from "./personalImport.ts";
import {
  folderTree,
  makeProfile,
  message,
  putFile,
  readJson,
} from "./testing/personalProfileFixture.ts";

const folders: string[] = [];
// splice(0) hands over the list and empties it in one go, so the next test starts with no folders
// of this one.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * chosen and saveTo are what the fake dialogs answer, so they are set before the call that opens
 * one. opened and changes record what the feature asked of its host. signedIn is read live, so
 * flipping it signs out a feature that is already built.
 */
interface Bench {
  feature: PersonalFeature;
  root: string;
  base: string;
  chosen: string[];
  saveTo: SaveDialogAnswer;
  opened: string[];
  changes: number;
  signedIn: boolean;
}

function bench(
  options: { root?: (base: string) => string; lookIn?: (base: string) => string[] } = {},
): Bench {
  const base = mkdtempSync(join(tmpdir(), "orvo-personal-sheet-"));
  folders.push(base);
  // With this default, dirname(root) is base/Orvo/Profiles, so input copies made beside the root
  // still land in the temporary folder that afterEach removes.
  const root = options.root?.(base) ?? join(base, "Orvo", "Profiles", "acct");
  mkdirSync(root, { recursive: true });
  // The cast lets the object exist before its feature: the host below closes over b, and the
  // feature is put on it last.
  const b = {
    root,
    base,
    chosen: [],
    saveTo: { cancelled: true },
    opened: [],
    changes: 0,
    signedIn: true,
  } as unknown as Bench;
  const view = (): CloudAccountView =>
    b.signedIn ? ({ status: "active", code: "Ada" } as CloudAccountView) : { status: "signedOut" };
  b.feature = new PersonalFeature(
    {
      paths: { root },
      cloudAccount: {
        get active() {
          return b.signedIn;
        },
        get view() {
          return view();
        },
      },
      platform: {
        chooseFiles: async () => b.chosen,
        chooseSavePath: async () => b.saveTo,
        openPath: async (path) => void b.opened.push(path),
      },
      changedNow: () => void b.changes++,
    },
    options.lookIn?.(base) ?? [],
  );
  return b;
}

/**
 * p-main and pc make the 2 chats the tests count, and m1 the 1 message. r1 starts enabled, so a
 * schedule held back by the import can be told from one that was moved.
 */
function personalProfile(folder: string): string {
  makeProfile(folder, "p-main", [
    { id: "pc", messages: [message("m1", "hello", "2026-01-02T00:00:00Z")] },
  ]);
  putFile(folder, "routines.json", [{ id: "r1", name: "Daily", isEnabled: true }]);
  putFile(folder, "Workspace/plan.md", "plan");
  return folder;
}

/**
 * Input copies lie beside the root, not in it, so the parent folder is listed.
 */
const inputCopies = (b: Bench) =>
  readdirSync(dirname(b.root)).filter((name) => name.startsWith(".orvo-personal-input-"));

describe("the Personal sheet's calls", () => {
  it("exports the chosen profile and reads the export back to the same files with its key", async () => {
    const b = bench();
    const personal = personalProfile(join(b.base, "Personal"));
    b.chosen = [personal];
    await b.feature.personalChoose("folder");
    expect(b.feature.view).toMatchObject({
      available: true,
      source: personal,
      inventory: { chats: 2, messages: 1 },
    });
    const file = join(b.base, "out", "Orvo Personal.orvopersonal");
    mkdirSync(dirname(file));
    b.saveTo = { path: file };
    const key = await b.feature.personalExport();
    // 32 key bytes are ten groups of 3, giving 40 characters, and 2 bytes over, giving 3 more and
    // one "=": 43 characters and the padding.
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    b.chosen = [file];
    await b.feature.personalChoose("archive");
    expect(b.feature.view).toMatchObject({ archive: file });
    expect(b.feature.view.source).toBeUndefined();
    // This key has the right length and form but is not the one the export returned, so the error
    // is about a mismatch and not about a badly typed key.
    await expect(b.feature.personalRead(`${"A".repeat(43)}=`)).rejects.toThrow(
      "The recovery key does not match this export, or the export has changed.",
    );
    // The refused read leaves no copy behind and does not mark the archive as read, so the next
    // call with the right key decrypts it from the start.
    expect(inputCopies(b)).toEqual([]);
    await b.feature.personalRead(key);
    const [copy] = inputCopies(b);
    const decrypted = join(dirname(b.root), copy!);
    const tree = folderTree(decrypted);
    // The copy holds one entry the chosen profile lacks, which is taken out so that the rest can
    // be compared file for file.
    delete tree[".personal-origin"];
    expect(tree).toEqual(folderTree(personal));
    expect(b.feature.view.inventory).toMatchObject({ chats: 2, messages: 1 });
    // Nothing pending was staged from the decrypted copy, so choosing another source is enough to
    // remove it.
    b.chosen = [personal];
    await b.feature.personalChoose("folder");
    expect(inputCopies(b)).toEqual([]);
  });

  it("brings an export over at the next start, removes its decrypted copy, and can't move schedules", async () => {
    const b = bench();
    const personal = personalProfile(join(b.base, "Personal"));
    b.chosen = [personal];
    await b.feature.personalChoose("folder");
    b.saveTo = { path: join(b.base, "p.orvopersonal") };
    const key = await b.feature.personalExport();
    b.chosen = [join(b.base, "p.orvopersonal")];
    await b.feature.personalChoose("archive");
    await b.feature.personalRead(key);
    await b.feature.personalPrepare(false);
    expect(b.feature.view.pending).toBe(true);

    // The import was prepared under "Ada"; it is still applied for "ada ", so letter case and
    // outer spaces don't make a different owner.
    await applyPendingPersonalImport(b.root, "ada ");
    expect(inputCopies(b)).toEqual([]);
    expect(
      readJson<{ heldSchedules: string[] }>(b.root, "personal-import.json").heldSchedules,
    ).toEqual(["r1"]);
    // Without this file personalMoveSchedules has no original to go back to. An export only
    // carries a copy of the routines, so r1 stays held.
    expect(existsSync(join(b.root, ".personal-schedule-source.json"))).toBe(false);
    expect(() => b.feature.personalMoveSchedules()).toThrow(
      "Moving schedules needs the original Personal profile on this PC.",
    );
  });

  it("goes through an internal copy when the account's profiles lie in the Personal folder, and moves schedules later", async () => {
    const b = bench({ lookIn: (base) => [join(base, "Velm"), join(base, "Orvo")] });
    // The profile is put in place after the feature was built. That works because the feature
    // looks for one only when its view is first read; no Velm folder exists, so the second
    // candidate is found.
    const personal = personalProfile(join(b.base, "Orvo"));
    expect(b.feature.view).toMatchObject({ available: true, source: personal });
    await b.feature.personalPrepare(false);
    const [pending] = inputCopies(b);
    // The pending entry names the internal copy as its source and keeps the real folder as
    // original, which is what lets the schedules be moved later.
    expect(readJson(b.root, ".personal-import-pending.json")).toMatchObject({
      source: join(dirname(b.root), pending!),
      staged: true,
      original: personal,
    });
    expect(readdirSync(tmpdir()).filter((name) => name.startsWith("orvo-personal-stage-"))).toEqual(
      [],
    );

    await applyPendingPersonalImport(b.root, "Ada");
    expect(inputCopies(b)).toEqual([]);
    const chats = readJson<{ id: string }[]>(b.root, "Conversations/index.json");
    expect(chats.map((chat) => chat.id)).toEqual(["p-main", "pc"]);
    // Profiles is in the Personal folder but not among the entries an export carries, so the
    // account's own tree is not copied into itself.
    expect(existsSync(join(b.root, "Profiles"))).toBe(false);
    expect(readJson<{ isEnabled: boolean }[]>(b.root, "routines.json")[0]!.isEnabled).toBe(false);

    // The first start left r1 disabled here. The request takes effect at the second start, which
    // enables it here and disables it in the Personal profile, so it does not run in both places.
    b.feature.personalMoveSchedules();
    expect(b.feature.view.pending).toBe(true);
    await applyPendingPersonalImport(b.root, "Ada");
    expect(readJson<{ isEnabled: boolean }[]>(b.root, "routines.json")[0]!.isEnabled).toBe(true);
    expect(readJson<{ isEnabled: boolean }[]>(personal, "routines.json")[0]!.isEnabled).toBe(false);
    expect(
      readJson<{ heldSchedules: string[] }>(b.root, "personal-import.json").heldSchedules,
    ).toEqual([]);
    expect(existsSync(join(b.root, ".personal-schedule-request"))).toBe(false);
    // The path comes from the receipt in the cached view, picked up when personalMoveSchedules
    // rebuilt it after the first start.
    await b.feature.personalOpenBackup();
    expect(b.opened).toEqual([readJson<{ backup: string }>(b.root, "personal-import.json").backup]);
  });

  it("keeps a failed start's reason as the warning and the import pending for another try", async () => {
    const b = bench();
    const personal = personalProfile(join(b.base, "Personal"));
    b.chosen = [personal];
    await b.feature.personalChoose("folder");
    await b.feature.personalPrepare(false);
    // Changing the profile after it was prepared makes the failure come at the start and not while
    // staging: pc is now marked main and p-main is gone.
    putFile(personal, "Conversations/index.json", [{ id: "pc", kind: "main" }]);
    const before = folderTree(b.root);
    await applyPendingPersonalImport(b.root, "Ada");
    const fresh = bench({ root: () => b.root });
    expect(fresh.feature.view).toMatchObject({
      pending: true,
      warning: "This Personal profile has no matching main conversation.",
    });
    // The error text is the one difference in the whole tree, so the failed import left the
    // account's files as they were.
    expect(folderTree(b.root)).toEqual({
      ...before,
      ".personal-import-error.txt": "This Personal profile has no matching main conversation.",
    });
    fresh.feature.personalCancel();
    expect(fresh.feature.view.pending).toBe(false);
    expect(fresh.feature.view.warning).toBeUndefined();
  });

  it("passes over files beside the skill and bot folders, through an export and the next start", async () => {
    const b = bench();
    const personal = personalProfile(join(b.base, "Personal"));
    putFile(personal, "Workspace/skills/tidy/SKILL.md", "# Tidy");
    putFile(personal, "Workspace/skills/plan/SKILL.md", "# Plan");
    // Turning a skill off writes the off list among the skill folders.
    putFile(personal, "Workspace/skills/.orvo-off.json", ["plan"]);
    // Stray files lie at each level where folders are expected: beside the shared skills, the
    // bots' skill folders and the agents. Reading any of them as a folder would fail.
    putFile(personal, "Workspace/skills/desktop.ini", "[.ShellClassInfo]");
    putFile(personal, "Workspace/bot-skills/bot1/sort/SKILL.md", "# Sort");
    putFile(personal, "Workspace/bot-skills/bot1/.orvo-off.json", []);
    putFile(personal, "Workspace/bot-skills/.DS_Store", "");
    putFile(personal, "Agents/bot1/memory/facts.json", { facts: [{ id: "f1", text: "Tea" }] });
    putFile(personal, "Agents/.DS_Store", "");
    putFile(personal, "Agents/desktop.ini", "");
    // tidy and plan are the 2 shared skills, since a skill that is turned off still counts, and
    // sort is the 1 bot skill. The receipt's 3 further down is their sum.
    const counts = { sharedSkills: 2, botSkills: 1, privateMemories: 1 };
    b.chosen = [personal];
    await b.feature.personalChoose("folder");
    expect(b.feature.view.inventory).toMatchObject(counts);

    b.saveTo = { path: join(b.base, "p.orvopersonal") };
    const key = await b.feature.personalExport();
    b.chosen = [join(b.base, "p.orvopersonal")];
    await b.feature.personalChoose("archive");
    await b.feature.personalRead(key);
    expect(b.feature.view.inventory).toMatchObject(counts);
    await b.feature.personalPrepare(false);

    const logged: string[] = [];
    await applyPendingPersonalImport(b.root, "Ada", (detail) => logged.push(detail));
    expect(logged).toEqual([]);
    expect(bench({ root: () => b.root }).feature.view.warning).toBeUndefined();
    expect(readJson<{ skills: number }>(b.root, "personal-import.json").skills).toBe(3);
    expect(readJson(b.root, "Workspace/skills/.orvo-off.json")).toEqual(["plan"]);
  });

  it("names the file it couldn't read in a sentence, and keeps the system's text for the log", async () => {
    const b = bench();
    const personal = personalProfile(join(b.base, "Personal"));
    b.chosen = [personal];
    await b.feature.personalChoose("folder");
    await b.feature.personalPrepare(false);
    // A file now stands at Conversations, so opening index.json below it fails with ENOTDIR.
    rmSync(join(personal, "Conversations"), { recursive: true, force: true });
    putFile(personal, "Conversations", "not a folder");
    const sentence =
      "Orvo couldn't read “Conversations/index.json” in the Personal profile: a file stands where a folder should be.";

    // No archive is chosen, so personalRead needs no key and takes the folder's inventory again.
    await expect(b.feature.personalRead()).rejects.toThrow(sentence);
    const logged: string[] = [];
    await applyPendingPersonalImport(b.root, "Ada", (detail) => logged.push(detail));
    expect(bench({ root: () => b.root }).feature.view).toMatchObject({
      pending: true,
      warning: sentence,
    });
    // The log line has the same sentence with the system's error in brackets after it; the warning
    // above has the sentence alone.
    expect(logged).toEqual([
      expect.stringMatching(/^Orvo couldn't read .*\(ENOTDIR: .*index\.json'\)$/),
    ]);
  });

  it("asks for sign-in, a chosen profile and something pending", async () => {
    const b = bench();
    await expect(b.feature.personalPrepare()).rejects.toThrow(
      "Choose a Orvo Personal profile first.",
    );
    expect(() => b.feature.personalRestart()).toThrow("There is no pending import.");
    await expect(b.feature.personalExport()).rejects.toThrow(
      "Choose the Personal profile to export.",
    );
    // From here the same calls fail on the account, before a dialog opens or a file is touched.
    b.signedIn = false;
    const signIn = "Sign in to Orvo to bring over your Personal profile.";
    await expect(b.feature.personalChoose("folder")).rejects.toThrow(signIn);
    await expect(b.feature.personalRead()).rejects.toThrow(signIn);
    expect(() => b.feature.personalCancel()).toThrow(signIn);
  });

  it("refuses a chosen folder that is not a Personal profile and a second import", async () => {
    const b = bench();
    b.chosen = [b.base];
    await expect(b.feature.personalChoose("folder")).rejects.toThrow(
      "Orvo couldn't read “settings.json” in the Personal profile: there is no such file.",
    );
    // The folder is inspected before it is taken over as the source, so a refused choice changes
    // nothing.
    expect(b.feature.view.available).toBe(false);
    const personal = personalProfile(join(b.base, "Personal"));
    b.chosen = [personal];
    await b.feature.personalChoose("folder");
    await b.feature.personalPrepare(false);
    let relaunched = 0;
    b.feature.relaunch = () => void relaunched++;
    b.feature.personalRestart();
    expect(relaunched).toBe(1);
    await applyPendingPersonalImport(b.root, "Ada");
    await expect(b.feature.personalPrepare(false)).rejects.toThrow(
      "A Personal profile has already been imported here.",
    );
    // After a full import a chats-only one is still accepted, once: the receipt then has
    // cloudChatsArchived, and the next attempt is refused.
    await b.feature.personalPrepare(true);
    await applyPendingPersonalImport(b.root, "Ada");
    expect(readJson(b.root, "personal-import.json")).toHaveProperty("cloudChatsArchived");
    await expect(b.feature.personalPrepare(true)).rejects.toThrow(
      "A Personal profile has already been imported here.",
    );
    // Importing leaves the original's routines enabled; they are turned off there only when the
    // schedules are moved.
    expect(readFileSync(join(personal, "routines.json"), "utf8")).toContain('"isEnabled":true');
  });
});
