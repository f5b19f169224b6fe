import childProcess, { type ChildProcess } from "node:child_process";
import { Transform, type TransformCallback } from "node:stream";

// The driver turns on the Network domain of every page it drives, so Chromium reports each frame
// of a page's WebSocket over the DevTools pipe, its whole payload included. Every bridge message a
// window sends or receives comes back that way, and the driver parsed each one for an event
// nobody listens to: the app reads nothing of its windows' sockets through the driver.
const unread = Buffer.from('{"method":"Network.webSocketFrame');

type Place = "start" | "keep" | "drop";

/**
 * What Chromium writes on its DevTools pipe (JSON messages ended by a NUL), less the events of
 * page WebSocket frames. Chromium writes a message's method first, so a message is judged by its
 * first bytes; one that starts otherwise passes as it came.
 */
export class DevToolsPipeFilter extends Transform {
  private place: Place = "start";
  /** The first bytes of a message, too few yet to judge it by. */
  private held: Buffer | undefined;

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
      if (end !== -1) this.place = "start";
      at = next;
    }
    if (buffer === chunk && kept.length === 1 && kept[0]!.length === chunk.length) this.push(chunk);
    else if (kept.length > 0) this.push(Buffer.concat(kept));
    done();
  }

  override _flush(done: TransformCallback): void {
    if (this.held !== undefined) this.push(this.held);
    done();
  }

  private judge(buffer: Buffer, at: number): Place | undefined {
    const length = Math.min(unread.length, buffer.length - at);
    if (buffer.compare(unread, 0, length, at, at + length) !== 0) return "keep";
    return length === unread.length ? "drop" : undefined;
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
    return child;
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

const pipeSwitch = "--remote-debugging-pipe";
const quieted = new WeakSet<ChildProcess>();
let launching = 0;
let wrapped: { spawn: typeof childProcess.spawn; filtered: typeof childProcess.spawn } | undefined;
