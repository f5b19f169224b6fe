import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appFolder } from "./appFolder.ts";
import { setUpChromium } from "./chromiumSetup.ts";
import { commandOnPath } from "./commandOnPath.ts";

// The start's set-up of Chromium on a machine that has none: the real set-up script under real
// bash, on a search path that holds no Chromium. This machine's own Chromium is never removed, so
// the package manager is a stand-in on that path that notes what it was asked and "installs" a
// program named chromium beside itself, and `id` is one that names the case's user.

const installing =
  "Orvo draws its windows with Chromium, which isn't installed; installing Debian's chromium package.";
const notInstallable =
  "Orvo draws its windows with Chromium, which isn't installed: install it (on Debian or Ubuntu, sudo apt-get install chromium) and start Orvo again.";
const installFailed =
  "Orvo couldn't install Chromium with apt-get; install the chromium package and start Orvo again.";

const bash = commandOnPath("bash", process.env);

interface Machine {
  /** Whether the set-up runs as root, as `id -u` tells it. */
  root: boolean;
  /** Whether the package manager is there, and whether its install succeeds. */
  apt: "none" | "installs" | "fails";
  chromium: boolean;
}

describe.skipIf(bash === undefined)("setting up Chromium at start", () => {
  let folder: string;
  let bin: string;
  let asked: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "orvo-chromium-setup-"));
    bin = join(folder, "bin");
    asked = join(folder, "apt-get.log");
    // A folder of its own, so the search path is this folder and nothing else.
    mkdirSync(bin);
  });

  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  function program(name: string, text: string): void {
    writeFileSync(join(bin, name), text);
    chmodSync(join(bin, name), 0o755);
  }

  function lay(machine: Machine): NodeJS.ProcessEnv {
    symlinkSync(bash ?? "", join(bin, "bash"));
    program("id", `#!/bin/sh\necho ${machine.root ? 0 : 1000}\n`);
    if (machine.chromium) program("chromium", "#!/bin/sh\n");
    if (machine.apt !== "none") {
      const install =
        machine.apt === "installs"
          ? `printf '#!/bin/sh\\n' > '${bin}/chromium'; /bin/chmod 755 '${bin}/chromium'`
          : "exit 100";
      program(
        "apt-get",
        `#!/bin/sh\necho "$*" >> '${asked}'\nif [ "$1" = install ]; then ${install}; fi\n`,
      );
    }
    return { PATH: bin, HOME: folder };
  }

  const aptAsked = () => (existsSync(asked) ? readFileSync(asked, "utf8").trim().split("\n") : []);

  it("installs Debian's chromium with apt as root, saying so, and finds it", async () => {
    const said: string[] = [];
    const env = lay({ root: true, apt: "installs", chromium: false });
    const found = await setUpChromium({
      appFolder,
      env,
      platform: "linux",
      say: (line) => said.push(line),
    });
    expect(found).toBe(true);
    expect(aptAsked()).toEqual(["update -qq", "install -y -qq chromium"]);
    expect(said).toEqual([installing]);
  });

  it.each<{ name: string; machine: Machine; apt: string[]; said: string[] }>([
    {
      name: "says what to install and fails for a user who isn't root",
      machine: { root: false, apt: "installs", chromium: false },
      apt: [],
      said: [notInstallable],
    },
    {
      name: "says what to install and fails as root without apt",
      machine: { root: true, apt: "none", chromium: false },
      apt: [],
      said: [notInstallable],
    },
    {
      name: "says so and fails when apt can't install it",
      machine: { root: true, apt: "fails", chromium: false },
      apt: ["update -qq", "install -y -qq chromium"],
      said: [installing, installFailed],
    },
  ])("$name", async ({ machine, apt, said: expected }) => {
    const said: string[] = [];
    const env = lay(machine);
    const found = await setUpChromium({
      appFolder,
      env,
      platform: "linux",
      say: (line) => said.push(line),
    });
    expect(found).toBe(false);
    expect(aptAsked()).toEqual(apt);
    expect(said).toEqual(expected);
  });

  it.each([
    { name: "a Linux machine that has Chromium", platform: "linux" as const, chromium: true },
    {
      name: "Windows, where a window looks for its browser",
      platform: "win32" as const,
      chromium: false,
    },
  ])("runs nothing on $name", async ({ platform, chromium }) => {
    const said: string[] = [];
    const env = lay({ root: true, apt: "installs", chromium });
    expect(await setUpChromium({ appFolder, env, platform, say: (line) => said.push(line) })).toBe(
      true,
    );
    expect(aptAsked()).toEqual([]);
    expect(said).toEqual([]);
  });
});
