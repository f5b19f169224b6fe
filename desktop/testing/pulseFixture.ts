// Tests only: a PulseAudio server of the test's own, with one silent output whose monitor carries
// what is played into it, reached by every client the test starts through PULSE_SERVER.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { commandOnPath } from "../../main/services/platform/commandOnPath.ts";

/** Why the sound server tests can't run here, if they can't. */
export function pulseMissing(): string | undefined {
  const missing = ["pulseaudio", "pactl", "parec", "paplay"].filter(
    (tool) => commandOnPath(tool, process.env) === undefined,
  );
  if (missing.length === 0) return undefined;
  return `${missing.join(", ")} not installed (apt-get install pulseaudio pulseaudio-utils)`;
}

export class PulseFixture {
  private constructor(
    private readonly child: ChildProcess,
    private readonly folder: string,
    readonly server: string,
    private readonly before: string | undefined,
  ) {}

  static async start(): Promise<PulseFixture> {
    const folder = mkdtempSync(join(tmpdir(), "orvo-pulse-"));
    const server = `unix:${join(folder, "native")}`;
    const child = spawn(
      "pulseaudio",
      [
        "--daemonize=no",
        "-n",
        "--exit-idle-time=-1",
        "--use-pid-file=no",
        "--log-target=stderr",
        "-L",
        "module-null-sink sink_name=speakers",
        "-L",
        `module-native-protocol-unix socket=${join(folder, "native")} auth-anonymous=1`,
      ],
      {
        stdio: "ignore",
        env: { ...process.env, HOME: folder, XDG_RUNTIME_DIR: folder, XDG_CONFIG_HOME: folder },
      },
    );
    const fixture = new PulseFixture(child, folder, server, process.env.PULSE_SERVER);
    process.env.PULSE_SERVER = server;
    for (let tries = 0; ; tries++) {
      try {
        execFileSync("pactl", ["info"], { stdio: "ignore" });
        return fixture;
      } catch (error) {
        if (tries >= 100) {
          fixture.stop();
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }

  pactl(...args: string[]): string {
    return execFileSync("pactl", args, { encoding: "utf8" });
  }

  /** Plays a WAV file into the silent output, as the PC playing a call or a video. */
  play(wav: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const player = spawn("paplay", ["--device=speakers", wav], { stdio: "ignore" });
      player.on("error", reject);
      player.on("close", (code) =>
        code === 0 ? resolve() : reject(new Error(`paplay ended with ${code}`)),
      );
    });
  }

  stop(): void {
    this.child.kill();
    if (this.before === undefined) delete process.env.PULSE_SERVER;
    else process.env.PULSE_SERVER = this.before;
    rmSync(this.folder, { recursive: true, force: true });
  }
}
