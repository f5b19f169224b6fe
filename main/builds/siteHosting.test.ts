import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BuildProject } from "../../common/builds/buildProject.ts";
import { SitesState } from "../../localcloud/sitesState.ts";
import type { CloudAccount } from "../services/cloud/cloudAccount.ts";
import { CloudAccountFixture } from "../services/cloud/testing/cloudAccountFixture.ts";
import { localNamesFetch } from "../services/platform/localNamesFetch.ts";
import { BuildStudio } from "./buildStudio.ts";
import type { DevServerRunner } from "./devServerRunner.ts";
import { SiteHosting } from "./siteHosting.ts";

let fixture: CloudAccountFixture;
let account: CloudAccount;
let studio: BuildStudio;
let hosting: SiteHosting;
let sent: string[];
let opened: string[];
let builds: string[];
let changes: number;

// As a browser on this PC reaches the site: its own name on the local host's port.
const browserFetch = localNamesFetch();
const siteAddress = () => `http://tide.sites.localhost:${new URL(fixture.cloud.url).port}/`;
const served = async () => await (await browserFetch(siteAddress())).text();

const runner: DevServerRunner = {
  nodeAvailable: async () => true,
  devServerURL: () => undefined,
  startDevServer: async () => "",
  stopDevServer: () => {},
  stopAll: () => {},
  production: async (folder) => {
    builds.push(folder);
    mkdirSync(join(folder, "dist"), { recursive: true });
    writeFileSync(join(folder, "dist", "index.html"), "<h1>Built</h1>");
  },
};

beforeEach(async () => {
  fixture = await CloudAccountFixture.start();
  account = fixture.account();
  await fixture.signInByEmail(account);
  sent = [];
  opened = [];
  builds = [];
  changes = 0;
  studio = new BuildStudio(undefined, join(fixture.folder, "Workspace"), {
    runner,
    watchFolder: () => ({ start: () => true, stop: () => {} }),
  });
  hosting = new SiteHosting(
    {
      studio,
      account,
      fetch: (url, init) => {
        sent.push(`${init.method} ${new URL(url).pathname}`);
        return fetch(url, init);
      },
      changedNow: () => void changes++,
      openExternal: async (url) => {
        opened.push(url);
        return true;
      },
      openBuild: () => {},
    },
    { baseURL: fixture.cloud.url, domain: "sites.example", supportAddress: "help@orvo.invalid" },
  );
});

afterEach(async () => {
  await fixture.stop();
});

async function site(
  files: Record<string, string> = { "index.html": "<h1>Tide</h1>" },
): Promise<BuildProject> {
  const project = await studio.create(
    { name: "Tide", kind: "web", summary: "", features: [] },
    "c-1",
  );
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(studio.folder(project), path, ".."), { recursive: true });
    writeFileSync(join(studio.folder(project), path), text);
  }
  await hosting.open(project.id);
  return project;
}

describe("publishing", () => {
  it("publishes a plain project from its own folder, private access first, and lists what it left out", async () => {
    const project = await site({ "index.html": "<h1>Tide</h1>", "notes.md": "x", "src/a.js": "x" });
    sent = [];
    await hosting.publish(project.id, "tide", ".", "private");
    const versionPath = /^POST \/v1\/sites\/[\w-]+\/versions$/;
    expect(sent[0]).toBe("POST /v1/sites");
    expect(sent[1]).toMatch(versionPath);
    // The starter's three files go up one by one.
    expect(sent.slice(2, 7).map((line) => line.replace(/[\w-]+_[\w-]+/g, "id"))).toEqual([
      "PUT /v1/sites/id/versions/id/assets",
      "PUT /v1/sites/id/versions/id/assets",
      "PUT /v1/sites/id/versions/id/assets",
      "POST /v1/sites/id/access",
      "POST /v1/sites/id/versions/id/deploy",
    ]);
    expect(hosting.state).toMatchObject({
      busy: false,
      message: `Published to ${siteAddress()}`,
      skipped: ["notes.md", "src/a.js"],
    });
    expect(studio.project(project.id)?.hosting).toMatchObject({ access: "private" });

    sent = [];
    await hosting.publish(project.id, "tide", ".", "public");
    // The host already holds the file: nothing is uploaded, and public comes after the deploy.
    expect(sent.map((line) => line.replace(/[\w-]+_[\w-]+/g, "id"))).toEqual([
      "GET /v1/sites/id",
      "POST /v1/sites/id/versions",
      "POST /v1/sites/id/versions/id/deploy",
      "POST /v1/sites/id/access",
      "GET /v1/sites/id",
    ]);
    const status = await hosting.handle("hosting_status", { project: "tide" }, "c-1");
    expect(status.text.split("\n").slice(1)).toEqual([
      "2 files were not published: notes.md, src/a.js",
    ]);
    expect(JSON.parse(status.text.split("\n")[0]!)).toMatchObject({
      access: "public",
      slug: "tide",
    });
  });

  it("builds a project with a package.json and publishes its output folder, never the project itself", async () => {
    const project = await site({ "index.html": "source", "package.json": "{}" });
    expect(hosting.state.defaultOutput).toBe("dist");
    await expect(hosting.publish(project.id, "tide", ".", "public")).rejects.toThrow(
      "Choose the production output folder, such as dist.",
    );
    expect(builds).toEqual([]);
    await hosting.publish(project.id, "tide", "dist", "public");
    expect(builds).toEqual([studio.folder(project)]);
    expect(await served()).toBe("<h1>Built</h1>");
  });

  it.each(["a".repeat(64), "Tide", "-tide", "tide-", "ti de", ""])(
    "refuses the site name %j before asking anything",
    async (name) => {
      const project = await site();
      sent = [];
      await expect(hosting.publish(project.id, name, ".", "public")).rejects.toThrow(
        "Choose a site name and access level.",
      );
      expect(sent).toEqual([]);
    },
  );

  it("works only on the project open in the sheet, one action at a time", async () => {
    const project = await site();
    hosting.close();
    await expect(hosting.publish(project.id, "tide", ".", "public")).rejects.toThrow(
      "Open this project in the Publish sheet.",
    );
    await hosting.open(project.id);
    const first = hosting.publish(project.id, "tide", ".", "public");
    await expect(hosting.publish(project.id, "tide", ".", "public")).rejects.toThrow(
      "Open this project in the Publish sheet.",
    );
    await first;
    expect(hosting.state.busy).toBe(false);
  });
});

describe("a published site", () => {
  it("restores an earlier version, opens its preview, tells when it was taken down and is deleted", async () => {
    const project = await site();
    await hosting.publish(project.id, "tide", ".", "public");
    const firstVersion = studio.project(project.id)?.hosting?.activeVersion;
    writeFileSync(join(studio.folder(project), "index.html"), "<h1>Tide 2</h1>");
    await hosting.publish(project.id, "tide", ".", "public");
    await expect(hosting.rollback(project.id, "ver_nothere")).rejects.toThrow(
      "Choose an available version.",
    );
    await hosting.rollback(project.id, firstVersion!);
    expect(hosting.state.message).toBe("Restored the selected published version.");
    expect(await served()).toBe("<h1>Tide</h1>");

    await hosting.preview(project.id);
    expect(opened).toEqual([siteAddress()]);

    const stored = [...SitesState.of(fixture.cloud.state).sites.values()][0]!;
    stored.takenDown = true;
    const status = await hosting.handle("hosting_status", { project: project.id }, "c-1");
    expect(status.text.split("\n").at(-1)).toBe(
      "This site was taken down for breaking Orvo's terms. If you think that's a mistake, write to help@orvo.invalid.",
    );

    await hosting.remove(project.id);
    expect(studio.project(project.id)?.hosting).toBeUndefined();
    expect(hosting.state).toMatchObject({ message: "Site deleted.", versions: [], skipped: [] });
  });

  it("throws away an answer that comes back after the account changed", async () => {
    const project = await site();
    let signedOut = false;
    const changing = {
      get active() {
        return !signedOut && account.active;
      },
      get token() {
        return signedOut ? undefined : account.token;
      },
      profileKey: account.profileKey,
    };
    hosting = new SiteHosting(
      {
        studio,
        account: changing,
        fetch: async (url, init) => {
          const reply = await fetch(url, init);
          signedOut = true;
          return reply;
        },
        changedNow: () => {},
        openExternal: async () => true,
        openBuild: () => {},
      },
      { baseURL: fixture.cloud.url, domain: "sites.example", supportAddress: "x" },
    );
    await expect(hosting.api("GET", "/v1/sites")).rejects.toThrow("Your Orvo account changed.");
    await expect(hosting.api("GET", "/v1/sites")).rejects.toThrow("Sign in to Orvo to publish.");
    expect(() => hosting.project(project.id)).toThrow("Choose a browser project in Build Studio.");
  });

  it("refuses a redirect and a reply that is no JSON object", async () => {
    const replies = [
      new Response(null, { status: 302, headers: { location: "https://elsewhere.example/" } }),
      new Response("[1, 2]", { status: 200 }),
    ];
    hosting = new SiteHosting(
      {
        studio,
        account,
        fetch: async (_url, init) => {
          if (init.redirect !== "error") throw new Error("A redirect would be followed.");
          return replies.shift()!;
        },
        changedNow: () => {},
        openExternal: async () => true,
        openBuild: () => {},
      },
      { baseURL: fixture.cloud.url, domain: "sites.example", supportAddress: "x" },
    );
    await expect(hosting.api("GET", "/v1/sites")).rejects.toThrow("Orvo returned an error (302).");
    await expect(hosting.api("GET", "/v1/sites")).rejects.toThrow(
      "Hosting returned an unreadable response.",
    );
  });
});
