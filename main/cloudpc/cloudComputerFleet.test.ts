import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { CloudComputerError } from "./cloudComputerError.ts";
import { CloudComputerFleet } from "./cloudComputerFleet.ts";
import { CloudDesk } from "./cloudDesk.ts";
import { sandboxName } from "./sandboxName.ts";
import { FakeSandboxes } from "./testing/fakeSandboxes.ts";

const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function bench(options: { root?: string; log?: (text: string) => void } = {}) {
  const clock = new ManualClock();
  const sandboxes = new FakeSandboxes();
  const account = { token: "t", installId: `oc-${"0".repeat(32)}`, baseURL: "x", active: true };
  const fleet = new CloudComputerFleet({
    backend: sandboxes,
    cloud: account,
    timers: clock,
    log: () => {},
    ...options,
  });
  fleet.now = clock.now;
  return { clock, sandboxes, fleet, account };
}

/** A bot whose computer is live on sandbox `sbx-1`, made through the fleet. */
async function liveBot(agentId = "bot-1") {
  const made = bench();
  await made.fleet.ensureLive(agentId, "Ada");
  made.sandboxes.calls.length = 0;
  return made;
}

describe("the fleet's sleep", () => {
  it("keeps a computer live when its pause fails, and pauses it at the next idle check", async () => {
    const { fleet, sandboxes } = await liveBot();
    sandboxes.failures.set("sleep sbx-1", [CloudComputerError.http(500, "pause broke")]);
    await fleet.napIfIdle("bot-1");
    expect(fleet.computer("bot-1").lifecycle).toEqual({ case: "live" });
    expect(fleet.computer("bot-1").currentStep).toBeUndefined();
    await fleet.napIfIdle("bot-1");
    expect(fleet.computer("bot-1").lifecycle).toEqual({ case: "asleep" });
    expect(sandboxes.calls.filter((call) => call.startsWith("sleep"))).toEqual([
      "sleep sbx-1",
      "sleep sbx-1",
    ]);
  });

  it("leaves a computer awake while a window shows it, a turn holds it or a hand-off waits", async () => {
    const { fleet, sandboxes } = await liveBot();
    const computer = fleet.computer("bot-1");
    fleet.beginViewing("bot-1");
    await fleet.napIfIdle("bot-1");
    computer.update({ leaseConversationId: "c-1" });
    fleet.endViewing("bot-1");
    await Promise.resolve();
    computer.update({ leaseConversationId: undefined, handoffReason: "Sign in" });
    await fleet.napIfIdle("bot-1");
    expect(computer.lifecycle).toEqual({ case: "live" });
    computer.update({ handoffReason: undefined });
    await fleet.napIfIdle("bot-1");
    expect(computer.lifecycle).toEqual({ case: "asleep" });
    expect(sandboxes.calls).toEqual(["sleep sbx-1"]);
  });
});

describe("bringing a computer up", () => {
  it("makes a sandbox once for two calls at once, saves it, and dresses its desktop", async () => {
    const root = mkdtempSync(join(tmpdir(), "fleet-"));
    folders.push(root);
    const { fleet, sandboxes } = bench({ root });
    const seen: string[] = [];
    fleet.observe(() => {
      const status = fleet.states()["bot-1"]?.setupStatus;
      if (status !== undefined && seen.at(-1) !== status) seen.push(status);
    });
    await Promise.all([fleet.ensureLive("bot-1", "Ada"), fleet.ensureLive("bot-1", "Ada")]);
    expect(sandboxes.created).toHaveLength(1);
    expect(fleet.computer("bot-1").state).toMatchObject({
      sandboxId: "sbx-1",
      lifecycle: { case: "live" },
      browserCommand: "/usr/bin/chromium",
    });
    expect(seen).toEqual([
      "Starting Ada's computer",
      "Setting up the desktop",
      "Setting up the browser",
    ]);
    expect(JSON.parse(readFileSync(join(root, "cloud-computers.json"), "utf8"))).toEqual({
      "bot-1": { e2b: "sbx-1" },
    });
  });

  it("wakes a sleeping computer once for two calls at once", async () => {
    const { fleet, sandboxes } = await liveBot();
    await fleet.sleep("bot-1");
    sandboxes.calls.length = 0;
    await Promise.all([fleet.ensureLive("bot-1", "Ada"), fleet.ensureLive("bot-1", "Ada")]);
    expect(sandboxes.calls.filter((call) => call.startsWith("wake"))).toEqual(["wake sbx-1"]);
    expect(fleet.computer("bot-1").lifecycle).toEqual({ case: "live" });
  });

  it("dresses the desk again only when its signature is stale", async () => {
    const { fleet, sandboxes } = bench();
    fleet.desk = async () =>
      CloudDesk.make({
        name: "Ada",
        role: "Travel planner",
        palette: "sky",
        kit: "planner",
        pet: new Uint8Array([1]),
      });
    sandboxes.tweaksOutput = "DESK_STALE\n";
    await fleet.ensureLive("bot-1", "Ada");
    expect(sandboxes.calls).toContain("upload sbx-1 /home/user/.config/velm/pet.png");
    const execs = sandboxes.calls.filter((call) => call.startsWith("exec")).length;
    sandboxes.tweaksOutput = "";
    await fleet.sleep("bot-1");
    await fleet.ensureLive("bot-1", "Ada");
    // The folder, the tweaks; no setup script this time.
    expect(sandboxes.calls.filter((call) => call.startsWith("exec")).length - execs).toBe(2);
    expect(execs).toBe(3);
  });

  it("reads the file whole, skipping entries that aren't a sandbox", async () => {
    const root = mkdtempSync(join(tmpdir(), "fleet-"));
    folders.push(root);
    writeFileSync(
      join(root, "cloud-computers.json"),
      JSON.stringify({ a: { e2b: "sbx-a" }, b: "sbx-b", c: { e2b: 3 }, d: {} }),
    );
    const { fleet } = bench({ root });
    expect(Object.keys(fleet.states())).toEqual(["a"]);
    expect(fleet.computer("a").state).toMatchObject({
      sandboxId: "sbx-a",
      lifecycle: { case: "asleep" },
    });
  });

  it("reports a failed bring-up on the computer and to the caller", async () => {
    const { fleet, sandboxes } = bench();
    sandboxes.failures.set("ensureDesktop sbx-1", [
      CloudComputerError.http(500, "The desktop didn't start: no X"),
    ]);
    await expect(fleet.ensureLive("bot-1", "Ada")).rejects.toThrow(
      "E2B returned an error (500): The desktop didn't start: no X",
    );
    expect(fleet.computer("bot-1").state).toMatchObject({
      lifecycle: {
        case: "unreachable",
        reason: "E2B returned an error (500): The desktop didn't start: no X",
      },
    });
    expect(fleet.computer("bot-1").setupStatus).toBeUndefined();
  });

  it("refuses when the account is signed out", async () => {
    const { fleet, account } = bench();
    account.active = false;
    expect(fleet.hasKey).toBe(false);
    await expect(fleet.ensureLive("bot-1", "Ada")).rejects.toThrow(
      "Cloud computers are unavailable on this account.",
    );
  });
});

describe("keeping a computer alive", () => {
  it("extends its life at most once a minute", async () => {
    const { fleet, sandboxes, clock } = await liveBot();
    clock.advance(61_000);
    await fleet.ensureLive("bot-1", "Ada");
    await fleet.ensureLive("bot-1", "Ada");
    clock.advance(30_000);
    await fleet.ensureLive("bot-1", "Ada");
    clock.advance(31_000);
    await fleet.ensureLive("bot-1", "Ada");
    expect(sandboxes.calls).toEqual(["keepAlive sbx-1", "keepAlive sbx-1"]);
  });

  it("naps near the hour's cap while the bot drives, and not while the user does", async () => {
    const { fleet, sandboxes, clock } = await liveBot();
    clock.advance(3_121_000);
    fleet.computer("bot-1").control = "controlling";
    await fleet.ensureLive("bot-1", "Ada");
    expect(sandboxes.calls).toEqual(["keepAlive sbx-1"]);
    fleet.computer("bot-1").control = "observing";
    clock.advance(61_000);
    await fleet.ensureLive("bot-1", "Ada");
    expect(sandboxes.calls).toContain("sleep sbx-1");
    expect(sandboxes.calls).toContain("wake sbx-1");
    expect(fleet.computer("bot-1").lifecycle).toEqual({ case: "live" });
    expect(fleet.nearsCap("sbx-1")).toBe(false);
  });

  it("makes the computer unreachable when the expected sandbox is gone", async () => {
    const { fleet, sandboxes, clock } = await liveBot();
    sandboxes.machines.delete("sbx-1");
    clock.advance(61_000);
    await expect(fleet.ensureLive("bot-1", "Ada", "sbx-1")).rejects.toThrow(
      "E2B couldn't find that computer.",
    );
    expect(fleet.computer("bot-1").lifecycle).toEqual({
      case: "unreachable",
      reason: "The original computer is gone.",
    });
  });

  it("makes a new computer when the sandbox is gone and none was expected", async () => {
    const { fleet, sandboxes, clock } = await liveBot();
    sandboxes.machines.delete("sbx-1");
    clock.advance(61_000);
    await fleet.ensureLive("bot-1", "Ada");
    expect(fleet.computer("bot-1").state).toMatchObject({
      sandboxId: "sbx-2",
      lifecycle: { case: "live" },
    });
  });
});

describe("room on the service", () => {
  it("fails with the capacity error when every other computer is busy", async () => {
    const { fleet, sandboxes } = await liveBot("bot-2");
    fleet.computer("bot-2").update({ leaseConversationId: "c-2" });
    sandboxes.failures.set("create orvo-desktop", [CloudComputerError.capacity("full")]);
    await expect(fleet.ensureLive("bot-1", "Ada")).rejects.toThrow(
      "E2B is out of room for another computer right now (every computer is busy).",
    );
  });

  it("puts the least recently used idle computer to sleep and tries once more", async () => {
    const { fleet, sandboxes, clock } = await liveBot("bot-2");
    clock.advance(1000);
    await fleet.ensureLive("bot-3", "Cy");
    sandboxes.failures.set("create orvo-desktop", [CloudComputerError.capacity("full")]);
    await fleet.ensureLive("bot-1", "Ada");
    expect(fleet.computer("bot-2").lifecycle).toEqual({ case: "asleep" });
    expect(fleet.computer("bot-3").lifecycle).toEqual({ case: "live" });
    expect(fleet.computer("bot-1").lifecycle).toEqual({ case: "live" });
  });

  it.each([
    ["a missing default template falls back", undefined, ["orvo-desktop", "desktop"]],
    ["a missing template the user set stays", "my-desk", ["my-desk"]],
  ])("%s", async (_, template, images) => {
    const { fleet, sandboxes } = bench();
    fleet.template = () => template;
    sandboxes.failures.set(`create ${template ?? "orvo-desktop"}`, [
      CloudComputerError.http(400, "Template not found"),
    ]);
    await fleet.ensureLive("bot-1", "Ada").catch(() => undefined);
    expect(sandboxes.calls.filter((call) => call.startsWith("create"))).toEqual(
      images.map((image) => `create ${image}`),
    );
  });

  it.each([
    ["Ada Lovelace", "velm-ada-lovelace-abcdef"],
    ["!!!", "velm-project-abcdef"],
    ["one two three four five six seven", "velm-one-two-three-four-five-six-abcdef"],
  ])("names the sandbox of %j %s", (name, expected) => {
    expect(sandboxName(name, () => "ABCDEF12-0000")).toBe(expected);
  });
});

describe("the user's take-over", () => {
  it("shows the refusal when another holds the desktop, and gives control back", async () => {
    const { fleet, sandboxes } = await liveBot();
    sandboxes.leaseHolder = "someone-else";
    fleet.takeControl("bot-1");
    expect(fleet.computer("bot-1").control).toBe("requesting");
    await fleet.waitForControl("bot-1");
    expect(fleet.computer("bot-1").state).toMatchObject({
      control: "observing",
      controlProblem: "Another device or bot is using the desktop. Try again after it finishes.",
    });
  });

  it("runs quick inputs in order and refreshes the frame only after the last", async () => {
    const { fleet, sandboxes, clock } = await liveBot();
    fleet.takeControl("bot-1");
    for (let turn = 0; turn < 5 && fleet.computer("bot-1").control !== "controlling"; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(fleet.computer("bot-1").control).toBe("controlling");
    fleet.userClick("bot-1", { x: 10.7, y: 20.2 });
    fleet.userType("bot-1", "hi");
    fleet.userKey("bot-1", "enter");
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
    clock.advance(120);
    await new Promise((resolve) => setImmediate(resolve));
    const inputs = sandboxes.calls.filter((call) => /^(click|type|key|screenshot)/.test(call));
    expect(inputs).toEqual([
      "click sbx-1 10,20",
      "type sbx-1 hi",
      "key sbx-1 enter",
      "screenshot sbx-1",
    ]);
    expect(fleet.computer("bot-1").cursor).toEqual({ x: 10.7, y: 20.2 });
  });

  it("returns control and naps when the last window closes, unless a hand-off waits", async () => {
    const { fleet } = await liveBot();
    fleet.beginViewing("bot-1");
    fleet.computer("bot-1").update({ control: "controlling", handoffReason: "Sign in" });
    fleet.endViewing("bot-1");
    await Promise.resolve();
    expect(fleet.computer("bot-1").state).toMatchObject({
      control: "controlling",
      lifecycle: { case: "live" },
    });
    fleet.beginViewing("bot-1");
    fleet.computer("bot-1").update({ handoffReason: undefined });
    fleet.endViewing("bot-1");
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(fleet.computer("bot-1").state).toMatchObject({
      control: "observing",
      lifecycle: { case: "asleep" },
    });
  });
});

describe("the listing and the views", () => {
  it("lines the computers up with the service's listing and saves them", async () => {
    const root = mkdtempSync(join(tmpdir(), "fleet-"));
    folders.push(root);
    const { fleet, sandboxes } = bench({ root });
    sandboxes.running("sbx-a", "bot-a");
    sandboxes.machines.set("sbx-b", { id: "sbx-b", state: "asleep", agentId: "bot-b" });
    sandboxes.machines.set("sbx-x", { id: "sbx-x", state: "running" });
    await fleet.refreshStates();
    expect(fleet.states()).toEqual({
      "bot-a": expect.objectContaining({ sandboxId: "sbx-a", lifecycle: { case: "live" } }),
      "bot-b": expect.objectContaining({ sandboxId: "sbx-b", lifecycle: { case: "asleep" } }),
    });
    expect(JSON.parse(readFileSync(join(root, "cloud-computers.json"), "utf8"))).toEqual({
      "bot-a": { e2b: "sbx-a" },
      "bot-b": { e2b: "sbx-b" },
    });
  });

  it("leaves the computers and their file as they were when the listing lands after the run stopped", async () => {
    const root = mkdtempSync(join(tmpdir(), "fleet-"));
    folders.push(root);
    const { fleet, sandboxes } = bench({ root });
    sandboxes.running("sbx-a", "bot-a");
    const refreshed = fleet.refreshStates();
    fleet.stop();
    await refreshed;
    expect(fleet.states()).toEqual({});
    expect(readdirSync(root)).toEqual([]);
  });

  it("polls frames at the fastest watcher's pace and stops with the last watcher", async () => {
    const { fleet, sandboxes, clock } = await liveBot();
    const settle = async () => {
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    };
    const fast = fleet.watch("bot-1", 2);
    const slow = fleet.watch("bot-1", 5);
    await settle();
    clock.advance(2000);
    await settle();
    clock.advance(2000);
    await settle();
    expect(sandboxes.calls.filter((call) => call.startsWith("screenshot"))).toHaveLength(3);
    fleet.unwatch("bot-1", fast);
    fleet.unwatch("bot-1", slow);
    clock.advance(10_000);
    await settle();
    expect(sandboxes.calls.filter((call) => call.startsWith("screenshot"))).toHaveLength(3);
    expect(fleet.computer("bot-1").frame).toBe("orvo-computer://frame/bot-1/3");
  });

  it("keeps the live-view address for 55 minutes", async () => {
    const { fleet, sandboxes, clock } = await liveBot();
    const first = await fleet.streamURL("bot-1");
    clock.advance(54 * 60_000);
    expect(await fleet.streamURL("bot-1")).toBe(first);
    clock.advance(2 * 60_000);
    await fleet.streamURL("bot-1");
    expect(sandboxes.calls.filter((call) => call.startsWith("streamURL"))).toHaveLength(2);
  });

  it("marks the computer gone when a screenshot finds no sandbox", async () => {
    const { fleet, sandboxes } = await liveBot();
    sandboxes.failures.set("screenshot sbx-1", [CloudComputerError.notFound()]);
    expect(await fleet.refreshFrame("bot-1")).toBeUndefined();
    expect(fleet.computer("bot-1").lifecycle).toEqual({
      case: "unreachable",
      reason: "The computer is gone.",
    });
  });
});

describe("a live view that fails", () => {
  it("logs why without the view's password and gives nothing", async () => {
    const lines: string[] = [];
    const { fleet, sandboxes } = bench({ log: (text) => lines.push(text) });
    await fleet.ensureLive("bot-1", "Ada");
    sandboxes.failures.set("streamURL sbx-1", [
      new Error("Couldn't open https://6080-x/vnc.html?password=Secr3tPw&quality=6"),
    ]);
    expect(await fleet.streamURL("bot-1")).toBeUndefined();
    expect(lines).toEqual([
      "No live view for bot-1: Couldn't open https://6080-x/vnc.html?password=…&quality=6",
    ]);
  });
});
