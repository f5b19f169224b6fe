import { type MakeUUID, randomUUID } from "../records/ids.ts";
import { ToolError } from "../records/toolError.ts";
import { shellQuote } from "./shellQuote.ts";

/** The most of a background command's log one status call carries. */
export const statusWindowBytes = 64_000;
/** The most of a log `logs` gives. */
export const logTailBytes = 200_000;
/** The longest a status call waits for the command to end, in seconds. */
export const maxStatusWait = 20;

export function newHandle(uuid: MakeUUID = randomUUID): string {
  return `velm-${uuid().replaceAll("-", "").toLowerCase().slice(0, 8)}`;
}

export function isHandle(value: string): boolean {
  return /^velm-[0-9a-f]{8}$/.test(value);
}

/** The folder and first part of every file of a background command. */
export function handleBase(handle: string): string {
  if (!isHandle(handle)) {
    throw ToolError.badArguments("a command_id from cloud_run, like velm-1a2b3c4d");
  }
  return `/tmp/velm-bg/${handle}`;
}

/**
 * The command as its detached shell runs it: its process id first, so a status call can tell a
 * live command from a lost one; its exit status last, written aside and renamed into place so a
 * reader never sees half of it.
 */
export function wrapBackgroundCommand(command: string, handle: string): string {
  const base = handleBase(handle);
  return [
    `echo $$ > ${base}.pid`,
    `( eval ${shellQuote(command)} )`,
    `echo $? > ${base}.tmp`,
    `mv -f ${base}.tmp ${base}.exit`,
  ].join("; ");
}

/** Starts the wrapped command in a login shell of its own session that outlives the request. */
export function background(wrapped: string, handle: string): string {
  const base = handleBase(handle);
  const script = shellQuote(`export DISPLAY=\${DISPLAY:-:0}; ${wrapped}`);
  return `mkdir -p /tmp/velm-bg && { setsid nohup bash -l -c ${script} >${base}.log 2>&1 </dev/null & } && echo started`;
}

function cleanOffset(offset: number): number {
  return Number.isSafeInteger(offset) && offset >= 0 ? offset : 0;
}

function cleanWait(wait: number): number {
  return Number.isInteger(wait) ? Math.min(maxStatusWait, Math.max(0, wait)) : 0;
}

/**
 * One line `<state> <start> <size>` and then the log's bytes from start to size: at most the last
 * 64,000 of what is new since `offset`, after waiting up to `wait` seconds for the command to end.
 */
export function backgroundStatusScript(handle: string, offset: number, wait: number): string {
  const base = handleBase(handle);
  return `b=${base}
[ -f "$b.log" ] || { echo none; exit 0; }
alive() { p=$(cat "$b.pid" 2>/dev/null); [ -z "$p" ] || kill -0 "$p" 2>/dev/null; }
n=0
while [ ! -e "$b.exit" ] && alive && [ "$n" -lt ${cleanWait(wait) * 5} ]; do sleep 0.2; n=$((n + 1)); done
s=$(cat "$b.exit" 2>/dev/null)
if [ -z "$s" ]; then
  if alive; then s=running; else s=$(cat "$b.exit" 2>/dev/null); [ -z "$s" ] && s=lost; fi
fi
size=$(stat -c %s "$b.log" 2>/dev/null) || size=0
[ -n "$size" ] || size=0
start=${cleanOffset(offset)}
[ "$start" -gt "$size" ] && start=$size
[ $((size - start)) -gt ${statusWindowBytes} ] && start=$((size - ${statusWindowBytes}))
echo "$s $start $size"
tail -c +$((start + 1)) "$b.log" 2>/dev/null | head -c $((size - start))
exit 0`;
}

export function logs(handle: string): string {
  return `tail -c ${logTailBytes} ${handleBase(handle)}.log 2>/dev/null; exit 0`;
}
