import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DeskScripts } from "../../common/cloudpc/deskScripts.ts";
import { CloudComputerFleet } from "./cloudComputerFleet.ts";
import { CloudDesk } from "./cloudDesk.ts";
import { SandboxCloud, sandboxToolsMissing } from "./testing/sandboxCloud.ts";

const profile = CloudDesk.make({
  name: "Ada",
  role: "Travel planner",
  palette: "sky",
  kit: "planner",
  pet: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
});

describe.skipIf(sandboxToolsMissing.length > 0)("the fleet on local sandboxes", () => {
  let cloud: SandboxCloud;
  let fleet: CloudComputerFleet;

  beforeAll(async () => {
    cloud = await SandboxCloud.start();
    fleet = new CloudComputerFleet({ cloud: cloud.account, fetch: cloud.fetch, log: () => {} });
    fleet.desk = async () => profile;
  }, 60_000);

  afterAll(async () => {
    await cloud?.stop();
  });

  function home(): string {
    const id = fleet.computer("bot-1").sandboxId ?? "";
    return join(cloud.e2b.sandboxes.get(id)?.folder ?? "", "home", "user");
  }

  it("brings up a dressed computer with a browser, and leaves an unchanged desk alone", async () => {
    await fleet.ensureLive("bot-1", "Ada");
    const computer = fleet.computer("bot-1");
    expect(computer.lifecycle).toEqual({ case: "live" });
    expect(computer.browserCommand).toMatch(/^\/.*(chrom|firefox)/);
    const desk = join(home(), ".config", "velm");
    expect(readFileSync(join(desk, "desk"), "utf8")).toBe(CloudDesk.signature(profile));
    expect(readFileSync(join(desk, "start.html"), "utf8")).toContain("<title>Ada's desk</title>");
    expect(existsSync(join(desk, "pet.png"))).toBe(true);
    const sandboxId = computer.sandboxId ?? "";
    const tweaks = await fleet.backend.exec(
      sandboxId,
      DeskScripts.script(undefined, CloudDesk.signature(profile)),
      { timeout: 30 },
    );
    expect(new TextDecoder().decode(tweaks.stdout)).not.toContain("DESK_STALE");
  }, 180_000);

  it("opens the start page in the sandbox's browser and fits it to the screen", async () => {
    const computer = fleet.computer("bot-1");
    const sandboxId = computer.sandboxId ?? "";
    const browser = await fleet.browserCommand(computer);
    await fleet.backend.startCommand(
      sandboxId,
      DeskScripts.browserCommand(browser, CloudDesk.startPage),
    );
    expect((await fleet.backend.runCommand(sandboxId, DeskScripts.fitBrowser, 35)).exitCode).toBe(
      0,
    );
    const windows = await fleet.backend.runCommand(
      sandboxId,
      "xdotool search --onlyvisible --class chrom | head -1 | xargs -r xdotool getwindowgeometry",
      10,
    );
    expect(windows.output).toContain("Geometry:");
    await fleet.backend.runCommand(sandboxId, "pkill -x chromium; true", 10);
  }, 120_000);

  it("pauses an idle computer and wakes it on the next call", async () => {
    await fleet.napIfIdle("bot-1");
    expect(fleet.computer("bot-1").lifecycle).toEqual({ case: "asleep" });
    const sandboxId = fleet.computer("bot-1").sandboxId ?? "";
    expect((await fleet.backend.machine(sandboxId)).state).toBe("asleep");
    await fleet.ensureLive("bot-1", "Ada");
    expect(fleet.computer("bot-1").lifecycle).toEqual({ case: "live" });
    expect(await fleet.backend.runCommand(sandboxId, "echo hi", 10)).toEqual({
      exitCode: 0,
      output: "hi\n",
    });
  }, 120_000);
});
