import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import { createSocket } from "node:dgram";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export type SippScenario =
  | "answerThenBye"
  | "answerUntilBye"
  | "busy"
  | "declined"
  | "noAnswer"
  | "notFound"
  | "speaksUntilBye"
  | "voicemail";

export interface SippPeer {
  /** The route entry for the local cloud: `<number>=127.0.0.1:<port>`. */
  route(number: string): string;
  /** sipp's exit code once its one call is done: 0 when the call went as its scenario says. */
  readonly exited: Promise<number>;
  stop(): void;
}

export const hasSipp = spawnSync("sipp", ["-v"], { stdio: "ignore" }).error === undefined;

async function freeUdpPort(): Promise<number> {
  const socket = createSocket("udp4");
  await new Promise<void>((resolve) => socket.bind(0, "127.0.0.1", resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

/**
 * What the far end of the scenarios that speak says: the words in espeak-ng's voice, as the
 * raw 8 kHz PCMU `greeting.ul` in sipp's working folder.
 */
export function writeGreeting(folder: string, words: string): void {
  const wav = join(folder, "greeting.wav");
  execFileSync("espeak-ng", ["-w", wav, words]);
  execFileSync("sox", [wav, "-r", "8000", "-c", "1", "-t", "ul", join(folder, "greeting.ul")]);
}

/**
 * A sipp far end for one call on the loopback address, playing one of our scenarios; its
 * media port echoes what it is sent. `folder` is its working folder (where a greeting is).
 */
export async function startSipp(scenario: SippScenario, folder: string): Promise<SippPeer> {
  const port = await freeUdpPort();
  const mediaPort = await freeUdpPort();
  const file = fileURLToPath(new URL(`./sipp/${scenario}.xml`, import.meta.url));
  const child: ChildProcess = spawn(
    "sipp",
    [
      ...["-sf", file, "-i", "127.0.0.1", "-p", String(port)],
      ...["-mi", "127.0.0.1", "-mp", String(mediaPort), "-rtp_echo"],
      ...["-m", "1", "-nostdin", "-timeout", "60s", "-timeout_error"],
    ],
    { cwd: folder, stdio: ["ignore", "ignore", "pipe"] },
  );
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const exited = new Promise<number>((resolve) => {
    child.on("exit", (code) => {
      if (code !== 0 && errors !== "") process.stderr.write(`sipp: ${errors}\n`);
      resolve(code ?? -1);
    });
  });
  // sipp binds its port as it starts; the caller's INVITE is resent until it answers anyway.
  return {
    route: (number) => `${number}=127.0.0.1:${port}`,
    exited,
    stop: () => {
      if (child.exitCode === null) child.kill();
    },
  };
}
