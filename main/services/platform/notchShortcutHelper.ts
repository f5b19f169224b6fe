import { spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { NotchShortcut } from "../../../common/records/notchShortcut.ts";
import { childEnvironment } from "./childEnvironment.ts";

/** A program and the arguments that come before the shortcut mode's own. */
export interface HelperProgram {
  command: string;
  args: readonly string[];
}

/** What one run of the helper reports, in the order it happens. */
export interface HelperListener {
  /** One line of its output, without its line ending. */
  line(text: string): void;
  /** The program could not be started; nothing else follows. */
  failed(): void;
  /** The program ended; null when it was ended by a signal. */
  ended(code: number | null): void;
}

export interface RunningHelper {
  /** Closes its input and ends it; nothing more is reported. */
  stop(): void;
}

export type HelperStarter = (
  program: HelperProgram,
  choice: NotchShortcut,
  listener: HelperListener,
) => RunningHelper;

/** The helper executable shipped with the app, in its resources folder. */
export function helperProgram(resourcesFolder: string): HelperProgram {
  return { command: join(resourcesFolder, "hands", "OrvoHands.exe"), args: [] };
}

export function shortcutArguments(choice: NotchShortcut): string[] {
  return ["--notch-shortcut", String(choice.modifiers), String(choice.key)];
}

/** Runs the helper in its shortcut mode: an argument list (never a shell), no console window. */
const start: HelperStarter = (program, choice, listener) => {
  const child = spawn(program.command, [...program.args, ...shortcutArguments(choice)], {
    shell: false,
    stdio: ["pipe", "pipe", "ignore"],
    windowsHide: true,
    env: childEnvironment(process.env, { desktop: true }),
  });
  let started = false;
  let over = false;
  const finish = (report: () => void) => {
    if (over) return;
    over = true;
    report();
  };
  child.stdin.on("error", () => {});
  child.on("spawn", () => {
    started = true;
  });
  child.on("error", () => {
    if (!started) finish(() => listener.failed());
  });
  child.on("close", (code) => finish(() => listener.ended(code)));
  createInterface({ input: child.stdout }).on("line", (line) => {
    if (!over) listener.line(line.trim());
  });
  return {
    stop: () => {
      over = true;
      child.stdin.end();
      child.kill();
    },
  };
};

export const NotchShortcutHelper = { start };
