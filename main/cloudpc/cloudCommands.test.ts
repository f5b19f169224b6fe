/*
 * Checks the parts of CloudCommands that need no real computer: when a load note is added, how a
 * status changes the remembered offset and the terminal entry, and how each end of a wait is
 * worded. The methods withLoad, take and waited are called directly with made-up ends and
 * statuses, so no command is started or polled. Each context() builds its own computer, so the
 * cases share no state apart from the fixed result and the canned probe readings.
 */
import { describe, expect, it } from "vitest";
import { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { CloudActionContext, CommandClient } from "./cloudActionContext.ts";
import { CloudCommands, type FollowOutcome } from "./cloudCommands.ts";
import { CloudComputer } from "./cloudComputer.ts";

/**
 * Reads as an overloaded computer, so withLoad adds a note.
 */
const strainedProbe =
  "2\n9.0\n4096\n100\n50000\n30000\n---\n  99 190.0 2048000 05:00 ffmpeg -i a b\n";
/**
 * Reads as a computer with room to spare, for which no note is added.
 */
const roomyProbe = "2\n0.5\n4096\n3000\n50000\n30000\n---\n";

/** A sandbox that answers only the load probe, with the given reading. */
function probeOnly(output: string, probes: string[] = []): CommandClient {
  // Each probe is noted in the list passed in, so a test can tell "not asked" from "asked and
  // found nothing". Starting or following a command is rejected, which would fail a test that
  // strayed into it.
  return {
    runCommand: async (_id, command) => {
      probes.push(command);
      return { exitCode: 0, output };
    },
    startCommand: async () => Promise.reject(new Error("not started here")),
    commandStatus: async () => Promise.reject(new Error("not followed here")),
  };
}

function context(fields: Partial<CloudActionContext> = {}): CloudActionContext {
  // The second argument is the computer's change callback, which these tests don't need.
  const computer = new CloudComputer(CloudComputerState.make("bot-1", "sbx-1"), () => {});
  return {
    computer,
    fleet: { ensureLive: async () => {}, markAsleep: () => {} },
    client: probeOnly(roomyProbe),
    sandbox: "sbx-1",
    name: "Ada",
    step: "Rendering the video",
    check: () => {},
    attached: () => true,
    ...fields,
  };
}

/**
 * The text stays the same whatever end is passed in, since withLoad decides by the end and never
 * reads the text.
 */
const result = ToolResult.make({ text: "Exit code 137.\n", success: false, activityTitle: "x" });

describe("the load after a result", () => {
  // Each row gives a name, the end of the follow, and whether that end calls for a probe. An
  // ordinary failure such as exit code 1 doesn't, as load wouldn't explain it.
  it.each([
    ["a kill for memory", 137, true],
    ["a stop for time", 124, true],
    ["a still-running command", "running", true],
    ["a lost command", "lost", true],
    ["a clean exit", 0, false],
    ["an ordinary failure", 1, false],
    ["an unknown command", "unknown", false],
  ] as const)("after %s, checks the load: %s", async (_case, end, checked) => {
    const probes: string[] = [];
    const withLoad = await new CloudCommands().withLoad(
      result,
      end,
      context({ client: probeOnly(strainedProbe, probes) }),
    );
    // Counts the probes as well as reading the text: an end that isn't worth a check mustn't cost
    // a call to the computer.
    expect(probes.length).toBe(checked ? 1 : 0);
    expect(withLoad.text.startsWith("Exit code 137.\n\n\nYour computer is overloaded (")).toBe(
      checked,
    );
  });

  it("adds nothing when the computer has room or the call let go of it", async () => {
    const commands = new CloudCommands();
    const roomy = await commands.withLoad(result, 137, context());
    expect(roomy.text).toBe(result.text);
    const probes: string[] = [];
    // A call that has already let go of the computer doesn't probe at all, although 137 would call
    // for it.
    const detached = await commands.withLoad(
      result,
      137,
      context({ client: probeOnly(strainedProbe, probes), attached: () => false }),
    );
    expect(detached.text).toBe(result.text);
    expect(probes).toEqual([]);
    let attached = true;
    // Lets go while the probe is under way. The reading is strained, but withLoad asks again after
    // the probe and leaves the note out.
    const lettingGo: CommandClient = {
      ...probeOnly(strainedProbe),
      runCommand: async () => {
        attached = false;
        return { exitCode: 0, output: strainedProbe };
      },
    };
    const late = await commands.withLoad(
      result,
      137,
      context({ client: lettingGo, attached: () => attached }),
    );
    expect(late.text).toBe(result.text);
  });
});

describe("taking a status", () => {
  it("fills in a running command's terminal entry until its exit, then forgets the row", () => {
    const commands = new CloudCommands();
    const computer = context().computer;
    const entry = CloudComputer.terminalEntry("make", "start\n", undefined, new Date());
    computer.terminal = [entry];
    // Sets up what a run leaves behind for an unfinished command: 6 is the length of "start\n",
    // already taken, and row names the entry that waits for an exit.
    commands.followed.set("sbx-1/velm-00000001", { offset: 6, row: entry.id });
    commands.take(
      { state: "running", next: 12, output: "more\n" },
      "sbx-1/velm-00000001",
      computer,
    );
    expect(computer.terminal[0]).toEqual({ ...entry, output: "start\nmore\n" });
    // A lost command has no exit code of its own, so its entry gets -1. The empty output doesn't
    // stop the update, because there's an end to write down.
    commands.take({ state: "lost", next: 12, output: "" }, "sbx-1/velm-00000001", computer);
    expect(computer.terminal[0]).toEqual({ ...entry, output: "start\nmore\n", exitCode: -1 });
    // The row is gone, but the offset stays for later waits.
    expect(commands.followed.get("sbx-1/velm-00000001")).toEqual({ offset: 12 });
    // With no row left, a late status moves only the offset and the entry keeps its text.
    commands.take({ state: 0, next: 20, output: "late\n" }, "sbx-1/velm-00000001", computer);
    expect(computer.terminal[0]?.output).toBe("start\nmore\n");
  });

  it("keeps an entry's last 20,000 code points", () => {
    const commands = new CloudCommands();
    const computer = context().computer;
    const entry = CloudComputer.terminalEntry("yes", "a".repeat(19_999), undefined, new Date());
    computer.terminal = [entry];
    commands.followed.set("k", { offset: 0, row: entry.id });
    // 19,999 + 2 makes 20,001 code points, so a single "a" is dropped. Counted in UTF-16 units
    // each emoji would be two, and more would be lost.
    commands.take({ state: 0, next: 1, output: "😀😀" }, "k", computer);
    const output = computer.terminal[0]?.output ?? "";
    expect(Array.from(output)).toHaveLength(20_000);
    expect(output.endsWith("a😀😀")).toBe(true);
    expect(computer.terminal[0]?.exitCode).toBe(0);
  });

  it("empties the map of followed commands when a 201st is needed", () => {
    const commands = new CloudCommands();
    const computer = context().computer;
    for (let index = 0; index < 200; index += 1) {
      commands.take({ state: "running", next: index, output: "" }, `sbx/velm-${index}`, computer);
    }
    expect(commands.followed.size).toBe(200);
    // A key that's already known needs no new place, so a full map is left as it is.
    commands.take({ state: "running", next: 7, output: "" }, "sbx/velm-5", computer);
    expect(commands.followed.size).toBe(200);
    commands.take({ state: "running", next: 9, output: "" }, "sbx/velm-new", computer);
    // The new key is added after the emptying, so it's the one that remains.
    expect([...commands.followed]).toEqual([["sbx/velm-new", { offset: 9 }]]);
  });
});

describe("the words of a wait", () => {
  const id = "velm-1a2b3c4d";
  // The 60 seconds show up only in the words for "running"; the unreachable row passes its own
  // number, 12.
  const outcome = (end: FollowOutcome["end"], output = "", seconds = 60) => ({
    end,
    output,
    seconds,
  });

  // Each row gives the outcome, the title, the success flag and the exact text. A wait that
  // learned how the command stands is a success, even for a lost command; one that was cut, or
  // found the computer asleep or out of reach, isn't.
  it.each([
    [
      outcome(0, "done\n"),
      "Rendering the video",
      true,
      `Command ${id} finished with exit code 0.\nNew output:\ndone\n`,
    ],
    [
      outcome("lost"),
      "Rendering the video",
      true,
      `Command ${id} is no longer running and left no exit code (it was killed, or your computer restarted under it).\nNo new output.`,
    ],
    [
      outcome("running", "50%\n"),
      "Rendering the video",
      true,
      `Command ${id} is still running after 60 s more. Call cloud_wait again to keep waiting.\nNew output:\n50%\n`,
    ],
    [
      outcome("unknown"),
      "No such command",
      false,
      `There's no command ${id} on your computer. Use the command_id that cloud_run gave you.`,
    ],
    [
      outcome("asleep"),
      "Rendering the video",
      false,
      `Your computer went to sleep, so command ${id} is paused with it, not stopped. Call cloud_wait again: that wakes the computer and carries on waiting.`,
    ],
    [
      outcome("unreachable", "", 12),
      "Couldn't reach my cloud computer",
      false,
      `Your computer couldn't be reached for 12 s, so there's no word on command ${id}. It keeps running there; call cloud_wait again.`,
    ],
    [
      outcome("cut"),
      "Rendering the video",
      false,
      `The wait on command ${id} was cut short (control of your computer changed, or contact with it dropped for a moment). It keeps running; call cloud_wait again.\nNo new output.`,
    ],
  ])("words %j", (ended, title, success, text) => {
    const worded = new CloudCommands().waited(id, ended, context());
    expect(worded).toMatchObject({
      text,
      success,
      activityTitle: title,
      activityDetail: "cloud:bot-1",
    });
    // The outside label goes with text the command printed, so a result without output carries
    // none.
    expect(worded.outside).toBe(ended.output === "" ? undefined : "a cloud computer");
  });

  it("shows only the last 6,000 code points of new output", () => {
    // 6,010 code points, of which the 10 leading "x" must go.
    const output = `${"x".repeat(10)}${"é".repeat(6_000)}`;
    const worded = new CloudCommands().waited(id, outcome(0, output), context());
    expect(worded.text).toBe(
      `Command ${id} finished with exit code 0.\nNew output:\n${"é".repeat(6_000)}`,
    );
  });
});
