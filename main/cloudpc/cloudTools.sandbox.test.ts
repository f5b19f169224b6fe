/*
 * Drives the real CloudTools and CloudComputerFleet against a sandbox running locally, from the
 * question about a first computer to commands, files, pictures, transfers and the user's
 * take-over. The tests share one cloud, one fleet, one list of questions and one answer, and they
 * depend on their order. The first is refused and makes nothing; the second switches the answer to
 * allow and creates the computer that the rest go on using. A later test run alone would still
 * meet the refusal.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { CloudComputerFleet } from "./cloudComputerFleet.ts";
import { CloudError } from "./cloudError.ts";
import { CloudTools } from "./cloudTools.ts";
import type { CloudToolsHost } from "./cloudToolsHost.ts";
import { SandboxCloud, sandboxToolsMissing } from "./testing/sandboxCloud.ts";

// The whole suite is skipped when any tool the local sandbox needs is missing on this machine.
describe.skipIf(sandboxToolsMissing.length > 0)("the cloud tools on a local sandbox", () => {
  let cloud: SandboxCloud;
  let fleet: CloudComputerFleet;
  let tools: CloudTools;
  // Never cleared, so counts in the tests are totals since the suite began.
  const asked: ApprovalRequest[] = [];
  // Starts as a refusal for the first test. The host reads the variable at each request, so
  // assigning to it changes what later calls are told.
  let answer: ApprovalDecision = ApprovalDecision.deny;
  const home = mkdtempSync(join(tmpdir(), "orvo-pc-"));

  beforeAll(async () => {
    cloud = await SandboxCloud.start();
    fleet = new CloudComputerFleet({ cloud: cloud.account, fetch: cloud.fetch, log: () => {} });
    const host: CloudToolsHost = {
      fleet,
      approvals: {
        request: async (request) => {
          asked.push(request);
          return answer;
        },
      },
      isUnattended: () => false,
      cloudAgent: () => ({ id: "bot-1", name: "Ada" }),
      cloudSessionStarted: () => {},
      cloudHandoff: () => {},
      cloudOutsideRead: () => undefined,
    };
    // The temporary folder stands for the user's home on the PC, so ~ in a pc_path and the
    // Downloads folder both lie inside it.
    tools = new CloudTools(host, { home });
  }, 60_000);

  afterAll(async () => {
    // The cloud is still unset if its start failed, and the optional call lets the folder be
    // removed even so.
    await cloud?.stop();
    rmSync(home, { recursive: true, force: true });
  });

  // Each call comes from the same conversation, and the host names the same bot, so they all reach
  // the one computer of bot-1.
  const call = (name: string, args: Record<string, unknown>) => tools.handle(name, args, "conv-1");

  it("asks before the first computer, and a refusal makes nothing", async () => {
    // A refusal rejects the call with an error; it doesn't come back as a failed result.
    await expect(call("cloud_run", { command: "echo hi" })).rejects.toThrow(CloudError.declined());
    expect(asked.map((request) => request.kind)).toEqual([
      expect.objectContaining({
        case: "tool",
        name: "cloud_computer",
        title: "Give Ada a computer of its own?",
      }),
    ]);
    // Nothing may be left on either side: the fleet's record has no sandbox id and the cloud holds
    // no sandbox.
    const computer = fleet.computer("bot-1");
    expect(computer.sandboxId).toBeUndefined();
    expect(computer.lifecycle).toEqual({ case: "none" });
    expect(cloud.e2b.sandboxes.size).toBe(0);
  });

  it("runs a command on a new computer once allowed", async () => {
    // Nothing sets this back, so the tests below run with it too.
    answer = ApprovalDecision.allowOnce;
    const result = await call("cloud_run", { command: "echo hi", step: "Saying hi" });
    // The text ends with the command's own output, newline and all.
    expect(result.text.trimEnd()).toBe("Exit code 0.\nhi");
    expect(result).toMatchObject({
      success: true,
      activityTitle: "Saying hi",
      activityDetail: "cloud:bot-1",
      outside: "a cloud computer",
    });
    // One question from the refused call and one from this one. The command itself raised no
    // question of its own.
    expect(asked).toHaveLength(2);
  }, 180_000);

  it("follows a background command to its end with cloud_wait", async () => {
    // The sleep keeps the job going after cloud_run has returned, so the first result can't hold
    // its output yet.
    const started = await call("cloud_run", { command: "sleep 3; echo done", background: true });
    // The id is picked out of the text, which is where the bot would find it too.
    const commandId = /velm-[0-9a-f]{8}/.exec(started.text)?.[0];
    expect(commandId).toBeDefined();
    expect(started.text).not.toContain("done");
    const waited = await call("cloud_wait", { command_id: commandId, wait_seconds: 30 });
    expect(waited.text).toContain("done");
    expect(waited.success).toBe(true);
    // cloud_wait has already handed over this output; the logs still give it, with the exit code.
    const logs = await call("cloud_logs", { command_id: commandId });
    expect(logs).toMatchObject({ success: true, outside: "a cloud computer" });
    expect(logs.text).toMatch(/^Command velm-[0-9a-f]{8} finished with exit code 0\.\ndone/);
  }, 60_000);

  it("reads at most 60,000 bytes of a larger file and says it was cut", async () => {
    // In UTF-8 é takes two bytes, so the file is 59,999 + 2 + 20,000 = 80,001 bytes. The é fills
    // bytes 60,000 and 60,001, and the limit falls between them.
    const content = `${"a".repeat(59_999)}é${"b".repeat(20_000)}`;
    const wrote = await call("cloud_files", {
      action: "write",
      path: "/home/user/big.txt",
      content,
    });
    expect(wrote.text).toBe("Wrote /home/user/big.txt.");
    // The spy still calls the real download; it only lets the test see the arguments and the
    // result.
    const download = vi.spyOn(fleet.backend, "download");
    const read = await call("cloud_files", { action: "read", path: "/home/user/big.txt" });
    // The é straddles the cut, so none of its bytes are shown.
    const [shown, note] = read.text.split("\n\n");
    // Comparing first and expecting true keeps a failure from printing tens of thousands of
    // letters.
    expect(shown === "a".repeat(59_999)).toBe(true);
    // tail counts bytes from 1, so +60001 starts right after the last byte fetched.
    expect(note).toBe(
      "(Cut: that's the first 60,000 bytes of 80,001. Read the rest in parts with cloud_run, e.g. tail -c +60001 or sed -n.)",
    );
    // Only the copy set aside on the computer is downloaded, not the file as well.
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.calls[0]?.[2]).toBeLessThanOrEqual(60_000);
    const fetched = await download.mock.results[0]?.value;
    // The fetch is the full 60,000 bytes although 59,999 letters are shown: the last byte is the
    // first half of é, which the streaming decode holds back.
    expect(fetched.length).toBe(60_000);
    // The copy under /tmp must be gone after the read. grep -c prints 0 but exits with 1 when
    // nothing matches, and || true turns that into exit code 0.
    const left = await call("cloud_run", { command: "ls /tmp | grep -c orvo-read || true" });
    expect(left.text.trimEnd()).toBe("Exit code 0.\n0");
  }, 60_000);

  it("reads a small file whole and lists its folder", async () => {
    // The folder notes hasn't been made by an earlier step, so the write has to create it.
    await call("cloud_files", { action: "write", path: "/home/user/notes/a.txt", content: "hey" });
    const read = await call("cloud_files", { action: "read", path: "/home/user/notes/a.txt" });
    expect(read.text).toBe("hey");
    const listed = await call("cloud_files", { action: "list", path: "/home/user/notes" });
    expect(listed.text).toBe("a.txt (3 bytes)");
    // Left without await so that the rejection can be checked on the next line. A missing file
    // makes the size script exit with 3, which readHead turns into this error.
    const missing = call("cloud_files", { action: "read", path: "/home/user/none.txt" });
    await expect(missing).rejects.toThrow("There's no file at /home/user/none.txt.");
  }, 60_000);

  it("gives a screenshot step a JPEG picture, its detail and the screen's outside label", async () => {
    const result = await call("cloud_screenshot", {});
    expect(result.success).toBe(true);
    expect(result.text).toBe(
      "Your screen (1280×800). Pass pixel coordinates from this image to cloud_click.",
    );
    expect(result.activityTitle).toBe("Looked at the screen");
    expect(result.activityDetail).toBe("cloud:bot-1");
    expect(result.outside).toBe("a cloud computer's screen");
    expect(result.images).toHaveLength(1);
    const jpeg = Buffer.from(
      result.images[0]?.replace("data:image/jpeg;base64,", "") ?? "",
      "base64",
    );
    // A JPEG starts with these three bytes, so this checks the picture's real format and not just
    // the label in its address.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const steps = fleet.computer("bot-1").steps;
    expect(steps.at(-1)).toMatchObject({ title: "Looked at the screen" });
    // The step list keeps a picture with this step, as observe does when it records a step.
    expect(steps.at(-1)?.thumbnail).toBeDefined();
  }, 60_000);

  it("sends a folder from the PC and saves a file back twice under numbered names", async () => {
    // The hidden folder is there to prove that it stays behind.
    mkdirSync(join(home, "trip", ".secret"), { recursive: true });
    writeFileSync(join(home, "trip", "plan.txt"), "day one");
    writeFileSync(join(home, "trip", ".secret", "key"), "k");
    // The two tildes mean different homes: the first is the temporary folder on the PC, the second
    // /home/user on the cloud computer.
    const sent = await call("cloud_upload", { pc_path: "~/trip", to: "~/work" });
    expect(sent.text).toBe(
      "Sent trip (1 file, 7 bytes) from the PC to /home/user/work/trip on your computer. Hidden files in it stayed on the PC.",
    );
    // ls -A also lists names starting with a dot, so .secret would show here if it had been sent.
    const listed = await call("cloud_run", { command: "cd ~/work/trip && ls -A && cat plan.txt" });
    expect(listed.text.trimEnd()).toBe("Exit code 0.\nplan.txt\nday one");
    await call("cloud_files", { action: "write", path: "/home/user/report.pdf", content: "%PDF" });
    const first = await call("cloud_download", { path: "~/report.pdf" });
    // The same file under its full path. The second save must take a new name and leave the first
    // one alone.
    const second = await call("cloud_download", { path: "/home/user/report.pdf" });
    // The result shows the home folder as ~, and join gives the separators of the platform the
    // test runs on.
    const saved = join("~", "Downloads", "Orvo", "Ada");
    expect(first).toMatchObject({
      success: true,
      text: `Saved report.pdf to ${join(saved, "report.pdf")} on the user's PC. Tell them where it is.`,
      activityTitle: "Saved a file to your PC",
    });
    expect(second.text).toBe(
      `Saved report 2.pdf to ${join(saved, "report 2.pdf")} on the user's PC. Tell them where it is.`,
    );
    const pc = join(home, "Downloads", "Orvo", "Ada");
    expect(readFileSync(join(pc, "report 2.pdf"), "utf8")).toBe("%PDF");
    const folder = await call("cloud_download", { path: "/home/user/work/trip" });
    expect(folder.text).toBe(
      `Saved the folder trip to ${join(saved, "trip")} on the user's PC. Tell them where it is.`,
    );
    expect(readFileSync(join(pc, "trip", "plan.txt"), "utf8")).toBe("day one");
  }, 60_000);

  it("waits while the user drives the desktop, then clicks once control is back", async () => {
    const computer = fleet.computer("bot-1");
    fleet.takeControl("bot-1");
    // Taking control doesn't finish at once, so the test waits until the state says so; clicking
    // earlier could get in before the user holds the desktop.
    await vi.waitFor(() => expect(computer.control).toBe("controlling"), { timeout: 20_000 });
    let done = false;
    // Started but not awaited, because it can't finish until control is given back. The flag is
    // set whether the click succeeds or fails, so an early error would show up as well.
    const clicked = call("cloud_click", { x: 640, y: 400 }).finally(() => {
      done = true;
    });
    // Gives the click 1.5 seconds in which it could wrongly go through before the flag is checked.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(done).toBe(false);
    fleet.returnControl("bot-1");
    const result = await clicked;
    // An empty desktop may well look the same after the click, which the text then says.
    expect(result.text).toMatch(/^Clicked\. Here's the screen now\./);
    expect(result).toMatchObject({ success: true, activityTitle: "Clicked" });
  }, 60_000);
});
