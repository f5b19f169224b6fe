import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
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

  async function answer(title: string, keys: string[], typed: string): Promise<void> {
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
    await xdotool("type", "--delay", "30", typed);
    await xdotool("key", "--clearmodifiers", "Return");
  }

  it("saves where the user types, from the name it proposed", async () => {
    const target = join(folder, "shared", "weekly report.zip");
    mkdirSync(join(folder, "shared"));
    const saving = dialogs().save({
      title: "Save Skill ZIP",
      name: "weekly.zip",
      filters: [{ name: "ZIP archive", extensions: ["zip"] }],
    });
    await answer("Save Skill ZIP", ["ctrl+a"], target);
    expect(await saving).toEqual({ path: target });
  }, 60_000);

  it("opens the file the user types", async () => {
    const file = join(folder, "pdf.zip");
    writeFileSync(file, "PK");
    const opening = dialogs().open({ title: "Import Skills", extensions: ["zip"] });
    await answer("Import Skills", ["ctrl+l"], file);
    expect(await opening).toEqual([file]);
  }, 60_000);
});
