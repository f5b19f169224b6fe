import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { commandOnPath } from "../../services/platform/commandOnPath.ts";
import { HandsClient } from "../handsClient.ts";
import { linuxDesktopTools, linuxHandsProgram } from "../handsProgram.ts";

// The desktop tests run on a desktop of their own: an X server in memory, a window manager and
// a session bus with the accessibility service, all ended with the tests.

const python = "/usr/bin/python3";
export const signInWindowScript = join(import.meta.dirname, "gtkSignInWindow.py");

/** What this machine lacks for the desktop tests; the tests are skipped, saying so, when any. */
export function desktopTestsMissing(): string[] {
  const missing = [...linuxDesktopTools, "Xvfb", "openbox", "dbus-run-session"].filter(
    (tool) => commandOnPath(tool, process.env) === undefined,
  );
  const gtk = spawnSync(python, ["-c", "import gi; gi.require_version('Gtk', '3.0')"], {
    stdio: "ignore",
  });
  if (gtk.status !== 0) missing.push("python3-gi with GTK 3");
  if (missing.length > 0) {
    console.warn(
      `Skipping the desktop tests: missing ${missing.join(", ")} (scripts/ensure-desktop-tools.sh installs them).`,
    );
  }
  return missing;
}

export interface DesktopSession {
  /** The environment of a program on this desktop. */
  env: NodeJS.ProcessEnv;
  /** Starts a program on the desktop; it is ended with the session. */
  start(command: string, args: readonly string[]): ChildProcess;
  stop(): Promise<void>;
}

function firstLine(child: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => reject(new Error(`${what} said nothing in 10 s`)), 10_000);
    lines.once("line", (line) => {
      clearTimeout(timer);
      resolve(line.trim());
    });
    child.once("exit", (code) => reject(new Error(`${what} ended (${code})`)));
  });
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

const managerAttempts = 5;

// A busy machine can take seconds to start a window manager; a broken one never does.
async function until<T>(test: () => T | false, what: string): Promise<T> {
  for (let tries = 0; tries < 400; tries++) {
    const result = test();
    if (result !== false) return result;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what} didn't come up`);
}

export async function startDesktopSession(): Promise<DesktopSession> {
  const started: ChildProcess[] = [];
  const own = (child: ChildProcess) => {
    started.push(child);
    return child;
  };
  const stop = async () => {
    for (const child of started.slice().reverse()) {
      // The bus keeper ends once its input closes; the others are ended.
      if (child.stdin !== null) child.stdin.end();
      else child.kill();
      await ended(child);
    }
  };
  try {
    return await startedSession(own, stop);
  } catch (error) {
    // A session that didn't come up is ended here: its caller never gets one to stop.
    await stop();
    throw error;
  }
}

async function startedSession(
  own: (child: ChildProcess) => ChildProcess,
  stop: () => Promise<void>,
): Promise<DesktopSession> {
  const xvfb = own(
    spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x800x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    }),
  );
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.stdio[3]!.once("data", (chunk: Buffer) => resolve(`:${chunk.toString().trim()}`));
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display, ORVO_LOG_ECHO: "0" };
  delete env.NO_AT_BRIDGE;
  // The bus lives as long as its keeper, which waits on an input the session closes at the end.
  const keeper = own(
    spawn("dbus-run-session", ["--", "sh", "-c", 'echo "$DBUS_SESSION_BUS_ADDRESS"; exec cat'], {
      env,
      stdio: ["pipe", "pipe", "ignore"],
    }),
  );
  env.DBUS_SESSION_BUS_ADDRESS = await firstLine(keeper, "dbus-run-session");
  // On a machine busy with other tests the window manager has been seen to quit at once without
  // a word; it is started again, a few times, before the session gives up.
  for (let attempt = 1; ; attempt++) {
    const manager = own(
      spawn("openbox", ["--sm-disable"], { env, stdio: ["ignore", "ignore", "pipe"] }),
    );
    const said: string[] = [];
    const heard = new Promise<void>((resolve) =>
      createInterface({ input: manager.stderr! })
        .on("line", (line) => said.push(line))
        .once("close", resolve),
    );
    const up = await until(() => {
      if (manager.exitCode !== null || manager.signalCode !== null) return "ended";
      const root = spawnSync("xprop", ["-root", "_NET_SUPPORTING_WM_CHECK"], {
        env,
        encoding: "utf8",
      });
      return /window id #/.test(root.stdout ?? "") ? "up" : false;
    }, `The window manager on ${display}`);
    if (up === "up") break;
    await heard;
    if (attempt < managerAttempts)
      await new Promise((resolve) => setTimeout(resolve, 250 * attempt));
    if (attempt >= managerAttempts) {
      throw new Error(
        `The window manager ended (${manager.exitCode ?? manager.signalCode}): ${said.join(" ")}`,
      );
    }
  }

  return {
    env,
    start: (command, args) =>
      own(spawn(command, [...args], { env, stdio: ["ignore", "pipe", "pipe"] })),
    stop,
  };
}

/** The GTK sign-in window on the desktop, with the lines it printed so far. */
export interface SignInWindow {
  process: ChildProcess;
  lines: string[];
  /** Resolves once the window has printed this line. */
  printed(line: string): Promise<void>;
}

export async function openSignInWindow(
  session: DesktopSession,
  title = "Sign in",
): Promise<SignInWindow> {
  const child = session.start(python, [signInWindowScript, title]);
  const lines: string[] = [];
  const waiting: { line: string; done: () => void }[] = [];
  createInterface({ input: child.stdout! }).on("line", (line) => {
    lines.push(line);
    for (const wait of waiting.filter((each) => each.line === line)) wait.done();
  });
  const printed = (line: string) =>
    lines.includes(line)
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`the window never printed ${line}`)),
            10_000,
          );
          waiting.push({
            line,
            done: () => {
              clearTimeout(timer);
              resolve();
            },
          });
        });
  await printed("ready");
  return { process: child, lines, printed };
}

/** The helper executable run on the test desktop, as the app runs it on the user's. */
export function handsOn(session: DesktopSession): HandsClient {
  const program = linuxHandsProgram();
  return new HandsClient(program.executable, {
    args: program.args,
    spawn: (executable, args) =>
      spawn(executable, [...args], { env: session.env, stdio: ["pipe", "pipe", "pipe"] }),
  });
}
