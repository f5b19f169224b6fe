/*
 * Registers link entries in a throwaway home and checks the result, both as text and through the
 * desktop's own programs. The environment built before each test points every XDG folder into that
 * home, and `entry` and `queryDefault` read it when called, so a test can change it first. Tests
 * that need the real tools are skipped where one is missing.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import { commandOnPath } from "./commandOnPath.ts";
import { LinkHandlerEntry } from "./linkHandlerEntry.ts";
import { runProcess } from "./processRunner.ts";

// The desktop's own tools read what was written: Debian's entry checker, xdg-mime and gio.
const tools = ["desktop-file-validate", "xdg-mime", "gio"];
/**
 * One missing tool skips both tests that use them, although neither test needs all three.
 */
const missing = tools.filter((tool) => commandOnPath(tool, process.env) === undefined);

let home: string;
let env: Record<string, string | undefined>;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "orvo-links-"));
  env = {
    PATH: process.env.PATH,
    HOME: home,
    XDG_DATA_HOME: join(home, "data"),
    XDG_CONFIG_HOME: join(home, "config"),
    // Nothing of the machine's own desktop may answer in place of what the test wrote.
    XDG_DATA_DIRS: join(home, "none"),
    XDG_CONFIG_DIRS: join(home, "none"),
  };
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

function entry(command: readonly string[]): LinkHandlerEntry {
  return new LinkHandlerEntry({ env, home, command, run: runProcess });
}

function queryDefault(type: string): string {
  return execFileSync("xdg-mime", ["query", "default", type], { env, encoding: "utf8" }).trim();
}

/** A program that writes the arguments it was started with, as JSON, beside itself. */
function argumentRecorder(folder: string): { script: string; seen: () => string[] | undefined } {
  mkdirSync(folder, { recursive: true });
  // The space in the name, like the one in the caller's folder, makes the quoting of the Exec line
  // matter.
  const script = join(folder, "record args.mjs");
  const out = join(folder, "args.json");
  writeFileSync(
    script,
    `import { writeFileSync } from "node:fs";\nwriteFileSync(${JSON.stringify(out)}, JSON.stringify(process.argv.slice(2)));\n`,
  );
  return {
    script,
    // Undefined until the program has run, which lets a caller poll for it.
    seen: () => (existsSync(out) ? (JSON.parse(readFileSync(out, "utf8")) as string[]) : undefined),
  };
}

describe("LinkHandlerEntry", () => {
  it("lives in the XDG data folder's applications, or ~/.local/share without one", () => {
    expect(LinkHandlerEntry.pathFor({}, "/home/ann")).toBe(
      "/home/ann/.local/share/applications/orvo.desktop",
    );
    expect(LinkHandlerEntry.pathFor({ XDG_DATA_HOME: "/data" }, "/home/ann")).toBe(
      "/data/applications/orvo.desktop",
    );
    // A relative value counts as none: only a path that starts with a slash replaces the default.
    expect(LinkHandlerEntry.pathFor({ XDG_DATA_HOME: "relative" }, "/home/ann")).toBe(
      "/home/ann/.local/share/applications/orvo.desktop",
    );
  });

  it.skipIf(missing.length > 0)(
    "writes an entry the desktop accepts and makes it the opener of both link schemes",
    async () => {
      const registered = entry(["/opt/My Apps/node", "/opt/My Apps/main/launch/startBundle.mjs"]);
      await registered.register();

      const text = readFileSync(registered.path, "utf8");
      expect(text).toContain("MimeType=x-scheme-handler/orvo;x-scheme-handler/rerezeviv;\n");
      expect(text).toContain(
        'Exec="/opt/My Apps/node" "/opt/My Apps/main/launch/startBundle.mjs" %u\n',
      );
      const check = spawnSync("desktop-file-validate", [registered.path], { encoding: "utf8" });
      // The checker can print warnings and still exit with 0, so its silence is checked as well as
      // its code.
      expect(`${check.stdout}${check.stderr}`).toBe("");
      expect(check.status).toBe(0);
      expect(queryDefault("x-scheme-handler/rerezeviv")).toBe("orvo.desktop");
      expect(queryDefault("x-scheme-handler/orvo")).toBe("orvo.desktop");
    },
  );

  it.skipIf(missing.length > 0)(
    "starts the command exactly as given, with the link as its last argument",
    async () => {
      const recorder = argumentRecorder(join(home, "My Apps"));
      // Each argument would change if the Exec line were escaped wrongly: quotes and `$` inside a
      // quoted string, a backslash, a `%` that could be read as a field code, and an empty
      // argument that could vanish.
      const command = [process.execPath, recorder.script, 'say "hi" $HOME', "C:\\x", "50%", ""];
      const registered = entry(command);
      await registered.register();
      const link = "rerezeviv://auth?state=a%2Fb&ticket=t-1";

      execFileSync("gio", ["open", link], { env });

      // The program may still be starting when `gio` returns, hence the poll. The recorder leaves
      // out Node and its own script, so the four arguments after those two are expected, then the
      // link.
      await expect.poll(recorder.seen).toEqual([...command.slice(2), link]);
    },
  );

  it("refuses a command whose line break would add keys of its own", async () => {
    // A line break ends a key in a desktop entry, so the rest would stand as a second Exec. The
    // refusal has to come before anything is written, which the missing file shows.
    const registered = entry(["/bin/orvo\nExec=/bin/evil"]);
    await expect(registered.register()).rejects.toThrow(
      "The app's command line can't go in its link entry.",
    );
    expect(existsSync(registered.path)).toBe(false);
  });

  it("writes the entry and says so in the log on a desktop with no xdg-mime", async () => {
    const info = vi.spyOn(Log, "info").mockImplementation(() => {});
    // This folder is never made, so no xdg-mime is found there and `register` ends after writing
    // the entry, without an error.
    env.PATH = join(home, "empty");
    const registered = entry(["/bin/orvo"]);
    await registered.register();
    expect(readFileSync(registered.path, "utf8")).toContain("Exec=/bin/orvo %u\n");
    expect(info).toHaveBeenCalledWith(
      "app",
      "links: this desktop has no xdg-mime to make Orvo the opener of its links",
    );
  });

  it("says in a sentence when the entry's folder can't be written", async () => {
    // An empty file stands where the data folder should be, so `applications` can't be made
    // beneath it. The system's error code ends up in the sentence, whichever one it is.
    writeFileSync(join(home, "data"), "");
    await expect(entry(["/bin/orvo"]).register()).rejects.toThrow(
      /^Orvo couldn't write its link entry \(E[A-Z]+\)\.$/,
    );
  });
});
