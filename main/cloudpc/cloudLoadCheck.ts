/*
 * Asks a cloud computer how busy it is and turns the answer into advice a bot can act on.
 * loadCheck runs the probe under a time limit, parseLoad turns the text into figures and a process
 * list, and loadWarning holds the figures against fixed thresholds. Undefined from parseLoad means
 * nothing was learned, while undefined from loadWarning means there is room, so loadCheck keeps
 * the two apart. No state is kept between calls.
 */
import { loadProbe } from "../../common/cloudpc/loadProbe.ts";
import type { E2BClient } from "./e2bClient.ts";
import { stoppedExitCode } from "./processOutput.ts";

/** One of the busiest processes of a cloud computer. */
export interface BusyProcess {
  pid: number;
  /** Percent of one core. */
  cpu: number;
  memoryMB: number;
  /** Elapsed running time as the system prints it. */
  running: string;
  command: string;
}

export interface LoadReading {
  cores: number;
  /** The 1-minute load average. */
  load: number;
  memoryTotalMB: number;
  memoryFreeMB: number;
  diskTotalMB: number;
  diskFreeMB: number;
  busiest: BusyProcess[];
}

export type LoadCheckResult =
  { kind: "unresponsive"; note: string } | { kind: "strained"; note: string } | { kind: "room" };

/**
 * Just this one method is needed, so a small object with runCommand can serve in place of a whole
 * client.
 */
export type LoadClient = Pick<E2BClient, "runCommand">;

/** The probe's whole time; a computer that can't answer within it is stalled. */
const probeSeconds = 5;

/**
 * The 5 seconds in this text repeat probeSeconds by hand, so change both together.
 */
export const unresponsiveNote =
  "Your computer didn't answer a 5-second check on how busy it is: its memory or CPU is almost certainly used up (a render, transcription or browser taking all of it, or two copies of one). Until that ends its commands, screen and desktop stall or fail, which is not someone else using it. Don't start anything new on it. Wait for the job you're following with cloud_wait; if this keeps happening, stop the runaway job with cloud_run pkill -f <a word from its command>.";

/**
 * Number alone would read "" as 0 and "0x10" as 16; these patterns keep such text from passing as
 * a figure.
 */
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const integer = /^[+-]?\d+$/;

function readInteger(text: string): number | undefined {
  if (!integer.test(text)) return undefined;
  const value = Number(text);
  // Past the safe range a number may already have been rounded, so it counts as unreadable.
  return Number.isSafeInteger(value) ? value : undefined;
}

function readDecimal(text: string): number | undefined {
  return decimal.test(text) ? Number(text) : undefined;
}

/** How busy the computer is now; nothing when the check itself failed or read nothing usable. */
export async function loadCheck(
  client: LoadClient,
  sandboxId: string,
): Promise<LoadCheckResult | undefined> {
  let result: { exitCode: number; output: string };
  try {
    result = await client.runCommand(sandboxId, loadProbe, probeSeconds);
  } catch {
    return undefined;
  }
  // Must come before the general non-zero test, which would otherwise turn a stalled computer into
  // "nothing learned".
  if (result.exitCode === stoppedExitCode) return { kind: "unresponsive", note: unresponsiveNote };
  if (result.exitCode !== 0) return undefined;
  const reading = parseLoad(result.output);
  if (reading === undefined) return undefined;
  const warning = loadWarning(reading);
  return warning === undefined ? { kind: "room" } : { kind: "strained", note: warning };
}

/** Reads the load probe's output; nothing unless every figure is there and readable. */
export function parseLoad(text: string): LoadReading | undefined {
  // Exactly one separator line is allowed: six figures stand above it and the process rows below.
  // The process part may be empty.
  const parts = text.split("\n---\n");
  if (parts.length !== 2) return undefined;
  const [head = "", tail = ""] = parts;
  const lines = head
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
  if (lines.length !== 6) return undefined;
  // Order matters, since the figures carry no labels. Index 1, the load, may have a fraction such
  // as 0.75; a fraction in another line makes the whole reading undefined.
  const [cores, load, memoryTotalMB, memoryFreeMB, diskTotalMB, diskFreeMB] = lines.map(
    (line, index) => (index === 1 ? readDecimal(line) : readInteger(line)),
  );
  if (
    cores === undefined ||
    load === undefined ||
    memoryTotalMB === undefined ||
    memoryFreeMB === undefined ||
    diskTotalMB === undefined ||
    diskFreeMB === undefined
  ) {
    return undefined;
  }
  const busiest: BusyProcess[] = [];
  for (const line of tail.split("\n")) {
    const found = busyProcess(line);
    // The first row for a pid wins, and the probe's order is kept.
    if (found !== undefined && !busiest.some((known) => known.pid === found.pid)) {
      busiest.push(found);
    }
  }
  return { cores, load, memoryTotalMB, memoryFreeMB, diskTotalMB, diskFreeMB, busiest };
}

function busyProcess(line: string): BusyProcess | undefined {
  // Four columns without spaces, then the rest as the command, spaces included. "12 93.5 204800
  // 01:02 node a.js" gives pid 12, 200 MB and the command "node a.js". A row of column headings
  // matches too, but its pid is no integer, so it is dropped.
  const match = /^\s*(\S+)\s+(\S+)\s+(\S+)\s+(\S+)\s+(\S.*)$/.exec(line);
  if (match === null) return undefined;
  const [, pidText = "", cpuText = "", residentText = "", running = "", command = ""] = match;
  const pid = readInteger(pidText);
  const cpu = readDecimal(cpuText);
  const resident = readInteger(residentText);
  if (pid === undefined || cpu === undefined || resident === undefined) return undefined;
  return { pid, cpu, memoryMB: Math.trunc(resident / 1024), running, command };
}

/** A whole number, exact halves going to the even neighbour. */
function roundHalfEven(value: number): number {
  const floor = Math.floor(value);
  const rest = value - floor;
  if (rest > 0.5) return floor + 1;
  if (rest < 0.5) return floor;
  // 8.5 gives 8 and 9.5 gives 10.
  return floor % 2 === 0 ? floor : floor + 1;
}

/** The warning for an overloaded computer, naming its busiest processes; nothing when it has room. */
export function loadWarning(reading: LoadReading): string | undefined {
  const parts: string[] = [];
  const { memoryTotalMB, memoryFreeMB, diskTotalMB, diskFreeMB } = reading;
  // Warns below a tenth free: of 8000 MB, 799 free warns and 800 doesn't. A total of zero is
  // skipped.
  if (memoryTotalMB > 0 && memoryFreeMB * 10 < memoryTotalMB) {
    parts.push(`memory ${memoryTotalMB - memoryFreeMB} of ${memoryTotalMB} MB used`);
  }
  // Four times the cores is the limit, so 2 cores warn from a load of 8. A core count of 0 is
  // treated as 1 here.
  if (reading.load >= Math.max(1, reading.cores) * 4) {
    parts.push(`CPU load ${roundHalfEven(reading.load)} on ${reading.cores} cores`);
  }
  // Below a twentieth free: of 20000 MB, 999 warns and 1000 doesn't. Kept in a variable because it
  // also adds the closing advice on deleting files.
  const diskShort = diskTotalMB > 0 && diskFreeMB * 20 < diskTotalMB;
  if (diskShort) parts.push(`disk ${diskFreeMB} MB free of ${diskTotalMB} MB`);
  if (parts.length === 0) return undefined;
  const busiest = reading.busiest
    .map(
      (process) =>
        `- pid ${process.pid}: ${Math.round(process.cpu)}% CPU, ${process.memoryMB} MB, running ${process.running}: ${process.command}`,
    )
    .join("\n");
  return `Your computer is overloaded (${parts.join(", ")}). Busiest now:\n${busiest}\nIf one of these is the job you're waiting on, that's expected. Stop any that shouldn't be there (an earlier copy of the same job, one whose command you no longer follow, one left from a past task) with cloud_run kill <pid>, and don't start another heavy job (a render, a transcription, a big download) until this one ends.${diskShort ? " Delete files you no longer need to free disk." : ""}`;
}
