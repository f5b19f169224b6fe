import { Transform, type TransformCallback } from "node:stream";

/** What the driver hears from Chromium: answers given in Chromium's place, and answers to drop. */
export interface DevToolsAnswers {
  /** Gives the driver a message as if Chromium had written it. */
  answer(message: string): void;
  /** Keeps Chromium's answer to a command the driver never sent from reaching the driver. */
  dropAnswerTo(id: number): void;
}

// The driver asks for the Network domain of every page it drives, and for as long as that is on
// Chromium reports each frame of each WebSocket of the page over the pipe, a wakeup of the main
// process for every bridge message of the window. A window that routes nothing and reads nothing
// of its requests has no use for those reports, so its request is answered here instead.
const networkEnable = /^\{"id":(\d+),"method":"Network\.enable","sessionId":"([^"\\]+)"\}$/;
// What needs the Network domain on: the driver pairs each request a route holds with the
// domain's report of it, and its network settings are the domain's own commands.
const needsNetwork = /^\{"id":\d+,"method":"(?:Network|Fetch)\./;
const sessionOf = /,"sessionId":"([^"\\]+)"\}$/;
/** Ids of the commands sent here, counted down from where the driver's own never reach. */
const ownIdsFrom = 2 ** 31 - 1;

/**
 * What the driver writes on Chromium's DevTools pipe (JSON commands ended by a NUL), less its
 * requests for the Network domain of a session, which are answered in Chromium's place. The
 * first command on such a session that needs the domain turns it on after all, before that
 * command goes: a route set on the window later still sees each request it holds.
 */
export class DevToolsCommandFilter extends Transform {
  /** The pieces of the command under way, its NUL not yet written. */
  private pieces: Buffer[] = [];
  /** Sessions whose request for the Network domain was answered here and not yet sent. */
  private readonly held = new Set<string>();
  private nextId = ownIdsFrom;

  constructor(private readonly answers: DevToolsAnswers) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    let at = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, at)) {
      this.pieces.push(chunk.subarray(at, end));
      const command = Buffer.concat(this.pieces).toString();
      this.pieces = [];
      this.pass(command);
      at = end + 1;
    }
    if (at < chunk.length) this.pieces.push(chunk.subarray(at));
    done();
  }

  override _flush(done: TransformCallback): void {
    if (this.pieces.length > 0) this.push(Buffer.concat(this.pieces));
    done();
  }

  private pass(command: string): void {
    const enable = networkEnable.exec(command);
    if (enable !== null) {
      const [, id, session] = enable as unknown as [string, string, string];
      this.held.add(session);
      this.answers.answer(`{"id":${id},"result":{},"sessionId":"${session}"}`);
      return;
    }
    if (this.held.size > 0 && needsNetwork.test(command)) {
      const session = sessionOf.exec(command)?.[1];
      if (session !== undefined && this.held.delete(session)) {
        const id = this.nextId--;
        this.answers.dropAnswerTo(id);
        this.push(`{"id":${id},"method":"Network.enable","sessionId":"${session}"}\0`);
      }
    }
    this.push(`${command}\0`);
  }
}
