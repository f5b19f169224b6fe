/*
 * Drives CloudCommands through real shell commands in a sandbox that runs on the test machine, so
 * exit codes, output and polling times are real. One sandbox, fleet and computer serve the whole
 * suite, which means terminal entries pile up from test to test, while a new CloudCommands in each
 * test starts with no remembered offsets. The helper context() puts the computer's lifecycle and
 * current step back before a call. Clients are layered: calm() answers the load probe itself,
 * noting() records what goes through runCommand, and single tests override one method to fake lost
 * contact, sleep or a stall.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadProbe } from "../../common/cloudpc/loadProbe.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import type { CloudActionContext, CommandClient } from "./cloudActionContext.ts";
import { CloudCommands } from "./cloudCommands.ts";
import type { CloudComputer } from "./cloudComputer.ts";
import { CloudComputerError } from "./cloudComputerError.ts";
import { CloudComputerFleet } from "./cloudComputerFleet.ts";
import { unresponsiveNote } from "./cloudLoadCheck.ts";
import type { E2BClient } from "./e2bClient.ts";
import { SandboxCloud, sandboxToolsMissing } from "./testing/sandboxCloud.ts";

const step = "Running a command";

// What the load probe reads on an idle computer. A local sandbox shares the test machine's
// processors and /proc/loadavg, so on a busy CI machine the real probe reports that machine's
// load as the computer's and every result gains an overload warning these tests don't ask for.
const idleReading = [
  "4",
  "0.10",
  "8000",
  "6000",
  "50000",
  "40000",
  "---",
  "      2  0.1 46080 00:03 /usr/bin/node /opt/envd/envd.mjs",
  "      2  0.1 46080 00:03 /usr/bin/node /opt/envd/envd.mjs",
].join("\n");

// The suite is skipped as a whole when the machine lacks a tool the sandbox needs.
describe.skipIf(sandboxToolsMissing.length > 0)("following commands on a local sandbox", () => {
  let cloud: SandboxCloud;
  let client: E2BClient;
  let fleet: CloudComputerFleet;
  let computer: CloudComputer;
  let id: string;
  let root: string;

  // The order matters: the client comes from the started cloud, and the sandbox must exist before
  // its id can be handed to context(). The fleet writes under a temporary root of its own, which
  // afterAll removes.
  beforeAll(async () => {
    cloud = await SandboxCloud.start();
    client = cloud.client();
    id = (await client.create({ agentId: "bot-1", name: "Ada", idleMinutes: 10 })).id;
    root = await mkdtemp(join(tmpdir(), "commands-"));
    fleet = new CloudComputerFleet({
      cloud: cloud.account,
      fetch: cloud.fetch,
      root,
      log: () => {},
    });
    computer = fleet.computer("bot-1");
  }, 60_000);

  afterAll(async () => {
    // Cleanup also runs when the setup failed halfway, so cloud and root may still be undefined
    // here.
    await cloud?.stop();
    if (root !== undefined) await rm(root, { recursive: true, force: true });
  });

  /** The real client, but for the load probe, which reads as an idle computer's. */
  function calm(): CommandClient {
    return {
      startCommand: (...args) => client.startCommand(...args),
      commandStatus: (...args) => client.commandStatus(...args),
      // Only a command exactly equal to the load probe gets the canned reading; any other command
      // runs in the sandbox.
      runCommand: (sandbox, command, timeout) =>
        command === loadProbe
          ? Promise.resolve({ exitCode: 0, output: idleReading })
          : client.runCommand(sandbox, command, timeout),
    };
  }

  function context(fields: Partial<CloudActionContext> = {}): CloudActionContext {
    // The computer is shared, and the test about sleep leaves it marked asleep, so each context
    // starts again from a live computer that shows the plain step.
    computer.update({ sandboxId: id, lifecycle: { case: "live" }, currentStep: step });
    return {
      computer,
      fleet,
      client: calm(),
      sandbox: id,
      name: "Ada",
      step,
      check: () => {},
      attached: () => true,
      ...fields,
    };
  }

  /** The calm client, with the commands it runs noted. */
  function noting(commands: string[]): CommandClient {
    const inner = calm();
    return {
      ...inner,
      // Only runCommand is noted. Commands begun with startCommand don't appear in the list, so a
      // run that needs no load check leaves it empty.
      runCommand: (sandbox, command, timeout) => {
        commands.push(command);
        return inner.runCommand(sandbox, command, timeout);
      },
    };
  }

  // Picks the command id out of a result's words. Without a match it gives an empty string, which
  // then fails the exact text comparisons.
  const commandId = (text: string) => /velm-[0-9a-f]{8}/.exec(text)?.[0] ?? "";

  it("runs a command to its end and keeps it in the terminal list", async () => {
    const commands = new CloudCommands();
    const ran: string[] = [];
    const result = await commands.run(
      "echo hi",
      false,
      120,
      "c-1",
      context({ client: noting(ran) }),
    );
    expect(result).toMatchObject({
      text: "Exit code 0.\nhi\n",
      success: true,
      activityTitle: step,
      activityDetail: "cloud:bot-1",
      outside: "a cloud computer",
    });
    // Exit code 0 isn't among the ends that call for a load check, so nothing went through
    // runCommand.
    expect(ran).toEqual([]);
    expect(computer.terminal.at(-1)).toMatchObject({
      command: "echo hi",
      output: "hi\n",
      exitCode: 0,
    });
    // A finished run is recorded as a step, and the elapsed time that polling adds to the current
    // step is gone again.
    expect(computer.steps.at(-1)?.title).toBe(step);
    expect(computer.currentStep).toBe(step);
  }, 30_000);

  it("fails on a non-zero exit and checks the load after a kill", async () => {
    const commands = new CloudCommands();
    const failed = await commands.run("echo oops; exit 3", false, 120, "c-1", context());
    expect(failed).toMatchObject({ text: "Exit code 3.\noops\n", success: false });
    const ran: string[] = [];
    // The shell kills itself with signal 9, which is reported as 128 + 9 = 137. That end calls for
    // a load check, so the probe is the one command noted.
    const killed = await commands.run(
      "kill -9 $BASHPID",
      false,
      120,
      "c-1",
      context({ client: noting(ran) }),
    );
    expect(killed.text.startsWith("Exit code 137.\n")).toBe(true);
    expect(killed.success).toBe(false);
    expect(ran).toEqual([loadProbe]);
  }, 30_000);

  it("starts a job in the background and a wait gives what it printed since", async () => {
    const commands = new CloudCommands();
    const ran: string[] = [];
    // A background run follows for 2 s only. The job sleeps 3 s after its first line, so the run
    // returns with "begun" while the job is still going.
    const started = await commands.run(
      "echo begun; sleep 3; echo done",
      true,
      120,
      "c-1",
      context({ client: noting(ran) }),
    );
    const handle = commandId(started.text);
    expect(started.text).toBe(
      `Started in the background (command ${handle}). First output:\nbegun\n\nWait for it to finish with cloud_wait, or read its output at any time with cloud_logs.`,
    );
    expect(started.success).toBe(true);
    // An end of "running" also triggers the load check, even in the background.
    expect(ran).toEqual([loadProbe]);
    const entry = computer.terminal.at(-1);
    expect(entry).toMatchObject({ output: "begun\n" });
    // The entry has no exit code until a later follow hears of the end.
    expect(entry?.exitCode).toBeUndefined();

    const waited = await commands.wait(handle, 60, context());
    expect(waited).toMatchObject({
      text: `Command ${handle} finished with exit code 0.\nNew output:\ndone\n`,
      success: true,
    });
    // Looked up again by id, because filling in an entry replaces the object and the one held in
    // entry stays as it was.
    expect(computer.terminal.find((row) => row.id === entry?.id)).toMatchObject({
      output: "begun\ndone\n",
      exitCode: 0,
    });
    // Once the exit is known the link to the terminal entry is dropped, so nothing more is
    // appended to it.
    expect(commands.followed.get(`${id}/${handle}`)?.row).toBeUndefined();

    const logs = await commands.logs(handle, context());
    expect(logs).toMatchObject({
      text: `Command ${handle} finished with exit code 0.\nbegun\ndone\n`,
      success: true,
      outside: "a cloud computer",
    });
    // Reading the logs starts from the beginning and leaves the follow's offset alone: it still
    // stands at 11, the length of both lines.
    expect(commands.followed.get(`${id}/${handle}`)?.offset).toBe("begun\ndone\n".length);
  }, 30_000);

  it("says a quick background job already finished", async () => {
    // The echo ends within the 2 s a background run follows, so the words give the exit code
    // instead of asking for a wait.
    const result = await new CloudCommands().run("echo quick", true, 120, "c-1", context());
    expect(result.text).toBe(
      `Already finished (command ${commandId(result.text)}). Exit code 0.\nquick\n`,
    );
  }, 30_000);

  it("leaves a command running past its timeout and shows the elapsed time while it waits", async () => {
    const commands = new CloudCommands();
    const shown: (string | undefined)[] = [];
    // Collects the current step on each change the fleet reports, which is how the elapsed time
    // between polls becomes visible.
    const stop = fleet.observe(() => shown.push(computer.currentStep));
    // With a limit of 7 s the first poll waits up to 5 s and the second gets the 2 s that remain,
    // so the run returns before the sleep of 10 s is over.
    const result = await commands.run(
      "echo first; sleep 10; echo second",
      false,
      7,
      "c-1",
      context(),
    );
    stop();
    const handle = commandId(result.text);
    const seconds = /^Still running after (\d+) s/.exec(result.text)?.[1];
    expect(Number(seconds)).toBeGreaterThanOrEqual(7);
    expect(result.text).toBe(
      `Still running after ${seconds} s (command ${handle}). It wasn't stopped and keeps going on your computer. Wait for it with cloud_wait (command_id ${handle}); don't start it again.\nOutput so far:\nfirst\n`,
    );
    expect(result.success).toBe(true);
    // Each poll waits up to 5 s inside the sandbox, so the first look comes about 5 s in.
    expect(shown.some((title) => /^Running a command · [56] s$/.test(title ?? ""))).toBe(true);
    // The elapsed time is removed when the follow ends.
    expect(computer.currentStep).toBe(step);
    const waited = await commands.wait(handle, 60, context());
    // Only "second" is new, since the run already took "first" and moved the offset past it.
    expect(waited.text).toBe(`Command ${handle} finished with exit code 0.\nNew output:\nsecond\n`);
  }, 30_000);

  it("keeps the last 20,000 code points of a long output and shows the last 6,000", async () => {
    // Prints 100 + 25,000 characters and a newline, 25,101 code points. The last 6,000 are 5,999
    // "é" and the newline; the last 20,000 are 19,999 "é" and the newline, so no "a" is left in
    // either.
    const result = await new CloudCommands().run(
      "python3 -c \"print('a' * 100 + 'é' * 25000)\"",
      false,
      60,
      "c-1",
      context(),
    );
    expect(result.text).toBe(`Exit code 0.\n${"é".repeat(5_999)}\n`);
    const kept = computer.terminal.at(-1)?.output ?? "";
    expect(Array.from(kept)).toHaveLength(20_000);
    expect(kept.startsWith("é")).toBe(true);
  }, 30_000);

  it("keeps the newest 80 terminal entries", async () => {
    // Fills the list to its limit, so one more entry must push out old-0 and leave old-1 first.
    computer.terminal = Array.from({ length: 80 }, (_, index) => ({
      id: `old-${index}`,
      command: "true",
      output: "",
      exitCode: 0,
      date: new Date(),
    }));
    await new CloudCommands().run("echo last", false, 60, "c-1", context());
    expect(computer.terminal).toHaveLength(80);
    expect(computer.terminal[0]?.id).toBe("old-1");
    expect(computer.terminal.at(-1)?.command).toBe("echo last");
  }, 30_000);

  it("tells an unknown command from a malformed id", async () => {
    const commands = new CloudCommands();
    // The id is well formed but no such command was started, so the client gives no status and the
    // wait ends as "unknown".
    const unknown = await commands.wait("velm-00000000", 10, context());
    expect(unknown).toMatchObject({
      activityTitle: "No such command",
      success: false,
      text: "There's no command velm-00000000 on your computer. Use the command_id that cloud_run gave you.",
    });
    expect((await commands.logs("velm-00000000", context())).activityTitle).toBe("No such command");
    // A malformed id is an error, not a result: the ToolError doesn't count as lost contact, so
    // the follow passes it on instead of trying again.
    await expect(commands.wait("rm -rf /", 10, context())).rejects.toBeInstanceOf(ToolError);
  }, 30_000);

  it("cuts a wait short when the call loses the computer, leaving the command running", async () => {
    const commands = new CloudCommands();
    let checks = 0;
    // Passes four checks and throws from the fifth on. The first is spent before the command
    // starts, so control is lost during the follow, after output has been read.
    const losing = () => {
      checks += 1;
      if (checks > 4) throw new Error("This turn no longer controls the computer.");
    };
    const result = await commands.run(
      "echo a; sleep 30",
      false,
      60,
      "c-1",
      context({ check: losing }),
    );
    const handle = commandId(result.text);
    expect(result.text).toBe(
      `Started as command ${handle} and still running. The wait was cut short (control of your computer changed, or contact with it dropped for a moment). Wait for it with cloud_wait (command_id ${handle}); don't start it again.\nOutput so far:\na\n`,
    );
    // The command outlived the wait, and its log can still be read by id.
    expect((await commands.logs(handle, context())).text).toBe(
      `Command ${handle} is still running.\na\n`,
    );
    // Ends the sleep that the cut wait left behind, as the sandbox is shared with the tests after
    // this one. The trailing true hides the exit code pkill gives.
    await client.runCommand(id, `pkill -f 'sleep 30'; true`, 10);
  }, 30_000);

  it("waits out lost contact with growing pauses, and says when nothing was heard", async () => {
    const clock = new ManualClock();
    const pauses: number[] = [];
    // Time moves only through the pauses here, so the seconds a follow counts are the sum of its
    // pauses and the test needn't really wait for them.
    const commands = new CloudCommands({
      now: () => clock.now().getTime(),
      pause: async (milliseconds) => {
        pauses.push(milliseconds);
        clock.advance(milliseconds);
      },
    });
    let drops = 2;
    const flaky: CommandClient = {
      ...noting([]),
      commandStatus: async (...args) => {
        if (drops > 0) {
          drops -= 1;
          // A reset connection counts as lost contact, so the follow tries again. Two of them give
          // pauses of 500 and 1,000 ms before the third poll gets through.
          throw Object.assign(new Error("socket hang up"), { code: "ECONNRESET" });
        }
        return client.commandStatus(...args);
      },
    };
    const started = await commands.run("echo back", true, 120, "c-1", context({ client: flaky }));
    expect(started.text).toContain("Exit code 0.\nback\n");
    expect(pauses).toEqual([500, 1000]);

    pauses.length = 0;
    const gone: CommandClient = {
      ...noting([]),
      commandStatus: async () => {
        // A timeout counts as lost contact too. Here no poll ever answers, so the wait must end as
        // unreachable.
        throw new DOMException("E2B didn't answer in time.", "TimeoutError");
      },
    };
    const waited = await commands.wait(commandId(started.text), 5, context({ client: gone }));
    expect(waited).toMatchObject({
      activityTitle: "Couldn't reach my cloud computer",
      success: false,
    });
    expect(
      waited.text.startsWith(
        `Your computer couldn't be reached for 5 s, so there's no word on command ${commandId(started.text)}. It keeps running there; call cloud_wait again.`,
      ),
    ).toBe(true);
    // The pauses add up to 5,000 ms, so the fifth miss finds the 5 s limit reached and ends the
    // wait without a further pause.
    expect(pauses).toEqual([500, 1000, 1500, 2000]);
  }, 30_000);

  it("ends a wait on a computer that fell asleep and marks it asleep", async () => {
    const sleeping: CommandClient = {
      ...noting([]),
      commandStatus: async () => {
        // Sleep isn't treated as lost contact: the first such error ends the wait, long before its
        // 30 s are up.
        throw CloudComputerError.asleep();
      },
    };
    const result = await new CloudCommands().wait(
      "velm-00000001",
      30,
      context({ client: sleeping }),
    );
    expect(result).toMatchObject({
      success: false,
      text: "Your computer went to sleep, so command velm-00000001 is paused with it, not stopped. Call cloud_wait again: that wakes the computer and carries on waiting.",
    });
    // The follow told the fleet, and the shared computer now shows it.
    expect(computer.lifecycle).toEqual({ case: "asleep" });
  }, 30_000);

  it("finds an unresponsive computer within the check's 5 seconds", async () => {
    const stalled: CommandClient = {
      ...noting([]),
      // Swaps the probe for a sleep but keeps the timeout the load check passes, so it's that
      // timeout which ends the call.
      runCommand: (sandbox, command, timeout) =>
        client.runCommand(sandbox, command === loadProbe ? "sleep 30" : command, timeout),
    };
    const started = Date.now();
    const result = await new CloudCommands().withLoad(
      {
        text: "Exit code 137.\n",
        success: false,
        images: [],
        activityTitle: step,
        activityDetail: "",
      },
      137,
      context({ client: stalled }),
    );
    expect(result.text).toBe(`Exit code 137.\n\n\n${unresponsiveNote}`);
    // The bound is looser than 5 s to leave room for a slow machine, yet well below the 30 s the
    // sleep would take.
    expect(Date.now() - started).toBeLessThan(15_000);
    await client.runCommand(id, `pkill -f 'sleep 30'; true`, 10);
  }, 30_000);

  it("reads the real load probe of the sandbox", async () => {
    // Goes through the real client, not the calm one, so the probe script itself runs and its
    // output must be readable by parseLoad.
    const { exitCode, output } = await client.runCommand(id, loadProbe, 5);
    expect(exitCode).toBe(0);
    const { parseLoad } = await import("./cloudLoadCheck.ts");
    const reading = parseLoad(output);
    expect(reading?.cores).toBeGreaterThan(0);
    expect(reading?.memoryTotalMB).toBeGreaterThan(0);
    expect(reading?.diskTotalMB).toBeGreaterThan(0);
    expect(reading?.busiest.length).toBeGreaterThan(0);
  }, 30_000);
});
