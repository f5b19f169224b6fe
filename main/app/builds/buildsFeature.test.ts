/*
 * Exercises builds through a real controller on a temporary bench, with real folders and git
 * repositories. One group drives the studio and the builds feature directly, while the window
 * groups mostly send calls by name through the window registry, so argument checks and error
 * sentences are covered too. Results are then read from the studio's state, the git log, or what
 * the bench's platform recorded as shown, opened, revealed or trashed. Each test gets its own
 * bench and controller; the chat files test builds a separate signed-in fixture and has to clean
 * it up itself.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BuildProposal } from "../../builds/buildStudio.ts";
import type { Engine } from "../../engine/engine.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowTestController } from "../testing/windowTestController.ts";
import { toolExtensions } from "../tools/toolExtensions.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

/**
 * Replaced before each test, so folders, clock and recorded platform calls don't carry over from
 * one test to the next.
 */
let bench: ControllerBench;
let controller: AppController;

/**
 * Tests that need several projects spread this and change the name. The name also decides the
 * folder, "Bake Sale" becoming bake-sale, which several expectations rely on.
 */
const site: BuildProposal = {
  name: "Bake Sale",
  kind: "web",
  summary: "The sale's page.",
  features: [],
};

/**
 * Arguments are typed unknown so that tests can send malformed values, as a window could.
 */
const call = (name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(controller, name, args);

function studioSlice(): Record<string, unknown> {
  // An error logged while the snapshot is built fails the test at once, instead of showing up
  // later as a puzzling mismatch in the slice.
  const log = { error: (_area: string, text: string) => expect.fail(text) };
  return windowInterface.buildSnapshot(controller, log).studio as Record<string, unknown>;
}

// configureBuilds needs the finished controller: it starts the studio and makes the build tools
// that later tests use.
beforeEach(() => {
  bench = new ControllerBench();
  controller = bench.make();
  controller.builds.configureBuilds();
});

// The studio is stopped before its folders are removed, so it isn't still running over a workspace
// that has gone.
afterEach(() => {
  controller.builds.stopBuilds();
  bench.remove();
});

describe("the builds feature", () => {
  it("creates a project with its starter files and first version, and shows it in the studio slice", async () => {
    const project = await controller.studio.create(site, controller.mainConversationId);
    const folder = join(bench.paths.workspace, "Projects", "bake-sale");
    expect(controller.studio.folder(project)).toBe(folder);
    // Git itself is asked, so this proves that a commit exists on disk and not just an entry in
    // the studio's list.
    expect(
      execFileSync("git", ["log", "--format=%s"], { cwd: folder, encoding: "utf8" }).trim(),
    ).toBe("Started Bake Sale");
    expect(studioSlice()).toMatchObject({
      projects: [project],
      folders: { [project.id]: folder },
      previewURLs: { [project.id]: "orvo-preview://bake-sale/index.html" },
      versions: { [project.id]: [expect.objectContaining({ message: "Started Bake Sale" })] },
      codingJobs: {},
    });
  });

  it("records the engines' file changes under the lane's bot", async () => {
    const project = await controller.studio.create(site, controller.mainConversationId);
    const lane = controller.mainConversationId;
    // The cast is enough because engineEdited reads nothing from the engine but its
    // conversationId.
    const engine = { conversationId: lane } as Engine;
    // The change carries an absolute path, which the feature passes on as it is; the log then
    // places it in the project and keeps "index.html" relative to the project's folder.
    const path = join(controller.studio.folder(project), "index.html");
    controller.builds.engineEdited(engine, {
      case: "change",
      itemId: "item-1",
      turnId: "turn-1",
      status: "completed",
      changes: [{ path, kind: { case: "update" }, diff: "" }],
    });
    expect(controller.studio.code.edits[project.id]).toEqual([
      expect.objectContaining({
        path: "index.html",
        agentId: controller.bots.agentForLane(lane).id,
        laneId: lane,
      }),
    ]);
  });

  it("authors a bot's versions by its crew name", async () => {
    const project = await controller.studio.create(site, controller.mainConversationId);
    const bot = controller.bots.agentForLane(controller.mainConversationId);
    // The file has to differ from its starter content so that there is a change for the new
    // version to hold.
    writeFileSync(join(controller.studio.folder(project), "index.html"), "changed");
    await controller.studio.saveVersionOrThrow(project, "Changed", bot.id);
    const author = execFileSync("git", ["log", "-1", "--format=%an"], {
      cwd: controller.studio.folder(project),
      encoding: "utf8",
    }).trim();
    // The version is saved under the bot's id, yet git shows its name: the studio's identity
    // function looks the name up through the crew coordinator.
    expect(author).toBe(bot.name);
  });

  it("finds a project by its folder through a link", async () => {
    const project = await controller.studio.create(site, controller.mainConversationId);
    const link = join(bench.folder, "link-to-site");
    symlinkSync(controller.studio.folder(project), link);
    // The link and the trailing slash both disappear when the two paths are reduced to the same
    // comparable form. The bench folder merely contains the project, so it must not match.
    expect(controller.builds.buildProjectAtPath(`${link}/`)?.id).toBe(project.id);
    expect(controller.builds.buildProjectAtPath(bench.folder)).toBeUndefined();
  });

  it("posts a build card as a done tool activity naming the project", async () => {
    const project = await controller.studio.create(site, controller.mainConversationId);
    controller.builds.postBuildCard(
      project,
      "Updated Bake Sale · version 2",
      controller.mainConversationId,
    );
    // The card is appended to the chat, so it is the last message. Its detail carries the
    // project's id, while the text appears both as message and as activity title.
    const row = controller.conversations.messages(controller.mainConversationId).at(-1);
    expect(row).toMatchObject({
      role: "activity",
      text: "Updated Bake Sale · version 2",
      activity: {
        kind: "tool",
        title: "Updated Bake Sale · version 2",
        detail: `buildcard:${project.id}`,
        status: "done",
      },
    });
  });
});

describe("the build window calls", () => {
  it("selects the latest project and shows the Builds window when nothing is selected", async () => {
    const first = await controller.studio.create(site, "c-1");
    // Time moves between making the first project and updating it. The other project is made with
    // no further step of the clock, and the first is still the one expected to be selected.
    bench.advance(1000);
    controller.studio.update(first.id);
    await controller.studio.create({ ...site, name: "Other" }, "c-1");
    await call("openBuilds");
    expect(controller.studio.selectedProjectId).toBe(first.id);
    expect(bench.platform.buildsShown).toBe(1);
    // openBuild stores the unknown id first; openBuilds then finds no project for it and falls
    // back to the same choice as before.
    await call("openBuild", "b-unknown");
    expect(controller.studio.selectedProjectId).toBe(first.id);
  });

  // The page's values are converted, not taken as they come: "fatal" becomes "error", the number
  // 12 becomes the text "12", and the date text becomes a Date. The second issue leaves out source
  // and date and is still accepted.
  it("takes a page's issue afresh: a warning stays one, any other level is an error", async () => {
    await call(
      "recordPreviewIssue",
      { id: 7, level: "fatal", message: "Boom", source: 12, date: "2026-03-01T10:00:00Z" },
      "b-1",
    );
    await call("recordPreviewIssue", { level: "warning", message: "Slow" }, "b-1");
    expect(controller.studio.issues["b-1"]).toEqual([
      expect.objectContaining({
        level: "error",
        message: "Boom",
        source: "12",
        date: new Date("2026-03-01T10:00:00Z"),
      }),
      expect.objectContaining({ level: "warning", message: "Slow" }),
    ]);
    await call("clearBuildIssues", "b-1");
    // Clearing leaves an empty list under the project's key, so the key itself is still there.
    expect(controller.studio.issues["b-1"]).toEqual([]);
  });

  // Each row gives a call, its bad arguments and the sentence expected. The object whose toString
  // is 1 can't be turned into text, as JavaScript throws when it tries, so the case shows that
  // such a failure still reaches the window as a readable sentence.
  it.each([
    ["selectBuild", [42], "Orvo couldn't find that build."],
    ["recordPreviewIssue", ["text", "b-1"], "Orvo couldn't read what the preview reported."],
    [
      "recordPreviewIssue",
      [{ message: { toString: 1 } }, "b-1"],
      "Orvo couldn't read what the preview reported.",
    ],
    ["restoreBuild", ["b-1", null], "Orvo couldn't find that version."],
  ])("refuses %s with unreadable arguments", async (name, args, sentence) => {
    await expect(call(name, ...args)).rejects.toThrow(sentence);
  });

  it("restores a loaded version and refuses one that isn't in the list", async () => {
    const project = await controller.studio.create(site, "c-1");
    // Forty f's have the shape of a full commit id, so the refusal comes from the version list and
    // not from the id's form.
    await expect(call("restoreBuild", project.id, "f".repeat(40))).rejects.toThrow(
      "That version is no longer there.",
    );
    const folder = controller.studio.folder(project);
    // This unsaved file is what gives the restore something to keep, and so causes the "Before
    // restoring" version.
    writeFileSync(join(folder, "extra.html"), "extra");
    // Creating the project already loaded its first version, so index 0 exists without a
    // loadBuildVersions call.
    await call("restoreBuild", project.id, controller.studio.versions[project.id]![0]!.id);
    // Git lists the newest first: the restored version, then the saved state from just before it,
    // then the start. Restoring adds to the history and removes nothing from it.
    expect(
      execFileSync("git", ["log", "--format=%s"], { cwd: folder, encoding: "utf8" })
        .trim()
        .split("\n"),
    ).toEqual([
      "Restored “Started Bake Sale”",
      "Before restoring “Started Bake Sale”",
      "Started Bake Sale",
    ]);
  });

  it("gives the code history and a version's diff, and empty lists for an unknown project", async () => {
    const project = await controller.studio.create(site, "c-1");
    const [entry] = (await call("buildCodeHistory", project.id)) as {
      id: string;
      files: unknown[];
    }[];
    // The first version holds four files because .gitignore is committed too, although buildFiles
    // lists just three for the same starter project.
    expect(entry?.files).toHaveLength(4);
    const diff = (await call("buildVersionDiff", project.id, entry!.id)) as { path: string }[];
    expect(diff.map((file) => file.path)).toEqual([
      ".gitignore",
      "index.html",
      "main.js",
      "styles.css",
    ]);
    expect(await call("buildCodeHistory", "b-unknown")).toEqual([]);
    // The project is real here and only the version id is bad, so this covers the second way to an
    // empty list.
    expect(await call("buildVersionDiff", project.id, "not-a-commit")).toEqual([]);
  });

  it("gives the thumbnail as a JPEG data address, and none before there is one", async () => {
    const project = await controller.studio.create(site, "c-1");
    expect(await call("buildThumbnail", project.id)).toBeUndefined();
    // Three bytes are 24 bits, which fill exactly four base64 characters: FF D8 FF becomes /9j/
    // with no padding.
    await controller.studio.setThumbnail(new Uint8Array([0xff, 0xd8, 0xff]), project);
    expect(await call("buildThumbnail", project.id)).toBe("data:image/jpeg;base64,/9j/");
  });

  it("reveals the folder or a file inside it, never a place outside", async () => {
    const project = await controller.studio.create(site, "c-1");
    const folder = controller.studio.folder(project);
    mkdirSync(join(bench.folder, "outside"));
    // The link's own path lies within the project but its target doesn't, so only following the
    // link can tell that it leads out.
    symlinkSync(join(bench.folder, "outside"), join(folder, "way-out"));
    await call("revealBuild", project.id);
    // The ".." parts are dropped, leaving the project's own index.html, so this call does reveal
    // something.
    await call("revealBuild", project.id, "../../index.html");
    await call("revealBuild", project.id, "way-out");
    // Three calls leave two entries, since the one for the link revealed nothing.
    expect(bench.platform.builds?.revealed).toEqual([folder, join(folder, "index.html")]);
  });

  it("deletes a project through the recycle bin", async () => {
    const project = await controller.studio.create(site, "c-1");
    expect(await call("deleteBuild", project.id)).toBe(true);
    expect(bench.platform.builds?.trashed).toEqual([controller.studio.folder(project)]);
    // The first call removed the project, so the same id now names nothing and the answer is false
    // instead of an error.
    expect(await call("deleteBuild", project.id)).toBe(false);
  });

  it("opens the entry page with the system's handler when no dev server runs", async () => {
    const project = await controller.studio.create(site, "c-1");
    await call("openBuildInBrowser", project.id);
    const page = join(controller.studio.folder(project), "index.html");
    expect(bench.platform.openedPaths).toEqual([page]);
    // The page must be removed first, because a link can't be made under a name that is already
    // taken.
    rmSync(page);
    symlinkSync("/bin/sh", page);
    await call("openBuildInBrowser", project.id);
    // The count staying at 1 shows that the second call opened nothing: the page now resolves to a
    // program without a web page's ending.
    expect(bench.platform.openedPaths).toHaveLength(1);
  });
});

describe("the build tools, the code view and the Publish sheet", () => {
  it("makes the build tools once, offers them to the bots and names the chat's builds in its context", async () => {
    const tools = controller.builds.buildTools;
    // beforeEach has already configured builds, so this second call returns early and has to leave
    // the same tools object in place.
    controller.builds.configureBuilds();
    expect(controller.builds.buildTools).toBe(tools);
    expect(toolExtensions(controller)).toContain(tools);
    expect(
      controller.laneSetup.threadToolSpecs(controller.mainConversationId).map((spec) => spec.name),
    ).toEqual(expect.arrayContaining(["build_propose", "build_check", "build_cloud_check"]));
    // Checked before any project exists, since a chat without builds gets no paragraph at all, not
    // an empty one.
    expect(controller.builds.buildContext(controller.mainConversationId)).toBeUndefined();
    await controller.studio.create(site, controller.mainConversationId);
    // The wildcard covers the part of the folder's path that differs from run to run.
    expect(controller.builds.buildContext(controller.mainConversationId)).toMatch(
      /^Your builds \(edit their files directly; build_check to look\):\n- Bake Sale \(website\) in .*bake-sale — in progress$/,
    );
  });

  it("says a cloud test needs cloud computers, which a signed-out account doesn't have", async () => {
    const project = await controller.studio.create(site, controller.mainConversationId);
    // The tool is called directly, and the missing cloud computer comes back as an unsuccessful
    // result with text for the bot, not as a thrown error.
    const result = await controller.builds.buildTools!.handle(
      "build_cloud_check",
      {},
      controller.mainConversationId,
    );
    expect(result).toMatchObject({ success: false, activityTitle: "No cloud computer yet" });
    expect(result.text).toBe(
      "Cloud computers are unavailable on this account. Use build_check for this project.",
    );
    expect(controller.studio.project(project.id)).toBeDefined();
  });

  it("gives one file with its unsaved lines, and the build's files", async () => {
    const project = await controller.studio.create(site, controller.mainConversationId);
    // Writing after the first version leaves both lines different from what was committed. The
    // final newline doesn't count as a third, empty line.
    writeFileSync(join(controller.studio.folder(project), "main.js"), "// one\nconst two = 2;\n");
    const view = (await call("buildCodeFile", project.id, "main.js", true)) as {
      lines: string[];
      changed: Record<number, string | null>;
      blame: Record<number, { name: string }>;
    };
    expect(view.lines).toEqual(["// one", "const two = 2;"]);
    // Lines are numbered from 1, so these keys mean the first and second line, and blame[1] below
    // is the first one.
    expect(Object.keys(view.changed)).toEqual(["1", "2"]);
    expect(view.blame[1]?.name).toBe("Unsaved");
    expect(await call("buildCodeFile", "b-unknown", "main.js", false)).toMatchObject({
      missing: true,
    });
    expect(await call("buildFiles", project.id)).toEqual({
      files: ["index.html", "main.js", "styles.css"],
      total: 3,
    });
    // The total still counts all three files when the limit cuts the list to one, so a view can
    // tell that more exist.
    expect(await call("buildFiles", project.id, 1)).toEqual({ files: ["index.html"], total: 3 });
    expect(await call("buildFiles", "b-unknown")).toEqual({ files: [], total: 0 });
  });

  // These values have the wrong type or range: text for a yes-or-no, a negative count, a number as
  // site name, and null for a version. Each must be refused with its own sentence.
  it.each([
    [
      "buildCodeFile",
      ["b-1", "a.html", "yes"],
      "Orvo couldn't tell whether to show who changed each line.",
    ],
    ["buildFiles", ["b-1", -1], "Orvo couldn't read how many files to list."],
    ["hostingPublish", ["b-1", 7, ".", "public"], "Choose a site name and access level."],
    ["hostingRollback", ["b-1", null], "Orvo couldn't find that version."],
  ])("refuses %s with unreadable arguments", async (name, args, sentence) => {
    await expect(call(name, ...args)).rejects.toThrow(sentence);
  });

  it("shows the Publish sheet's state, and refuses a project that isn't a browser build", async () => {
    // Unlike studioSlice, this log ignores errors, so only the hosting values decide the outcome.
    expect(windowInterface.buildSnapshot(controller, { error: () => {} }).hosting).toMatchObject({
      busy: false,
      versions: [],
      skipped: [],
      defaultOutput: "",
    });
    await expect(call("hostingOpen", "b-unknown")).rejects.toThrow(
      "Choose a browser project in Build Studio.",
    );
    // Closing follows an open that was refused, so it also shows that closing works with nothing
    // selected.
    await call("hostingClose");
    expect(controller.siteHosting.state.selected).toBeUndefined();
  });
});

describe("a chat's files", () => {
  it("are looked for in the chat's build projects first, newest updated first", async () => {
    // This test uses its own signed-in controller instead of the one from beforeEach.
    const fixture = windowTestController();
    try {
      fixture.signIn();
      const chat = fixture.controller.mainConversationId;
      const studio = fixture.controller.studio;
      // Explicit dates fix the order. The older project is made first, so the expected result
      // can't come from creation order.
      const older = await studio.create({ ...site, name: "Older" }, chat, new Date("2026-01-01"));
      const newer = await studio.create({ ...site, name: "Newer" }, chat, new Date("2026-02-01"));
      await studio.create({ ...site, name: "Elsewhere" }, "c-other");
      const files = await fixture.controller.files.chatFileRoots(chat);
      const workspace = fixture.controller.paths.workspace;
      // Only the first three roots are compared: the chat's two projects, then the workspace. The
      // project of the other chat must not come before them.
      expect(files?.roots.slice(0, 3)).toEqual([
        studio.folder(newer),
        studio.folder(older),
        workspace,
      ]);
    } finally {
      // afterEach knows just the shared controller, so this one is stopped here, in finally so
      // that a failed expectation doesn't leave it running.
      fixture.controller.builds.stopBuilds();
      fixture.dispose();
    }
  });
});
