import { type ChildProcess, spawn } from "node:child_process";
import { childEnvironment } from "../services/platform/childEnvironment.ts";

/** The program that makes the copy where no page's media recorder does: found on PATH. */
export const defaultEncoder = "ffmpeg";

export const missingEncoder = (encoder: string) =>
  `This recording keeps its full-size audio: Orvo makes the smaller copy with ${encoder}, which isn't installed on this PC.`;
export const failedEncoder = (why: string) =>
  `This recording keeps its full-size audio: its smaller copy couldn't be made (${why}).`;

// An encoder this far behind is stuck; holding more would only grow the app's memory.
const mostPending = 8 * 1024 * 1024;
// After its input ends the encoder only has its last frames and the file's end to write.
const endWait = 30_000;

/**
 * The recording's PCM compressed as the capture window's media recorder would: WebM with Opus at
 * 32,000 bits per second, 16,000 Hz, in the recording's channels. Its output reaches `chunk` in
 * order; once it fails, `failed` gets the sentence for the user, once, and no chunk follows, so a
 * copy cut short is never taken for the whole recording.
 */
export class CompressedCopy {
  private readonly child: ChildProcess;
  private broken = false;
  private done = false;
  private readonly closed: Promise<void>;

  constructor(
    channels: number,
    private readonly handlers: { chunk(data: Uint8Array): void; failed(message: string): void },
    encoder = defaultEncoder,
  ) {
    const args = [
      "-hide_banner",
      "-loglevel",
      "error",
      "-f",
      "s16le",
      "-ar",
      "16000",
      "-ac",
      String(channels),
      "-i",
      "pipe:0",
      "-c:a",
      "libopus",
      "-b:a",
      "32k",
      "-f",
      "webm",
      "pipe:1",
    ];
    this.child = spawn(encoder, args, {
      stdio: ["pipe", "pipe", "pipe"],
      env: childEnvironment(process.env),
      windowsHide: true,
    });
    let errors = "";
    this.child.stderr?.setEncoding("utf8");
    this.child.stderr?.on("data", (text: string) => {
      if (errors.length < 2_000) errors += text;
    });
    this.child.stdout?.on("data", (data: Buffer) => {
      if (!this.broken) this.handlers.chunk(data);
    });
    // A write to an encoder that already went away fails here; its end says why.
    this.child.stdin?.on("error", () => {});
    this.closed = new Promise((resolve) => {
      this.child.on("error", (error: NodeJS.ErrnoException) => {
        this.fail(error.code === "ENOENT" ? missingEncoder(encoder) : failedEncoder(error.message));
        resolve();
      });
      this.child.on("close", (code, signal) => {
        const why =
          errors.trim().split("\n")[0]?.slice(0, 200) || `${encoder} ended with ${code ?? signal}`;
        if (code !== 0) this.fail(failedEncoder(why));
        resolve();
      });
    });
  }

  /** Whether the copy was made whole, as far as it got. */
  get ok(): boolean {
    return !this.broken;
  }

  write(samples: Int16Array): void {
    const stdin = this.child.stdin;
    if (this.broken || this.done || stdin === null || stdin.destroyed) return;
    if (stdin.writableLength > mostPending) {
      this.fail(failedEncoder("the encoder fell behind"));
      this.child.kill();
      return;
    }
    // A copy: the stream holds the bytes until the encoder reads them.
    stdin.write(
      Buffer.from(new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength)),
    );
  }

  /** Ends the input and waits until the encoder wrote its last chunk and exited. */
  async end(): Promise<void> {
    if (!this.done) {
      this.done = true;
      this.child.stdin?.end();
    }
    let timer: NodeJS.Timeout | undefined;
    const stuck = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        this.fail(failedEncoder("the encoder didn't finish"));
        this.child.kill();
        resolve();
      }, endWait);
    });
    try {
      await Promise.race([this.closed, stuck]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Stops at once: what was written so far is not a whole copy. */
  close(): void {
    this.done = true;
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.broken = true;
      this.child.kill();
    }
  }

  private fail(message: string): void {
    if (this.broken) return;
    this.broken = true;
    this.handlers.failed(message);
  }
}
