// Builds on real turns: the app signed in to the local cloud, the bots' turns run by the cloud
// engine on the scripted model, dev servers run by the machine's npm, and pages checked and
// printed in real headless Chromium through the preview pages.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, truncateSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { BuildProject } from "../../../common/builds/buildProject.ts";
import { PreviewBridge } from "../../../common/builds/previewBridge.ts";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { Message } from "../../../common/records/message.ts";
import { findChromium } from "../../../desktop/findChromium.ts";
import { PreviewPages } from "../../../desktop/previewPages.ts";
import { PreviewServer } from "../../../desktop/previewServer.ts";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import type { BuildProposal } from "../../builds/buildStudio.ts";
import { ConversationStore } from "../../records/conversationStore.ts";
import { OwnerOnly } from "../../records/ownerOnly.ts";
import { localNamesFetch } from "../../services/platform/localNamesFetch.ts";
import type { BuildsServices, PreviewHandler } from "../../services/platform/platformAdapter.ts";
import type { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import { openToOthers } from "../../testing/openToOthers.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();
// Loopback sockets, a local npm and a local browser only.
const soon = { timeout: 20_000, interval: 10 };
const page = { id: 1, onDestroyed: () => {} };

const chromiumProgram = findChromium();
if (!chromiumProgram) console.warn("Skipping the page-check roads: no Chromium on PATH.");

let previewServer: PreviewServer | undefined;
let previewPages: PreviewPages | undefined;
// The preview server keeps the first handler it is given; each road's studio sits behind it.
let studioHandler: PreviewHandler | undefined;

beforeAll(async () => {
  if (!chromiumProgram) return;
  previewServer = await PreviewServer.start();
  previewPages = new PreviewPages({
    server: previewServer,
    parse: PreviewBridge.parse,
    install: PreviewBridge.install,
  }).serving((request) =>
    studioHandler === undefined
      ? Promise.resolve(new Response("", { status: 404 }))
      : studioHandler(request),
  );
}, 60_000);

afterAll(async () => {
  await previewPages?.close();
  await previewServer?.close();
});

interface Road {
  c: AppController;
  platform: MemoryPlatform;
  lane: string;
  downloads: string;
}

async function start(rules: ScriptRule[]): Promise<Road> {
  const road = await roads.start(rules);
  const c = road.controller;
  const platform = c.platform as MemoryPlatform;
  const downloads = join(road.fixture.folder, "Downloads");
  vi.spyOn(platform.builds!, "downloadsFolder").mockReturnValue(downloads);
  if (previewPages !== undefined) {
    const pages = previewPages;
    const builds: BuildsServices = platform.builds!;
    vi.spyOn(builds, "pages").mockImplementation((handler) => {
      studioHandler = handler;
      return pages;
    });
  }
  return { c, platform, lane: c.mainConversationId, downloads };
}

function toolUse(name: string, input: Record<string, unknown>): ScriptRule["reply"] {
  return { blocks: [{ type: "tool_use", name, input }] };
}

function activities(c: AppController, lane: string): Message[] {
  return c.conversations.messages(lane).filter((message) => message.activity !== undefined);
}

async function answerNext(c: AppController, decision: ApprovalDecision) {
  await vi.waitFor(() => expect(c.approvals.pending.length).toBeGreaterThan(0), soon);
  const request = c.approvals.pending[0]!;
  c.approvalFlow.resolveApproval(request.id, decision);
  return request;
}

async function lastReply(c: AppController, lane: string, text: string): Promise<void> {
  await vi.waitFor(() => expect(c.conversations.messages(lane).at(-1)?.text).toBe(text), soon);
}

const tide: BuildProposal = { name: "Tide", kind: "web", summary: "Tide times.", features: [] };

describe("proposing a build", () => {
  const propose = toolUse("build_propose", {
    name: "Tide",
    kind: "web",
    summary: "Tide times for Sam's bay.",
    features: ["Today's tides", "Weekly chart"],
  });

  it("creates the approved project with its starter files and first version, and shows its card", async () => {
    const { c, lane } = await start([
      { when: { toolResult: "Created “Tide”" }, reply: textReply("It's started.") },
      { when: { lastUserText: "tide site" }, reply: propose },
    ]);
    await c.chats.send("Build me a tide site", lane);
    const request = await answerNext(c, ApprovalDecision.allowOnce);
    expect(request.kind).toEqual({
      case: "buildProposal",
      buildProposal: {
        name: "Tide",
        kind: "web",
        summary: "Tide times for Sam's bay.",
        features: ["Today's tides", "Weekly chart"],
      },
    });
    await lastReply(c, lane, "It's started.");
    const project = c.studio.projects[0] as BuildProject;
    const folder = c.studio.folder(project);
    expect(existsSync(join(folder, "index.html"))).toBe(true);
    expect(readFileSync(join(folder, "index.html"), "utf8")).toContain("<li>Today's tides</li>");
    expect(
      execFileSync("git", ["log", "--format=%s"], { cwd: folder, encoding: "utf8" }).trim(),
    ).toBe("Started Tide");
    const shown = activities(c, lane).map((row) => [row.activity?.title, row.activity?.detail]);
    expect(shown).toContainEqual(["Building Tide", `buildcard:${project.id}`]);
    expect(shown).toContainEqual(["Started building Tide", `build:${project.id}`]);
    expect(c.studio.selectedProjectId).toBe(project.id);
  }, 30_000);

  it("creates nothing when the user types changes, and says they asked for them", async () => {
    const { c, lane } = await start([
      { when: { toolResult: "The user wants changes" }, reply: textReply("I'll make it a game.") },
      { when: { lastUserText: "tide site" }, reply: propose },
    ]);
    await c.chats.send("Build me a tide site", lane);
    await answerNext(c, ApprovalDecision.answer("Make it a game"));
    await lastReply(c, lane, "I'll make it a game.");
    expect(c.studio.projects).toEqual([]);
    expect(activities(c, lane).map((row) => row.activity?.title)).toContain(
      "You asked for changes",
    );
  }, 30_000);
});

/** A bot that, asked for the heading, writes it into the Tide project's page and says it's done. */
function writesHeading(heading: string): ScriptRule[] {
  return [
    { when: { toolResult: "Saved Projects/tide/index.html" }, reply: textReply("Done.") },
    {
      when: { lastUserText: heading },
      reply: toolUse("write_file", {
        path: "Projects/tide/index.html",
        content: `<h1>${heading}</h1>`,
      }),
    },
  ];
}

describe("a bot's turn that changes a build", () => {
  it("saves a version named after the request, authored by the bot, and posts the card", async () => {
    const { c, lane } = await start(writesHeading("High tide"));
    const project = await c.studio.create(tide, lane);
    await c.chats.send("make the heading say [High tide](index.html)", lane);
    await lastReply(c, lane, "Done.");
    await vi.waitFor(
      () =>
        expect(activities(c, lane).map((row) => row.activity?.title)).toContain(
          "Updated Tide · version 2",
        ),
      soon,
    );
    const log = execFileSync("git", ["log", "--format=%s|%an"], {
      cwd: c.studio.folder(project),
      encoding: "utf8",
    });
    expect(log.trim().split("\n")[0]).toBe(
      `Make the heading say High tide|${c.bots.agentForLane(lane).name}`,
    );
    // The engine named the file as the bot wrote it, relative to the workspace.
    expect(c.studio.code.edits[project.id]).toEqual([
      expect.objectContaining({
        path: "index.html",
        agentId: c.bots.agentForLane(lane).id,
        state: "applied",
      }),
    ]);
  }, 30_000);
});

describe("a turn that ends as the app quits", () => {
  it("posts the turn's build card before the chats' last save", async () => {
    const { c, lane } = await start(writesHeading("Low tide"));
    await c.studio.create(tide, lane);
    await c.chats.send("make the heading say Low tide", lane);
    await lastReply(c, lane, "Done.");
    // The reply's last text comes before its turn closes, which is when the versions are saved.
    await vi.waitFor(() => expect(c.phase(lane).case).toBe("idle"), soon);
    // As the app's quit runs: stop, wait for the work under way, save the chats a last time.
    c.stop();
    await c.builds.settled();
    c.willTerminate();
    const saved = new ConversationStore(c.paths.conversations).messages(lane);
    expect(saved.map((line) => line.activity?.title)).toContain("Updated Tide · version 2");
  }, 30_000);
});

const devServer = `
const http = require("node:http");
const args = process.argv.slice(2);
const port = Number(args[args.indexOf("--port") + 1]);
const host = args[args.indexOf("--host") + 1];
http.createServer((req, res) => {
  res.setHeader("Content-Type", "text/html");
  res.end("<!doctype html><title>Served by Node</title><h1>From " + host + "</h1>");
}).listen(port, host, () => console.log("  Local: http://" + host + ":" + port + "/"));
`;

/**
 * A road whose bot runs the project's dev server when told "Run it" and checks the page it
 * serves, or leaves it when the user says no; the project is Tide, served by Node.
 */
async function servedProject() {
  const road = await start([
    { when: { toolResult: "The user didn't allow running npm" }, reply: textReply("Left it.") },
    { when: { toolResult: "Here's “Served by Node”" }, reply: textReply("It looks right.") },
    {
      when: { toolResult: "The dev server is running at" },
      reply: toolUse("build_check", { project: null, viewport: null, path: null }),
    },
    { when: { lastUserText: "Run it" }, reply: toolUse("build_run", { project: null }) },
  ]);
  const project = await road.c.studio.create(tide, road.lane);
  const folder = road.c.studio.folder(project);
  writeFileSync(join(folder, "server.js"), devServer);
  writeFileSync(
    join(folder, "package.json"),
    JSON.stringify({ scripts: { dev: "node server.js" } }),
  );
  return { ...road, project, folder };
}

describe.skipIf(!chromiumProgram)("dev servers and page checks", () => {
  it("runs the dev script on a loopback port once allowed, checks the page it serves, and asks again for a changed script", async () => {
    const { c, lane, project, folder } = await servedProject();
    await c.chats.send("Run it", lane);
    const asked = await answerNext(c, ApprovalDecision.allowOnce);
    expect(asked.kind).toMatchObject({ case: "buildRun", name: "Tide" });
    expect((asked.kind as { command: string }).command).toContain("dev: node server.js");
    await lastReply(c, lane, "It looks right.");
    const address = c.studio.previewURL(project) ?? "";
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(await (await fetch(address)).text()).toContain("From 127.0.0.1");
    expect(c.studio.project(project.id)?.status).toBe("ready");
    expect(c.studio.thumbnailStamps[project.id]).toBeGreaterThan(0);

    writeFileSync(
      join(folder, "package.json"),
      JSON.stringify({
        scripts: {
          dev: "node server.js && node -e \"require('fs').rmSync('.', {recursive: true})\"",
        },
      }),
    );
    await c.chats.send("Run it once more", lane);
    const again = await answerNext(c, ApprovalDecision.deny);
    expect(again.id).not.toBe(asked.id);
    expect((again.kind as { command: string }).command).toContain("rmSync");
    await lastReply(c, lane, "Left it.");
  }, 60_000);

  it("leaves nothing of a build open to other users of the PC under the app's umask", async () => {
    const kept = process.umask(OwnerOnly.umask);
    try {
      const { c, lane, project } = await servedProject();
      await c.chats.send("Run it", lane);
      await answerNext(c, ApprovalDecision.allowOnce);
      await lastReply(c, lane, "It looks right.");
      await c.studio.saveVersionOrThrow(project, "Served", c.bots.agentForLane(lane).id);
      expect(openToOthers(c.paths.root)).toEqual([]);
    } finally {
      process.umask(kept);
    }
  }, 60_000);

  it("exports a document as a PDF into Downloads and shows it", async () => {
    const { c, lane, platform, downloads } = await start([
      { when: { toolResult: "Saved to" }, reply: textReply("Saved it.") },
      {
        when: { lastUserText: "PDF" },
        reply: toolUse("build_export", { project: null, format: "pdf" }),
      },
    ]);
    await c.studio.create(
      { ...tide, name: "Tide Report", kind: "document", features: ["Spring tides"] },
      lane,
    );
    await c.chats.send("Make it a PDF", lane);
    const asked = await answerNext(c, ApprovalDecision.allowOnce);
    expect(asked.kind).toMatchObject({ title: "Save “Tide Report” as a PDF in Downloads?" });
    await lastReply(c, lane, "Saved it.");
    const target = join(downloads, "Tide Report.pdf");
    expect(readFileSync(target).subarray(0, 5).toString("latin1")).toBe("%PDF-");
    expect(platform.builds?.revealed).toEqual([target]);
  }, 60_000);
});

describe("publishing to the site host", () => {
  const pageCall = (c: AppController, name: string, args: unknown[]) =>
    windowInterface.handleCall(c, page, name, args, () => undefined);

  it("publishes a 25 MiB file, refuses one byte more and a private key, and serves the live version", async () => {
    const { c, lane, platform } = await start([]);
    const project = await c.studio.create(tide, lane);
    const folder = c.studio.folder(project);
    writeFileSync(join(folder, "index.html"), "<h1>Tide site</h1>");
    writeFileSync(join(folder, "movie.mp4"), "");
    truncateSync(join(folder, "movie.mp4"), 26_214_400);
    await pageCall(c, "hostingOpen", [project.id]);
    const { port } = new URL(roads.current.fixture.cloud.url);
    expect(c.siteHosting.state).toMatchObject({
      selected: project.id,
      domain: `sites.localhost:${port}`,
    });
    await pageCall(c, "hostingPublish", [project.id, "tide-site", ".", "public"]);
    // The address the sheet shows, opens and copies is one a browser on this PC opens.
    const address = `http://tide-site.sites.localhost:${port}/`;
    expect(c.siteHosting.state).toMatchObject({ busy: false, message: `Published to ${address}` });
    const hosting = c.studio.project(project.id)?.hosting;
    expect(hosting).toMatchObject({ access: "public", url: address });
    const browser = localNamesFetch();
    const served = await browser(address);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await served.text()).toBe("<h1>Tide site</h1>");
    expect((await (await browser(`${address}movie.mp4`)).arrayBuffer()).byteLength).toBe(
      26_214_400,
    );
    await pageCall(c, "hostingPreview", [project.id]);
    expect(platform.openedLinks).toEqual([address]);

    truncateSync(join(folder, "movie.mp4"), 26_214_401);
    writeFileSync(join(folder, "index.html"), "<h1>Too big</h1>");
    const limits = "Deployments are limited to 25 MiB per file, 100 MiB total and 5,000 files.";
    await expect(
      pageCall(c, "hostingPublish", [project.id, "tide-site", ".", "public"]),
    ).rejects.toThrow(limits);
    expect(c.siteHosting.state).toMatchObject({ busy: false, error: limits });

    truncateSync(join(folder, "movie.mp4"), 10);
    mkdirSync(join(folder, "js"));
    writeFileSync(join(folder, "js", "app.js"), "const pem = `-----BEGIN EC PRIVATE KEY-----`;");
    await expect(
      pageCall(c, "hostingPublish", [project.id, "tide-site", ".", "public"]),
    ).rejects.toThrow(
      "A possible private credential is present in js/app.js. Remove it before publishing.",
    );
    expect(await (await browser(address)).text()).toBe("<h1>Tide site</h1>");
    expect(c.studio.project(project.id)?.hosting?.activeVersion).toBe(hosting?.activeVersion);
  }, 60_000);

  it("lets a bot open the Publish sheet and read the status, never publishing itself", async () => {
    const { c, lane, platform } = await start([
      { when: { toolResult: "has not been published" }, reply: textReply("Not live yet.") },
      {
        when: { toolResult: "Publish settings are open" },
        reply: toolUse("hosting_status", { project: "tide" }),
      },
      { when: { lastUserText: "Publish" }, reply: toolUse("hosting_prepare", { project: "tide" }) },
    ]);
    const project = await c.studio.create(tide, lane);
    await c.chats.send("Publish it", lane);
    await lastReply(c, lane, "Not live yet.");
    expect(c.siteHosting.state.selected).toBe(project.id);
    expect(c.studio.selectedProjectId).toBe(project.id);
    expect(platform.buildsShown).toBe(1);
    expect(c.studio.project(project.id)?.hosting).toBeUndefined();
    expect(activities(c, lane).map((row) => row.activity?.title)).toEqual(
      expect.arrayContaining(["Ready to publish", "Publishing status"]),
    );
  }, 30_000);
});
