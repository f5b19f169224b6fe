/*
 * Saves and lists portraits through the controller's bots, checking the results against real files
 * in the fixture's portraits folder. Each test gets its own fixture, disposed of afterwards.
 */
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";

let fixture: WindowTestController;

beforeEach(() => {
  fixture = windowTestController();
});
afterEach(() => fixture.dispose());

describe("portraits", () => {
  it("saves picture bytes under an upper-case random name", async () => {
    const name = await fixture.controller.bots.savePortrait(Uint8Array.from([1, 2, 3]));
    expect(name).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}\.png$/);
    expect([...readFileSync(join(fixture.controller.paths.portraits, name))]).toEqual([1, 2, 3]);
    await expect(fixture.controller.bots.savePortrait("text")).rejects.toThrow(
      "A portrait must be picture bytes.",
    );
  });

  it("lists the seven newest PNG files, newest first", async () => {
    const folder = fixture.controller.paths.portraits;
    // The folder doesn't exist yet, and that must read as an empty list rather than an error.
    expect(await fixture.controller.bots.recentPortraits()).toEqual([]);
    mkdirSync(folder, { recursive: true });
    // Each file gets its own day as its modified time, so the order doesn't depend on writing
    // speed. Days 9 to 3 fill the seven places and p1 and p2 drop out; the upper-case ending must
    // count too.
    for (let day = 1; day <= 9; day++) {
      const path = join(folder, day === 9 ? "LAST.PNG" : `p${day}.png`);
      writeFileSync(path, "x");
      utimesSync(path, new Date(2024, 0, day), new Date(2024, 0, day));
    }
    // Written last and so the newest, yet left out for its ending.
    writeFileSync(join(folder, "notes.txt"), "x");
    expect(await fixture.controller.bots.recentPortraits()).toEqual([
      "LAST.PNG",
      "p8.png",
      "p7.png",
      "p6.png",
      "p5.png",
      "p4.png",
      "p3.png",
    ]);
  });
});
