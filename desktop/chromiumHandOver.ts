import childProcess, { type ChildProcess } from "node:child_process";
import type { StartedChromium } from "./chromiumSwitches.ts";
import { DevToolsPipeFilter } from "./devToolsPipeFilter.ts";

type Spawn = typeof childProcess.spawn;

function sameCommand(started: StartedChromium, command: unknown, args: unknown): boolean {
  const { executable, args: expected } = started.line;
  return (
    command === executable &&
    Array.isArray(args) &&
    args.length === expected.length &&
    args.every((arg, index) => arg === expected[index])
  );
}

/** Whether the program is still one the driver can speak to. */
function running(child: ChildProcess): boolean {
  return child.pid !== undefined && child.exitCode === null && child.signalCode === null;
}

/**
 * Runs `launch`, a launch of the browser driver on the command line `started` runs, with the
 * process already started in place of the one the driver would spawn. The driver takes no
 * running browser over a pipe, so its one spawn of that command line is answered with it. A
 * program that died before the driver came for it is left alone, and the driver starts its own.
 * One the driver never took is ended, so no Chromium is left holding the window's profile.
 */
export async function handedOver<T>(
  started: StartedChromium,
  launch: () => Promise<T>,
): Promise<T> {
  const child = started.process;
  const spawn = childProcess.spawn;
  let taken = false;
  const handOver = function (this: unknown, ...given: Parameters<Spawn>): ChildProcess {
    const [command, args] = given;
    if (!taken && running(child) && sameCommand(started, command, args)) {
      taken = true;
      // Started apart from the driver's own spawns, so its pipe is filtered here as theirs are.
      return DevToolsPipeFilter.quiet(child);
    }
    return (spawn as (...all: unknown[]) => ChildProcess).apply(this, given);
  };
  childProcess.spawn = handOver as Spawn;
  try {
    return await launch();
  } finally {
    if (childProcess.spawn === handOver) childProcess.spawn = spawn;
    if (!taken) child.kill("SIGKILL");
  }
}
