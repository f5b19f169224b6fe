import childProcess, { type ChildProcess } from "node:child_process";
import { Transform, type TransformCallback } from "node:stream";
import { type DevToolsAnswers, DevToolsCommandFilter } from "./devToolsCommandFilter.ts";

// The driver turns on the Network domain of every page it drives, so Chromium reports each frame
// of a page's WebSocket over the DevTools pipe, its whole payload included. Every bridge message a
// window sends or receives comes back that way, and the driver parsed each one for an event
// nobody listens to: the app reads nothing of its windows' sockets through the driver.
const unread = Buffer.from('{"method":"Network.webSocketFrame');
const answerStart = Buffer.from('{"id":');
/** The most digits of an id the driver or the command filter gives. */
const idDigits = 10;

type Place = "start" | "keep" | "drop";

/**
 * What Chromium writes on its DevTools pipe (JSON messages ended by a NUL), less the events of
 * page WebSocket frames and the answers to commands the driver never sent, with the answers
 * given in Chromium's place (DevToolsCommandFilter) put between whole messages. Chromium writes
 * an event's method and an answer's id first, so a message is judged by its first bytes; one
 * that starts otherwise passes as it came.
 */
export class DevToolsPipeFilter extends Transform implements DevToolsAnswers {
  private place: Place = "start";
  /** The first bytes of a message, too few yet to judge it by. */
  private held: Buffer | undefined;
  /** Answers given in Chromium's place, waiting for the message under way to end. */
  private answers: string[] = [];
  /** Ids of the commands whose answers the driver must not hear. */
  private readonly dropped = new Set<number>();

  answer(message: string): void {
    if (this.place === "keep") this.answers.push(`${message}\0`);
    else this.push(`${message}\0`);
  }

  dropAnswerTo(id: number): void {
    this.dropped.add(id);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const buffer = this.held === undefined ? chunk : Buffer.concat([this.held, chunk]);
    this.held = undefined;
    const kept: Buffer[] = [];
    let at = 0;
    while (at < buffer.length) {
      if (this.place === "start") {
        const judged = this.judge(buffer, at);
        if (judged === undefined) {
          this.held = buffer.subarray(at);
          break;
        }
        this.place = judged;
      }
      const end = buffer.indexOf(0, at);
      const next = end === -1 ? buffer.length : end + 1;
      if (this.place === "keep") kept.push(buffer.subarray(at, next));
      if (end !== -1) {
        this.place = "start";
        this.giveAnswers(kept);
      }
      at = next;
    }
    if (buffer === chunk && kept.length === 1 && kept[0]!.length === chunk.length) this.push(chunk);
    else if (kept.length > 0) this.push(Buffer.concat(kept));
    done();
  }

  override _flush(done: TransformCallback): void {
    if (this.held !== undefined) this.push(this.held);
    if (this.answers.length > 0) this.push(this.answers.join(""));
    done();
  }

  /** The answers given while a message was under way, now that it has ended. */
  private giveAnswers(kept: Buffer[]): void {
    if (this.answers.length === 0) return;
    kept.push(Buffer.from(this.answers.join("")));
    this.answers = [];
  }

  private judge(buffer: Buffer, at: number): Place | undefined {
    const frame = startsWith(buffer, at, unread);
    if (frame !== false) return frame && "drop";
    if (this.dropped.size === 0) return "keep";
    const answer = startsWith(buffer, at, answerStart);
    if (answer !== true) return answer === false ? "keep" : undefined;
    const from = at + answerStart.length;
    let end = from;
    while (end < buffer.length && end - from <= idDigits && isDigit(buffer[end]!)) end++;
    if (end === buffer.length) return undefined;
    return this.dropped.delete(Number(buffer.toString("latin1", from, end))) ? "drop" : "keep";
  }

  /**
   * Puts a filter between a Chromium program's DevTools pipe and whoever reads it, before the
   * driver takes the program. Its other descriptors are left as they are.
   */
  static quiet(child: ChildProcess): ChildProcess {
    const pipe = child.stdio[4];
    if (pipe === undefined || pipe === null || quieted.has(child)) return child;
    quieted.add(child);
    const filter = new DevToolsPipeFilter();
    (pipe as NodeJS.ReadableStream).pipe(filter);
    pipe.on("error", (error: Error) => filter.destroy(error));
    (child.stdio as unknown[])[4] = filter;
    const commands = child.stdio[3];
    if (
      commands !== undefined &&
      commands !== null &&
      child.spawnargs.some((arg) => networkKept.has(arg))
    ) {
      const held = new DevToolsCommandFilter(filter);
      held.pipe(commands as NodeJS.WritableStream);
      commands.on("error", (error: Error) => held.destroy(error));
      (child.stdio as unknown[])[3] = held;
    }
    return child;
  }

  /**
   * Until the returned release, a Chromium program started on the profile folder reports the
   * network of its pages to the driver only once a route or a network setting of the driver's
   * needs it (DevToolsCommandFilter says why): for windows that read nothing of their requests.
   */
  static keepNetworkQuiet(userDataDir: string): () => void {
    const arg = `--user-data-dir=${userDataDir}`;
    networkKept.set(arg, (networkKept.get(arg) ?? 0) + 1);
    return () => {
      const left = (networkKept.get(arg) ?? 1) - 1;
      if (left > 0) networkKept.set(arg, left);
      else networkKept.delete(arg);
    };
  }

  /**
   * Runs a launch of the browser driver with the pipe of each Chromium program it starts
   * filtered. The driver spawns the program itself, through the process-wide `spawn`, so that
   * is wrapped while any launch runs, and put back once the last has ended unless something
   * wrapped it since.
   */
  static async around<T>(launch: () => Promise<T>): Promise<T> {
    if (launching++ === 0) {
      const spawn = childProcess.spawn;
      const filtered = function (this: unknown, ...given: unknown[]): ChildProcess {
        const child = (spawn as (...all: unknown[]) => ChildProcess).apply(this, given);
        const args = given[1];
        return Array.isArray(args) && args.includes(pipeSwitch)
          ? DevToolsPipeFilter.quiet(child)
          : child;
      };
      wrapped = { spawn, filtered: filtered as typeof childProcess.spawn };
      childProcess.spawn = wrapped.filtered;
    }
    try {
      return await launch();
    } finally {
      if (--launching === 0 && wrapped !== undefined) {
        if (childProcess.spawn === wrapped.filtered) childProcess.spawn = wrapped.spawn;
        wrapped = undefined;
      }
    }
  }
}

/** Whether the message at `at` starts with `start`; undefined while too few bytes came to tell. */
function startsWith(buffer: Buffer, at: number, start: Buffer): boolean | undefined {
  const length = Math.min(start.length, buffer.length - at);
  if (buffer.compare(start, 0, length, at, at + length) !== 0) return false;
  return length === start.length ? true : undefined;
}

function isDigit(byte: number): boolean {
  return byte >= 0x30 && byte <= 0x39;
}

const pipeSwitch = "--remote-debugging-pipe";
/** The profile switches of programs whose pages keep their network from the driver, by launch. */
const networkKept = new Map<string, number>();
const quieted = new WeakSet<ChildProcess>();
let launching = 0;
let wrapped: { spawn: typeof childProcess.spawn; filtered: typeof childProcess.spawn } | undefined;
