import { appendFileSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";
import { OwnerOnly } from "./ownerOnly.ts";

export type LogLevel = "INFO" | "ERROR" | "DEBUG";

/** 5 MiB; a file of exactly this size stays, so the two files hold at most about 10 MiB. */
const rotateAbove = 5_242_880;

// One log per process: set once start-up has made the profile's folders, and kept for the run
// because a profile switch relaunches the app.
let logFile: string | undefined;

export function startLogFile(folder: string): void {
  OwnerOnly.makeFolder(folder);
  const file = join(folder, "orvo.log");
  logFile = file;
  // Logs written before the data folder was private were readable by every user of the machine.
  for (const written of [file, `${file}.1`]) {
    try {
      OwnerOnly.tighten(written, OwnerOnly.fileMode);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? String(error);
      writeLogLine("ERROR", "app", `couldn't make ${written} private to this user (${code})`);
    }
  }
}

/** Automated runs set ORVO_LOG_ECHO=0 to keep the console quiet; lines still reach the file. */
function echoes(): boolean {
  return process.env.ORVO_LOG_ECHO !== "0";
}

export function writeLogLine(level: LogLevel, area: string, text: string): void {
  const line = `${new Date().toISOString()} ${level} [${area}] ${text}`;
  if (echoes()) process.stdout.write(`${line}\n`);
  if (logFile === undefined) return;
  try {
    rotate(logFile);
    appendFileSync(logFile, `${line}\n`, { encoding: "utf8", mode: OwnerOnly.fileMode });
  } catch {
    // A locked or unwritable log loses the line from the file; it was printed.
  }
}

function rotate(file: string): void {
  const size = statSync(file, { throwIfNoEntry: false })?.size ?? 0;
  if (size > rotateAbove) renameSync(file, `${file}.1`);
}

export const Log = {
  info(area: string, text: string): void {
    writeLogLine("INFO", area, text);
  },
  error(area: string, text: string): void {
    writeLogLine("ERROR", area, text);
  },
  debug(area: string, text: string): void {
    writeLogLine("DEBUG", area, text);
  },
};
