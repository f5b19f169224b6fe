// The sides of the main-process streaming bench, each a process of its own fed by a paced model
// service of its own in the bench's process: the app as `npm start` runs it (appStreamApp.ts,
// bundled as the app's main process is), or the floor (streamFloorRun.ts). A side's figure is
// its process's CPU (the scheduler's count for every thread of it) between the service's first
// text delta and its last, per delta: what the process spends carrying a streamed reply, with
// whatever else it does meanwhile (saves, timers, its windows' frames) counted as a user's is.
import { type ChildProcess, fork } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { buildMain } from "../main/launch/mainBuild.mjs";
import { buildPagesApart, pagesOutdated } from "../main/launch/pagesBuild.ts";
import { appFolder } from "../main/services/platform/appFolder.ts";
import { type PacedReply, type PacedService, startPacedService } from "./pacedService.ts";

interface Answer {
  ready?: boolean;
  done?: unknown;
  error?: string;
  lines?: number;
  port?: number;
}

export interface StreamSide {
  /** CPU milliseconds of the side's process per text delta of one reply. */
  perToken(): Promise<number>;
  close(): Promise<void>;
  /** The side's process, for a profiler to look at. */
  readonly pid: number | undefined;
  /** When the last measured reply's first and last deltas went out, in monotonic µs. */
  readonly span: readonly [number, number];
}

function monotonicMicros(): number {
  return Number(process.hrtime.bigint() / 1000n);
}

const startLimitMs = 180_000;

/**
 * The CPU time of the process's threads, in ms, from the scheduler's own count in nanoseconds: the
 * clock ticks of /proc/<pid>/stat are 10 ms, a fifth of what the floor spends on a whole reply.
 */
function cpuMs(pid: number): number {
  let ns = 0;
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      ns += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, "utf8").split(" ")[0]);
    } catch {
      // A thread that ended between the listing and the read has nothing more to count.
    }
  }
  return ns / 1e6;
}

function answers(child: ChildProcess, what: string): () => Promise<Answer> {
  return () =>
    new Promise((resolve, reject) => {
      const exited = (code: number | null) => {
        clearTimeout(timer);
        reject(new Error(`${what} stopped (${code})`));
      };
      const timer = setTimeout(() => reject(new Error(`${what} didn't answer`)), startLimitMs);
      child.once("exit", exited);
      child.once("message", (answer: Answer) => {
        clearTimeout(timer);
        child.off("exit", exited);
        if (answer.error !== undefined) reject(new Error(answer.error));
        else resolve(answer);
      });
    });
}

function side(
  child: ChildProcess,
  service: PacedService,
  reply: PacedReply,
  next: () => Promise<Answer>,
  cleanUp: () => void,
): StreamSide {
  let asked = 0;
  let span: [number, number] = [0, 0];
  return {
    pid: child.pid,
    get span() {
      return span;
    },
    async perToken() {
      const pid = child.pid;
      if (pid === undefined) throw new Error("the side's process has no id");
      asked += 1;
      const marker = `Reply ${asked} please: how do tides work?`;
      let first = 0;
      let last = 0;
      service.arm(marker, reply, (index) => {
        if (index === 0) {
          first = cpuMs(pid);
          span = [monotonicMicros(), 0];
        }
        if (index === reply.deltas.length - 1) {
          last = cpuMs(pid);
          span = [span[0], monotonicMicros()];
        }
      });
      const done = next();
      child.send({ reply: marker });
      await done;
      if (last === 0) throw new Error("the reply didn't stream from the paced service");
      return (last - first) / (reply.deltas.length - 1);
    },
    async close() {
      const exited = new Promise((resolve) => {
        if (child.exitCode !== null) resolve(undefined);
        else child.once("exit", resolve);
      });
      if (child.connected) child.disconnect();
      const killer = setTimeout(() => child.kill("SIGKILL"), 20_000);
      await exited;
      clearTimeout(killer);
      await service.close();
      cleanUp();
    },
  };
}

let bundled: Promise<{ entry: string; folder: string }> | undefined;

// One bundle serves every app side of a run, as `npm start` builds its own once.
function appBundle(): Promise<{ entry: string; folder: string }> {
  bundled ??= (async () => {
    mkdirSync(join(appFolder, ".tmp"), { recursive: true });
    const folder = mkdtempSync(join(appFolder, ".tmp", "stream-"));
    await buildMain(appFolder, "bench/appStreamApp.ts", folder);
    if (pagesOutdated(appFolder)) await buildPagesApart(appFolder);
    return { entry: join(folder, "appStreamApp.js"), folder };
  })();
  return bundled;
}

/** Removes the app bundle once no side needs it. */
export async function dropAppBundle(): Promise<void> {
  const made = bundled;
  bundled = undefined;
  if (made !== undefined) rmSync((await made).folder, { recursive: true, force: true });
}

/**
 * The app on a fresh, signed-in profile whose main chat holds `messages` lines; `nodeFlags`
 * (none for the bench) and `cwd` (where a profiler's files land) are for profiling it as it runs.
 */
export async function startAppSide(
  messages: number,
  reply: PacedReply,
  nodeFlags: string[] = [],
  cwd: string = appFolder,
): Promise<StreamSide> {
  const { entry } = await appBundle();
  const service = await startPacedService();
  const dataRoot = mkdtempSync(join(tmpdir(), "orvo-stream-"));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ORVO_DATA_ROOT: dataRoot,
    ORVO_HEADLESS: "1",
    ORVO_LOG_ECHO: "0",
    ORVO_MODEL_URL: service.url,
    XDG_DATA_HOME: join(dataRoot, "xdg-data"),
    XDG_CONFIG_HOME: join(dataRoot, "xdg-config"),
  };
  delete env.ORVO_CLOUD_URL;
  delete env.ORVO_MODEL_KEY;
  delete env.ORVO_MODEL_NAME;
  // Under plain Node with no flags, through what runs a bundle as main/launch/startBundle.mjs does.
  const child = fork(join(import.meta.dirname, "startAsApp.mjs"), [entry, String(messages)], {
    env,
    execArgv: nodeFlags,
    cwd,
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const next = answers(child, `the app with a ${messages}-message chat`);
  const cleanUp = () => rmSync(dataRoot, { recursive: true, force: true });
  const made = side(child, service, reply, next, cleanUp);
  try {
    const ready = await next();
    if (ready.lines !== messages) {
      throw new Error(`the app's chat holds ${ready.lines} lines, not ${messages}`);
    }
  } catch (error) {
    await made.close();
    throw error;
  }
  return made;
}

/** The floor's process, with a socket of the bench's standing for the window it sends to. */
export async function startFloorSide(reply: PacedReply): Promise<StreamSide> {
  const service = await startPacedService();
  const child = fork(join(import.meta.dirname, "streamFloorRun.ts"), [service.url], {
    execArgv: ["--import", "tsx"],
    cwd: appFolder,
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const next = answers(child, "the floor");
  let window: WebSocket | undefined;
  const made = side(child, service, reply, next, () => window?.close());
  try {
    const { port } = await next();
    const socket = new WebSocket(`ws://127.0.0.1:${port}`);
    window = socket;
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
  } catch (error) {
    await made.close();
    throw error;
  }
  return made;
}
