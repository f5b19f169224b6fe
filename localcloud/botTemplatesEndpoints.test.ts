/*
 * Checks what the bot templates service reads back from its data folder after a restart. Each test
 * gets a new temporary folder, and closing the cloud and calling start again within a test
 * restarts it on the same data. One test builds its links through the service; the other writes
 * the state file by hand between two starts.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";
import { cloudCall } from "./testing/cloudCall.ts";
import { emailToken } from "./testing/emailToken.ts";

let cloud: LocalCloud;
let folder: string;

/**
 * A complete template that the service accepts. Only the name varies, which lets a test tell which
 * version it was given.
 */
const template = (name: string) => ({
  format: 1,
  bot: {
    name,
    role: "Researcher",
    label: "Reading lead",
    duties: "Keeps the reading list.",
    shape: "bean",
    palette: "mint",
    gear: ["cap"],
    soul: { essence: "A patient reader.", voice: "", values: [], quirks: [] },
  },
  routines: [],
  skills: [],
});

/**
 * Reads the cloud variable at each call, so after a restart the same helper reaches the new
 * server. The install id is the same whichever account calls.
 */
const call = (token: string, method: string, path: string, body?: unknown) =>
  cloudCall(cloud, token, method, `/v1/bot-templates${path}`, { body, install: "install-1" });

async function start(): Promise<void> {
  cloud = await startLocalCloud({ log: () => {}, folder });
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "orvo-templates-"));
  await start();
});

afterEach(async () => {
  await cloud.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("the bot templates service", () => {
  it("keeps each link with its versions, active one, adds and maker over a restart", async () => {
    const maker = await emailToken(cloud, "ada@example.com");
    const friend = await emailToken(cloud, "bo@example.com");
    const made = await call(maker, "POST", "", { maker: "Ada", template: template("Juniper") });
    const { id } = made.body;
    await call(maker, "POST", `/${id}/versions`, { maker: "Ada L", template: template("June") });
    // Version 2 exists by now, so choosing 1 makes the active version differ from the newest.
    // After the restart the friend must get Juniper, yet with the later maker name, Ada L.
    await call(maker, "PUT", `/${id}`, { active: 1 });
    await call(friend, "POST", `/${id}/added`);

    // Both tokens were issued before this close and are used after it, so the calls below also
    // need the sessions to outlive the restart.
    await cloud.close();
    await start();

    const opened = await call(friend, "GET", `/${id}`);
    expect(opened.status).toBe(200);
    expect(opened.body).toMatchObject({ id, maker: "Ada L", version: 1, mine: false });
    expect(opened.body.template.bot.name).toBe("Juniper");
    const listed = await call(maker, "GET", "");
    expect(listed.body.templates).toMatchObject([
      { id, version: 1, adds: 1, versions: [{ version: 1 }, { version: 2 }] },
    ]);
    // The version count goes on from the kept one rather than reusing a number.
    const next = await call(maker, "POST", `/${id}/versions`, {
      maker: "Ada",
      template: template("Juno"),
    });
    expect(next.body.version).toBe(3);
  });

  it.each([
    ["a template that checks", template("Juniper"), 200],
    ["a template that doesn't check", { format: 1 }, 404],
  ])("reads a kept link with %s only if it checks", async (_, kept, status) => {
    // The state file is replaced only while no cloud runs on the folder; the start that follows
    // reads it.
    await cloud.close();
    const link = {
      id: "abc",
      owner: "ORV-X",
      maker: "Ada",
      active: 1,
      next: 2,
      versions: [{ version: 1, createdAt: "2026-01-01T00:00:00.000Z", template: kept }],
      adds: 0,
      takenDown: false,
      reports: [],
    };
    // The file holds the templates part and nothing else, so the start has to cope with the other
    // parts being absent. The reader signs in afterwards and isn't the link's owner, ORV-X.
    writeFileSync(join(folder, "state.json"), JSON.stringify({ parts: { botTemplates: [link] } }));
    await start();
    const token = await emailToken(cloud, "ada@example.com");
    expect((await call(token, "GET", "/abc")).status).toBe(status);
  });
});
