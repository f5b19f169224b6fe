/*
 * Asks up to two desktop sources in turn how long the user has been idle and answers in seconds.
 * Each source gives undefined when its variable or program is absent, the run fails or the output
 * doesn't parse, and that undefined is what moves on to the next one.
 */
import { commandOnPath } from "./commandOnPath.ts";
import type { ProcessRunner } from "./processRunner.ts";

async function fromXprintidle(run: ProcessRunner, env: Record<string, string | undefined>) {
  const command = env.DISPLAY ? commandOnPath("xprintidle", env) : undefined;
  if (command === undefined) return undefined;
  const result = await run({ command, args: [], timeoutMs: 2_000 });
  const ms = Number.parseInt(result.stdout.trim(), 10);
  // The tool prints milliseconds, so 42500 becomes 42.5; a failed run is refused even when it
  // printed digits.
  return result.code === 0 && Number.isFinite(ms) ? ms / 1000 : undefined;
}

async function fromGnome(run: ProcessRunner, env: Record<string, string | undefined>) {
  const command = env.DBUS_SESSION_BUS_ADDRESS ? commandOnPath("gdbus", env) : undefined;
  if (command === undefined) return undefined;
  const result = await run({
    command,
    args: [
      "call",
      "--session",
      "--dest=org.gnome.Mutter.IdleMonitor",
      "--object-path=/org/gnome/Mutter/IdleMonitor/Core",
      "--method=org.gnome.Mutter.IdleMonitor.GetIdletime",
    ],
    timeoutMs: 2_000,
  });
  // gdbus prints the reply as a typed tuple, so "(uint64 1500,)" yields 1500 and then 1.5 seconds.
  const match = /uint64 (\d+)/.exec(result.stdout);
  return result.code === 0 && match !== null ? Number(match[1]) / 1000 : undefined;
}

/**
 * Seconds since the last input, from whichever source this desktop has. With none, Infinity:
 * nothing should take the user for present when the system cannot say.
 */
export async function linuxIdleSeconds(
  run: ProcessRunner,
  env: Record<string, string | undefined>,
): Promise<number> {
  // With ?? an idle time of 0 counts as an answer, where || would pass over a user who is typing
  // right now.
  return (
    (await fromXprintidle(run, env)) ?? (await fromGnome(run, env)) ?? Number.POSITIVE_INFINITY
  );
}
