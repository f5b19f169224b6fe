import { execFileSync } from "node:child_process";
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
import { BuildProject } from "../../common/builds/buildProject.ts";
import { GitIdentity } from "../../common/builds/gitIdentity.ts";
import { PreviewIssue } from "../../common/builds/previewIssue.ts";
import { updatedCardText } from "../../common/builds/versionMessage.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import {
  type BuildProposal,
  BuildStudio,
  type BuildStudioOptions,
  type WatchFolder,
} from "./buildStudio.ts";
import { ProjectHistory } from "./projectHistory.ts";

let folder: string;
let clock: ManualClock;
let batches: Map<string, ChangeBatch>;

/** Changed paths handed over 300 ms after a batch's first change, on the test's clock. */
class ChangeBatch {
  private pending = new Set<string>();
  private timer: unknown;

  constructor(private readonly onBatch: (paths: string[]) => void) {}

  note(path: string): void {
    this.pending.add(path);
    this.timer ??= clock.setTimeout(() => {
      this.timer = undefined;
      const batch = [...this.pending];
      this.pending = new Set();
      this.onBatch(batch);
    }, 300);
  }

  clear(): void {
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = new Set();
  }
}
let trashed: string[];

const site: BuildProposal = {
  name: "My Site",
  kind: "web",
  summary: "A page about <cats> & “dogs”",
  features: ["Gallery", "Contact form", "Dark mode", "Blog"],
};

/** Watchers whose changes the test makes, batched on the test's clock as the real one does. */
const watchFolder: WatchFolder = (watched, onBatch) => {
  const batch = new ChangeBatch(onBatch);
  return {
    start: () => {
      batches.set(watched, batch);
      return true;
    },
    stop: () => batch.clear(),
  };
};

function makeStudio(options: BuildStudioOptions = {}): BuildStudio {
  return new BuildStudio(join(folder, "Roaming"), join(folder, "Workspace"), {
    timers: clock,
    now: clock.now,
    watchFolder,
    trash: async (path) => {
      trashed.push(path);
      rmSync(path, { recursive: true, force: true });
    },
    ...options,
  });
}

function gitLog(project: string): string[] {
  return execFileSync("git", ["log", "--format=%s|%an"], { cwd: project, encoding: "utf8" })
    .trim()
    .split("\n");
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-studio-"));
  clock = new ManualClock();
  batches = new Map();
  trashed = [];
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("creating projects", () => {
  it("makes the folder from starter files, commits “Started <name>” and lists the project", async () => {
    const studio = makeStudio();
    studio.start();
    const project = await studio.create(site, "c-11111111");
    const projectFolder = studio.folder(project);
    expect(project).toMatchObject({
      slug: "my-site",
      status: "building",
      conversationId: "c-11111111",
    });
    expect(project.id).toMatch(/^b-[0-9a-f]{8}$/);
    expect(readdirSync(projectFolder).sort()).toEqual([
      ".git",
      ".gitignore",
      "index.html",
      "main.js",
      "styles.css",
    ]);
    const page = readFileSync(join(projectFolder, "index.html"), "utf8");
    expect(page).toContain("<title>My Site</title>");
    expect(page).toContain("A page about &lt;cats&gt; &amp; “dogs”");
    expect(page).toContain("<li>Dark mode</li>");
    expect(page).not.toContain("Blog");
    expect(gitLog(projectFolder)).toEqual(["Started My Site|Orvo"]);
    expect(studio.versions[project.id]?.map((v) => v.message)).toEqual(["Started My Site"]);
    const stored = JSON.parse(
      readFileSync(join(folder, "Roaming", "builds.json"), "utf8"),
    ) as unknown[];
    expect(stored.map((row) => BuildProject.decode(row))).toEqual([project]);
    expect(batches.has(projectFolder)).toBe(true);
  });

  it.each([
    ["a name of only non-ASCII letters", ["Ωμέγα", "!!!"], ["project", "project-2"]],
    ["seven words", ["One two three four five six seven"], ["one-two-three-four-five-six"]],
    [
      "a name cut to 48 characters",
      [`${"a".repeat(30)} ${"b".repeat(30)}`],
      [`${"a".repeat(30)}-${"b".repeat(17)}`],
    ],
  ])("names folders for %s", async (_name, names, slugs) => {
    const studio = makeStudio();
    const made: string[] = [];
    for (const name of names) made.push((await studio.create({ ...site, name }, "c-1")).slug);
    expect(made).toEqual(slugs);
  });

  it("takes the next slug when a folder of that name is already in Projects", async () => {
    mkdirSync(join(folder, "Workspace", "Projects", "my-site"), { recursive: true });
    expect((await makeStudio().create(site, "c-1")).slug).toBe("my-site-2");
  });

  it("gives a game its loop and a document one section per feature", async () => {
    const studio = makeStudio();
    const game = await studio.create({ ...site, name: "Dash", kind: "game" }, "c-1");
    expect(readdirSync(studio.folder(game)).sort()).toEqual([
      ".git",
      ".gitignore",
      "game.js",
      "index.html",
    ]);
    expect(readFileSync(join(studio.folder(game), "game.js"), "utf8")).toContain("Math.min(0.05");
    const paper = await studio.create(
      { ...site, name: "Plan", kind: "document", features: [] },
      "c-1",
    );
    const text = readFileSync(join(studio.folder(paper), "index.html"), "utf8");
    expect(text.match(/<h2>/g)).toHaveLength(1);
    expect(text).toContain("<h2>Overview</h2>");
  });
});

describe("reading builds.json", () => {
  it("skips a row it can't read, keeps the others, and keeps the file aside", () => {
    const rows = [
      {
        id: "b-1",
        slug: "a",
        name: "A",
        kind: "web",
        summary: "",
        features: [],
        conversationId: "c-1",
        status: "ready",
        createdAt: "2026-03-01T00:00:00Z",
        updatedAt: "2026-03-01T00:00:00Z",
      },
      {
        id: "b-2",
        slug: "b",
        name: "B",
        kind: "web",
        summary: "",
        features: [3],
        conversationId: "c-1",
        status: "ready",
        createdAt: "2026-03-01T00:00:00Z",
        updatedAt: "2026-03-01T00:00:00Z",
      },
      {
        id: "b-3",
        slug: "c",
        name: "C",
        kind: "macApp",
        summary: "",
        features: [],
        conversationId: "c-1",
        status: "failed",
        createdAt: "2026-03-01T00:00:00Z",
        updatedAt: "2026-03-02T00:00:00Z",
        pinned: true,
        hosting: { siteId: "", url: "x", access: "public" },
      },
    ];
    mkdirSync(join(folder, "Roaming"), { recursive: true });
    const file = join(folder, "Roaming", "builds.json");
    writeFileSync(file, JSON.stringify(rows));
    const setAside: string[] = [];
    const studio = makeStudio({ onSetAside: (_path, aside) => setAside.push(aside) });
    expect(studio.projects.map((p) => p.id)).toEqual(["b-1", "b-3"]);
    expect(studio.projects[1]).toMatchObject({ pinned: true });
    expect(studio.projects[1]?.hosting).toBeUndefined();
    expect(setAside).toHaveLength(1);
    expect(JSON.parse(readFileSync(setAside[0]!, "utf8"))).toEqual(rows);
  });

  it.each([
    ["missing", ["slug"], "BuildProject: missing or unreadable slug"],
    ["unknown kind", ["kind"], "BuildProject: missing or unreadable kind"],
  ])("names the first bad key of a row: %s", (_name, [key], message) => {
    const row: Record<string, unknown> = {
      id: "b-1",
      slug: "a",
      name: "A",
      kind: "web",
      summary: "",
      features: [],
      conversationId: "c",
      status: "ready",
      createdAt: "2026-03-01T00:00:00Z",
      updatedAt: "2026-03-01T00:00:00Z",
    };
    if (key === "slug") delete row.slug;
    else row.kind = "phone";
    expect(() => BuildProject.decode(row)).toThrow(message);
  });
});

describe("finding projects", () => {
  it("prefers an exact id over a name that merely contains it, and picks the latest without a query", async () => {
    const studio = makeStudio();
    const first = await studio.create({ ...site, name: "Alpha" }, "c-1");
    clock.advance(1000);
    const second = await studio.create({ ...site, name: `Beta ${first.id}` }, "c-2");
    clock.advance(1000);
    const third = await studio.create({ ...site, name: "Gamma" }, "c-2");
    expect(studio.projectMatching(first.id.toUpperCase(), "c-2")?.id).toBe(first.id);
    expect(studio.projectMatching("bet")?.id).toBe(second.id);
    expect(studio.projectMatching(undefined, "c-1")?.id).toBe(first.id);
    expect(studio.projectMatching(undefined, "c-none")?.id).toBe(third.id);
    expect(studio.projectsIn("c-2").map((p) => p.id)).toEqual([third.id, second.id]);
  });

  it("has no preview, browser address or starter files for a Mac app", async () => {
    const studio = makeStudio();
    const app = await studio.create({ ...site, name: "Mac", kind: "macApp" }, "c-1");
    expect(readdirSync(studio.folder(app)).sort()).toEqual([".git", ".gitignore"]);
    expect([studio.previewURL(app), studio.browserURL(app)]).toEqual([undefined, undefined]);
    const web = await studio.create(site, "c-1");
    expect(studio.state()).toMatchObject({
      previewURLs: { [web.id]: "orvo-preview://my-site/index.html" },
      browserURLs: { [web.id]: `file://${studio.folder(web)}/index.html` },
    });
  });
});

describe("reloads", () => {
  it("batches changes 300 ms and reloads 250 ms after the batch; output folders reload nothing", async () => {
    const studio = makeStudio();
    studio.start();
    const project = await studio.create(site, "c-1");
    const batch = batches.get(studio.folder(project))!;
    studio.record(PreviewIssue.make("error", "Boom"), project.id);
    batch.note("index.html");
    clock.advance(100);
    batch.note("styles.css");
    clock.advance(449);
    expect(studio.reloadTicks[project.id]).toBeUndefined();
    expect(studio.state().marked).toEqual([project.id]);
    clock.advance(1);
    expect(studio.reloadTicks[project.id]).toBe(1);
    expect(studio.issues[project.id]).toEqual([]);
    batch.note("main.js");
    clock.advance(100);
    batch.note("node_modules/x/index.js");
    batch.note("dist/app.js");
    clock.advance(1000);
    expect(studio.reloadTicks[project.id]).toBe(2);
    batch.note("dist/app.js");
    batch.note(".velm/thumbnail.jpg");
    clock.advance(1000);
    expect(studio.reloadTicks[project.id]).toBe(2);
  });

  it("reloads on a real change of the project's files through the folder watcher", async () => {
    const studio = makeStudio({ watchFolder: undefined });
    studio.start();
    const project = await studio.create(site, "c-1");
    let edits = 0;
    try {
      // The first scan of the folder may still run: a change it misses is made again.
      await vi.waitFor(() => {
        writeFileSync(join(studio.folder(project), "index.html"), `edit ${++edits}`);
        clock.advance(300);
        clock.advance(250);
        expect(studio.reloadTicks[project.id]).toBeGreaterThan(0);
      });
    } finally {
      studio.stop();
    }
  });

  it("hands over the changed projects once, the requested ones only as taken", async () => {
    const studio = makeStudio();
    const a = await studio.create({ ...site, name: "A" }, "c-1");
    const b = await studio.create({ ...site, name: "B" }, "c-1");
    studio.bumpReload(a.id);
    studio.noteRequested(b.id);
    expect(studio.isBeingBuilt({ ...b, status: "ready" }, true)).toBe(true);
    expect(studio.isBeingBuilt({ ...b, status: "failed" }, true)).toBe(false);
    expect(studio.isBeingBuilt(b, false)).toBe(false);
    expect(studio.takeChangedProjects((p) => p.id === b.id)).toEqual([]);
    expect(studio.takeChangedProjects().map((p) => p.id)).toEqual([a.id]);
    expect(studio.takeChangedProjects()).toEqual([]);
  });
});

describe("issues and thumbnails", () => {
  it("keeps one of a run of the same issue and the last 80", async () => {
    const studio = makeStudio();
    studio.record(PreviewIssue.make("error", "Same", "img"), "b-1");
    studio.record(PreviewIssue.make("error", "Same", "img"), "b-1");
    expect(studio.issues["b-1"]).toHaveLength(1);
    for (let n = 0; n < 81; n++) studio.record(PreviewIssue.make("warning", `Issue ${n}`), "b-1");
    expect(studio.issues["b-1"]).toHaveLength(80);
    expect(studio.issues["b-1"]?.[0]?.message).toBe("Issue 1");
  });

  it("keeps a checked picture as the thumbnail and raises its stamp", async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 1, 2]);
    const checked: string[] = [];
    const studio = makeStudio({
      makeChecker: () => ({
        check: async (address, size) => {
          checked.push(`${address} ${size?.width}x${size?.height}`);
          return { jpeg, issues: [], title: "", loaded: true };
        },
        pdf: async () => new Uint8Array(),
      }),
    });
    const project = await studio.create(site, "c-1");
    expect(await studio.thumbnail(project)).toBeUndefined();
    await studio.refreshThumbnail(project);
    expect(checked).toEqual(["orvo-preview://my-site/index.html 1280x800"]);
    expect(await studio.thumbnail(project)).toEqual(jpeg);
    expect(studio.thumbnailStamps[project.id]).toBe(1);
  });

  it("gives the checker no page host where the desktop has no off-screen pages", async () => {
    const hosts: unknown[] = [];
    const studio = makeStudio({
      pages: () => {
        throw new Error("Pages can only be checked while Orvo's windows are running.");
      },
      makeChecker: (host) => {
        hosts.push(host);
        return {
          check: async () => ({ issues: [], title: "", loaded: false }),
          pdf: async () => new Uint8Array(),
        };
      },
    });
    await studio.refreshThumbnail(await studio.create(site, "c-1"));
    expect(hosts).toEqual([undefined]);
  });
});

describe("deleting projects", () => {
  it("moves the folder to the recycle bin and selects the last remaining project", async () => {
    const studio = makeStudio();
    const a = await studio.create({ ...site, name: "A" }, "c-1");
    const b = await studio.create({ ...site, name: "B" }, "c-1");
    const c = await studio.create({ ...site, name: "C" }, "c-1");
    studio.selectedProjectId = a.id;
    expect(await studio.delete(a.id)).toBe(true);
    expect(trashed).toEqual([studio.folder(a)]);
    expect(studio.selectedProjectId).toBe(c.id);
    rmSync(studio.folder(b), { recursive: true });
    expect(await studio.delete(b.id)).toBe(true);
    expect(trashed).toHaveLength(1);
    expect(studio.projects.map((p) => p.id)).toEqual([c.id]);
    expect(await studio.delete("b-unknown")).toBe(false);
  });

  it("removes nothing where no recycle bin is offered or the move fails", async () => {
    const studio = makeStudio({ trash: undefined });
    const project = await studio.create(site, "c-1");
    expect(await studio.delete(project.id)).toBe(false);
    const failing = makeStudio({
      trash: async () => {
        throw new Error("no bin");
      },
    });
    expect(await failing.delete(project.id)).toBe(false);
    expect(failing.projects).toHaveLength(1);
    expect(existsSync(studio.folder(project))).toBe(true);
  });
});

describe("versions", () => {
  async function withTwoBots(studio: BuildStudio) {
    const project = await studio.create(site, "c-1");
    const projectFolder = studio.folder(project);
    const roots = studio.codeRoots;
    const edit = (agent: string, lane: string, path: string) => {
      writeFileSync(join(projectFolder, path), `${agent} wrote ${path}\n`);
      const event = {
        case: "change" as const,
        itemId: `${agent}-${path}`,
        turnId: `turn-${agent}`,
        status: "completed",
        changes: [{ path: join(projectFolder, path), kind: { case: "update" as const }, diff: "" }],
      };
      studio.code.ingest(event, agent, lane, roots, clock.now());
    };
    edit("ana", "lane-ana", "index.html");
    edit("ben", "lane-ben", "styles.css");
    writeFileSync(join(projectFolder, "notes.txt"), "nobody's\n");
    studio.identity = (agentId) => GitIdentity.agent(agentId, agentId === "ana" ? "Ana" : "Ben");
    return { project, projectFolder };
  }

  it("writes one version per bot, each with its noted message, the unowned path going to the fallback", async () => {
    const studio = makeStudio();
    const { project, projectFolder } = await withTwoBots(studio);
    studio.code.note("Bigger heading", "ana", project.id);
    studio.code.note("Warmer colours", "ben", project.id);
    const written = await studio.saveVersions(project, studio.code.takeMessages(project.id), {
      agentId: "ben",
      message: "Changes",
    });
    expect(written).toBe(2);
    expect(gitLog(projectFolder)).toEqual([
      "Warmer colours|Ben",
      "Bigger heading|Ana",
      "Started My Site|Orvo",
    ]);
    const files = execFileSync("git", ["show", "--name-only", "--format=", "HEAD"], {
      cwd: projectFolder,
      encoding: "utf8",
    });
    expect(files.trim().split("\n").sort()).toEqual(["notes.txt", "styles.css"]);
    expect(studio.code.edits[project.id]?.map((e) => [e.path, e.version !== undefined])).toEqual([
      ["index.html", true],
      ["styles.css", true],
    ]);
    expect(studio.versions[project.id]).toHaveLength(3);
    expect(await studio.saveVersions(project, {}, { message: "Again" })).toBe(0);
  });

  it("saves only one bot's and unowned paths when asked for that bot", async () => {
    const studio = makeStudio();
    const { project } = await withTwoBots(studio);
    expect(await studio.saveVersionOrThrow(project, "Saved My Site", "ana")).toBe(true);
    expect(await new ProjectHistory(studio.folder(project)).changedPaths()).toEqual(["styles.css"]);
    expect(await studio.saveVersionOrThrow(project, "Saved My Site", "ana")).toBe(false);
  });

  it("counts every version, past the 60 it loads", async () => {
    const studio = makeStudio();
    const project = await studio.create(site, "c-1");
    const page = join(studio.folder(project), "index.html");
    for (let n = 2; n <= 61; n++) {
      writeFileSync(page, `version ${n}\n`);
      await studio.saveVersionOrThrow(project, `Version ${n}`);
    }
    expect(studio.versions[project.id]).toHaveLength(60);
    const count = await studio.versionCount(project);
    expect(count).toBe(61);
    expect(updatedCardText(project.name, count)).toBe("Updated My Site · version 61");
  }, 60_000);

  it("restores in the write queue, after the versions asked for before it", async () => {
    const studio = makeStudio();
    const { project, projectFolder } = await withTwoBots(studio);
    const started = studio.versions[project.id]![0]!;
    studio.code.note("Ana's turn", "ana", project.id);
    const saving = studio.saveVersions(project, studio.code.takeMessages(project.id), {
      message: "Changes",
    });
    const restoring = studio.restore(project, started);
    await Promise.all([saving, restoring]);
    expect(gitLog(projectFolder).map((line) => line.split("|")[0])).toEqual([
      "Restored “Started My Site”",
      "Changes",
      "Changes",
      "Ana's turn",
      "Started My Site",
    ]);
    expect(studio.code.editors(project.id)).toEqual([]);
    expect(studio.versions[project.id]).toHaveLength(5);
    clock.advance(250);
    expect(studio.reloadTicks[project.id]).toBe(1);
  });

  it("adds no commit when restoring the newest version unchanged", async () => {
    const studio = makeStudio();
    const project = await studio.create(site, "c-1");
    await studio.restore(project, studio.versions[project.id]![0]!);
    expect(gitLog(studio.folder(project))).toEqual(["Started My Site|Orvo"]);
  });
});
