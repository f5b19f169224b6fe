import { DeskScripts } from "../../common/cloudpc/deskScripts.ts";
import { shellQuote } from "../../common/cloudpc/shellQuote.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { clipEnd } from "./clipEnd.ts";
import type { CloudComputer } from "./cloudComputer.ts";
import { CloudComputerError } from "./cloudComputerError.ts";
import type { CloudComputerFleet } from "./cloudComputerFleet.ts";
import { CloudDesk } from "./cloudDesk.ts";

/** The live view's address is good for an hour; 55 minutes leaves a margin. */
const streamLife = 3_300_000;

const findBrowser = (names: string) =>
  `for b in ${names}; do command -v "$b" 2>/dev/null && break; done`;

const installBrowser = `export DEBIAN_FRONTEND=noninteractive
if sudo -n true 2>/dev/null; then S="sudo -n"; else S=""; fi
$S apt-get update -qq >/dev/null 2>&1
$S apt-get install -y -qq chromium 2>&1 || $S apt-get install -y -qq chromium-browser 2>&1 || $S apt-get install -y -qq firefox-esr 2>&1`;

function firstPath(output: string): string | undefined {
  return output
    .split(/\r?\n/)
    .map((line) => line.replace(/^[ \t]+|[ \t]+$/g, ""))
    .find((line) => line.startsWith("/"));
}

/** A computer's desktop as the fleet prepares it: the session, the desk, the browser, the view. */
export class FleetDesktop {
  private readonly streams = new Map<string, { url: string; expires: number }>();

  constructor(private readonly fleet: CloudComputerFleet) {}

  forgetStream(sandboxId: string): void {
    this.streams.delete(sandboxId);
  }

  async prepare(computer: CloudComputer, sandboxId: string, name: string): Promise<void> {
    this.forgetStream(sandboxId);
    computer.update({ setupStatus: "Setting up the desktop", setupFraction: 0.55 });
    await this.fleet.backend.ensureDesktop(sandboxId);
    await this.dress(computer, sandboxId, name);
    if (computer.browserCommand === undefined) {
      computer.update({ setupStatus: "Setting up the browser", setupFraction: 0.82 });
      await this.prepareBrowser(computer, sandboxId);
    }
  }

  /** Every step may fail: a partly dressed desk is still a usable desktop. */
  async dress(computer: CloudComputer, sandboxId: string, name: string): Promise<void> {
    const backend = this.fleet.backend;
    const folder = CloudDesk.folder;
    await backend.exec(sandboxId, `mkdir -p ${shellQuote(folder)}`, { timeout: 15 }).catch(noop);
    let wallpaperPath: string | undefined;
    const wallpaper = await this.fleet.wallpaper(computer.agentId).catch(noop);
    if (wallpaper !== undefined) {
      const path = `${folder}/wallpaper.jpg`;
      const uploaded = await backend.upload(sandboxId, path, wallpaper).then(
        () => true,
        () => false,
      );
      if (uploaded) wallpaperPath = path;
    }
    const profile = await this.fleet.desk(computer.agentId).catch(noop);
    const signature = profile === undefined ? undefined : CloudDesk.signature(profile);
    const tweaks = await backend
      .exec(sandboxId, DeskScripts.script(wallpaperPath, signature), { timeout: 30 })
      .catch(noop);
    const output = tweaks === undefined ? "" : new TextDecoder().decode(tweaks.stdout);
    if (profile === undefined || !output.includes("DESK_STALE")) return;
    computer.update({ setupStatus: `Setting up ${name}'s desk`, setupFraction: 0.7 });
    if (profile.pet !== undefined) {
      await backend.upload(sandboxId, `${folder}/pet.png`, profile.pet).catch(noop);
    }
    await backend.exec(sandboxId, CloudDesk.setupScript(profile), { timeout: 60 }).catch(noop);
  }

  async browserCommand(computer: CloudComputer): Promise<string> {
    if (computer.browserCommand !== undefined) return computer.browserCommand;
    const sandboxId = computer.sandboxId;
    if (sandboxId === undefined) throw CloudComputerError.notFound();
    return this.prepareBrowser(computer, sandboxId);
  }

  private async prepareBrowser(computer: CloudComputer, sandboxId: string): Promise<string> {
    const backend = this.fleet.backend;
    const look = async (names: string) =>
      firstPath((await backend.runCommand(sandboxId, findBrowser(names), 60)).output);
    let found = await look(
      "google-chrome google-chrome-stable chromium chromium-browser firefox firefox-esr",
    );
    if (found === undefined) {
      const installed = await backend.runCommand(sandboxId, installBrowser, 300);
      found = await look("chromium chromium-browser firefox-esr firefox");
      if (found === undefined) {
        throw CloudComputerError.http(
          500,
          `Couldn't install a browser: ${clipEnd(installed.output, 300)}`,
        );
      }
    }
    computer.browserCommand = found;
    return found;
  }

  async streamURL(agentId: string): Promise<string | undefined> {
    const computer = this.fleet.computers.get(agentId);
    const sandboxId = computer?.sandboxId;
    if (computer?.lifecycle.case !== "live" || sandboxId === undefined) return undefined;
    const now = this.fleet.now().getTime();
    const cached = this.streams.get(sandboxId);
    if (cached !== undefined && cached.expires > now) return cached.url;
    try {
      const url = await this.fleet.backend.streamURL(sandboxId);
      this.streams.set(sandboxId, { url, expires: now + streamLife });
      return url;
    } catch (error) {
      // The view's address carries its password; an error that quotes one never reaches the log.
      const message = messageOf(error).replace(/password=[^&\s]*/gi, "password=…");
      this.fleet.log(`No live view for ${agentId}: ${message}`);
      return undefined;
    }
  }
}

function noop(): undefined {
  return undefined;
}
