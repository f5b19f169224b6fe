import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DesktopSession,
  desktopTestsMissing,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";
import { commandOnPath } from "./commandOnPath.ts";
import { LinuxFileDialogs } from "./linuxFileDialogs.ts";
import { runProcess } from "./processRunner.ts";

// The real chooser program on an X desktop of its own, answered the way a user answers it: typing
// a path into it and pressing Enter.

const missing =
  process.platform === "linux"
    ? [
        ...desktopTestsMissing(),
        ...(commandOnPath("zenity", process.env) === undefined ? ["zenity"] : []),
      ]
    : ["Linux"];

describe.skipIf(missing.length > 0)("zenity as the desktop's file chooser", () => {
  let session: DesktopSession;
  let folder: string;

  beforeAll(async () => {
    session = await startDesktopSession();
    folder = mkdtempSync(join(tmpdir(), "orvo-chooser-"));
  }, 60_000);

  afterAll(async () => {
    await session?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  function dialogs(): LinuxFileDialogs {
    // No session bus: the portal is left out, so the program answers.
    const { DBUS_SESSION_BUS_ADDRESS: _bus, ...env } = session.env;
    return new LinuxFileDialogs({ env, run: runProcess, startFolder: () => folder });
  }

  // Run beside the chooser, never blocking the loop the chooser's start waits on.
  async function xdotool(...args: string[]): Promise<void> {
    await promisify(execFile)("xdotool", args, { env: session.env, timeout: 30_000 });
  }

  // The chooser completes a typed path as it goes, and on a busy machine an Enter can land on a
  // completion still being drawn; a user then types the path again, and so does this.
  async function answer(
    title: string,
    keys: string[],
    typed: string,
    chosen: Promise<unknown>,
  ): Promise<void> {
    let settled = false;
    void chosen.finally(() => {
      settled = true;
    });
    for (let attempt = 0; attempt < 3 && !settled; attempt++) {
      try {
        await xdotool(
          "search",
          "--sync",
          "--onlyvisible",
          "--name",
          `^${title}$`,
          "windowactivate",
          "--sync",
        );
        for (const key of keys) await xdotool("key", "--clearmodifiers", key);
        await xdotool("type", "--delay", "40", typed);
        await xdotool("key", "--clearmodifiers", "Return");
      } catch (error) {
        if (!settled) throw error;
      }
      for (let wait = 0; wait < 50 && !settled; wait++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  it("saves where the user types, from the name it proposed", async () => {
    // Only a name is typed: a typed folder path races the chooser's own completion of it.
    const target = join(folder, "weekly report.zip");
    const saving = dialogs().save({
      title: "Save Skill ZIP",
      name: "weekly.zip",
      filters: [{ name: "ZIP archive", extensions: ["zip"] }],
    });
    await answer("Save Skill ZIP", ["ctrl+a"], "weekly report.zip", saving);
    expect(await saving).toEqual({ path: target });
  }, 60_000);

  it("opens the file the user types", async () => {
    const file = join(folder, "pdf.zip");
    writeFileSync(file, "PK");
    const opening = dialogs().open({ title: "Import Skills", extensions: ["zip"] });
    await answer("Import Skills", ["ctrl+l", "ctrl+a"], "pdf.zip", opening);
    expect(await opening).toEqual([file]);
  }, 60_000);
});
