/*
 * Drives a scripted controller through its window calls and its tool handler, and checks the flag
 * that lets office life run and the portraits the window may show. The flag is set by a window
 * call, read back from the office state, and then changes what the decorate tool tells a bot. The
 * portrait tests put real files on disk, point a bot at one by name, and ask for the picture by
 * the bot's id. Each test starts its own controller, so no flag or file carries over.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();
const call = (c: AppController, name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(c, name, args);
/**
 * The same bytes go into each file below, so a refusal there comes from the name, the path or the
 * kind of file, not from the content.
 */
const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

function botWithPortrait(c: AppController, portrait: string): string {
  const id = c.coordinator.spawn({ name: "Cleo", role: "Researcher", task: "", brief: "" }).id;
  // Spawning takes no portrait here, so the name is written into the bot's record afterwards.
  c.conversations.update(id, (draft) => {
    if (draft.agent !== undefined) draft.agent.portrait = portrait;
  });
  return id;
}

describe("the office's life flag", () => {
  // The last two values are truthy yet must come out as false: the setter takes nothing but a real
  // true.
  it.each([
    [true, true],
    [1, false],
    ["true", false],
  ])("takes %j as %s", async (sent, runs) => {
    const c = (await roads.start([])).controller;
    await call(c, "setOfficeLifeRuns", sent);
    expect(c.office.officeLifeRuns).toBe(runs);
  });

  it("tells a bot with a cubicle it walks over while the life runs", async () => {
    const c = (await roads.start([])).controller;
    const cleo = c.coordinator.spawn({ name: "Cleo", role: "Researcher", task: "", brief: "" }).id;
    c.rooms.createRoom("Research", "", [cleo], undefined);
    await call(c, "setOfficeLifeRuns", true);
    const result = await c.officeLifeTools.handle(
      "office_decorate",
      { action: "add", item: "cactus", slot: "desk1" },
      cleo,
    );
    expect(result.text).toContain(
      " You'll walk over and put it up as soon as you're free. Now in Cleo's cubicle: ",
    );
  });
});

describe("office portraits", () => {
  it("gives a plain PNG in the portraits folder, and nothing through a link or for a JPEG", async () => {
    const c = (await roads.start([])).controller;
    const folder = c.paths.portraits;
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, "own-face.png"), png);
    await writeFile(join(folder, "photo.jpg"), png);
    await writeFile(join(c.paths.root, "away.png"), png);
    // The link has a .png name inside the folder, so a check of the name alone would let it
    // through.
    await symlink(join(c.paths.root, "away.png"), join(folder, "linked.png"));
    const own = botWithPortrait(c, "own-face.png");
    expect(await call(c, "officePortrait", own)).toBe(
      `data:image/png;base64,${png.toString("base64")}`,
    );
    // One is a link, one has the wrong extension, and one climbs out of the folder.
    for (const portrait of ["linked.png", "photo.jpg", "../away.png"]) {
      expect(await call(c, "officePortrait", botWithPortrait(c, portrait))).toBeUndefined();
    }
    // An argument that isn't a string is answered with undefined, not with an error.
    expect(await call(c, "officePortrait", 7)).toBeUndefined();
  });
});
