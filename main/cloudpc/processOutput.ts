import { CloudComputerError } from "./cloudComputerError.ts";
import { ConnectFrameReader, endOfStream } from "./connectFrame.ts";
import { ProcessEvent } from "./processEvent.ts";

/** What a command gave: its two outputs and its exit code (-1 when none arrived). */
export interface ExecResult {
  stdout: Uint8Array;
  stderr: Uint8Array;
  exitCode: number;
}

/** The exit code of a command that its deadline stopped, as `timeout` gives it. */
export const stoppedExitCode = 124;

function joined(parts: Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * Splits a whole process reply into its events. A deadline stops the command with 124 and a note;
 * another stream error before the command ended is a failure (the sandbox paused under the call
 * when the sandbox was not found); one after it ended changes nothing.
 */
export function processOutput(reply: Uint8Array, timeoutSeconds: number): ExecResult {
  const stdout: Uint8Array[] = [];
  const stderr: Uint8Array[] = [];
  let exitCode: number | undefined;
  for (const { flags, payload } of new ConnectFrameReader().append(reply)) {
    if ((flags & endOfStream) !== 0) {
      const error = ProcessEvent.streamError(payload);
      if (error === undefined) continue;
      if (error.code === "deadline_exceeded") {
        exitCode = stoppedExitCode;
        stderr.push(new TextEncoder().encode(`\n(stopped after ${timeoutSeconds} s)`));
      } else if (exitCode === undefined) {
        if (error.message.toLowerCase().includes("not found")) throw CloudComputerError.asleep();
        throw CloudComputerError.http(500, error.message);
      }
      continue;
    }
    const event = ProcessEvent.decode(payload);
    if (event?.case === "stdout") stdout.push(event.data);
    else if (event?.case === "stderr") stderr.push(event.data);
    else if (event?.case === "end") {
      exitCode = event.exitCode;
      if (event.error !== undefined && event.exitCode === 0) {
        stderr.push(new TextEncoder().encode(event.error));
      }
    }
  }
  return { stdout: joined(stdout), stderr: joined(stderr), exitCode: exitCode ?? -1 };
}
