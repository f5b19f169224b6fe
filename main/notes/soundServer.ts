import { type ChildProcess, execFile, spawn } from "node:child_process";
import { childEnvironment } from "../services/platform/childEnvironment.ts";

// The sound server's address and its runtime folder, as the desktop's own programs get them.
const soundEnvironment = () => childEnvironment(process.env, { desktop: true });

/** What the desktop's sound server (PulseAudio, or PipeWire speaking its protocol) can record. */
export interface SoundSources {
  /** The source that carries what this PC plays: the default output's monitor where listed. */
  monitor: string | undefined;
  /** The microphone: the default input unless that is a monitor, else the first other input. */
  microphone: string | undefined;
}

/**
 * Reads `pactl list short sources` (one source a line: index, name, driver, format, state,
 * separated by tabs) with the server's default output and input.
 */
export function readSoundSources(
  listing: string,
  defaultSink: string,
  defaultSource: string,
): SoundSources {
  const names = listing
    .split("\n")
    .map((line) => line.split("\t")[1]?.trim() ?? "")
    .filter((name) => name !== "");
  const monitors = names.filter((name) => name.endsWith(".monitor"));
  const inputs = names.filter((name) => !name.endsWith(".monitor"));
  const ownMonitor = `${defaultSink}.monitor`;
  return {
    monitor: monitors.includes(ownMonitor) ? ownMonitor : monitors[0],
    microphone: inputs.includes(defaultSource) ? defaultSource : inputs[0],
  };
}

function pactl(args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      "pactl",
      [...args],
      { timeout: 5_000, windowsHide: true, env: soundEnvironment() },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });
}

/** This PC's sources, or `undefined` where no sound server answers (or `pactl` is missing). */
export async function listSoundSources(): Promise<SoundSources | undefined> {
  if (process.platform === "win32" || process.platform === "darwin") return undefined;
  try {
    const [listing, sink, source] = await Promise.all([
      pactl(["list", "short", "sources"]),
      pactl(["get-default-sink"]),
      pactl(["get-default-source"]),
    ]);
    return readSoundSources(listing, sink.trim(), source.trim());
  } catch {
    return undefined;
  }
}

const rate = 16_000;
const blockSamples = 4096;
const stopped = "The recording device disconnected.";

/**
 * One source of the sound server recorded as 16,000 Hz mono 16-bit blocks of 4,096 samples, by
 * the server's own recording tool (`parec`), so the app needs no audio library of its own.
 */
export class SoundServerRecorder {
  private child: ChildProcess | undefined;
  private pending: Buffer = Buffer.alloc(0);
  private ending = false;

  constructor(
    private readonly source: string,
    private readonly onBlock: (samples: Int16Array) => void,
    private readonly onEnded: (message: string) => void,
  ) {}

  /** Resolves once the first audio arrives; fails when the tool can't start or stops first. */
  start(): Promise<void> {
    // A low latency makes the server deliver small pieces steadily instead of seconds at once.
    const args = [
      `--device=${this.source}`,
      "--raw",
      "--format=s16le",
      `--rate=${rate}`,
      "--channels=1",
      "--latency-msec=50",
    ];
    const child = spawn("parec", args, {
      stdio: ["ignore", "pipe", "pipe"],
      windowsHide: true,
      env: soundEnvironment(),
    });
    this.child = child;
    let errors = "";
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (text: string) => {
      if (errors.length < 2_000) errors += text;
    });
    return new Promise((resolve, reject) => {
      let started = false;
      child.stdout?.on("data", (data: Buffer) => {
        if (!started) {
          started = true;
          resolve();
        }
        this.take(data);
      });
      const fail = (why: string) => {
        if (this.ending) return;
        if (!started) reject(new Error(`Orvo couldn't record ${this.source}: ${why}`));
        else this.onEnded(stopped);
      };
      child.on("error", (error) => fail(error.message));
      child.on("close", (code) => fail(errors.trim().slice(0, 200) || `parec ${code}`));
    });
  }

  stop(): void {
    this.ending = true;
    this.child?.kill();
  }

  private take(data: Buffer): void {
    this.pending = this.pending.length === 0 ? data : Buffer.concat([this.pending, data]);
    const bytes = blockSamples * 2;
    while (this.pending.length >= bytes) {
      const block = new Int16Array(blockSamples);
      for (let at = 0; at < blockSamples; at++) block[at] = this.pending.readInt16LE(at * 2);
      this.pending = this.pending.subarray(bytes);
      this.onBlock(block);
    }
  }
}
