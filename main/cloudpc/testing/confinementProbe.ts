// Run as a script by the confinement test, as whichever user it is started as: makes a cloud
// computer on a local cloud of its own, tries from inside it what an attacker's command would,
// and prints what it found as one line of JSON. It keeps the computer running until its input
// closes, so the test can look at the PC's process table meanwhile.
import { randomBytes } from "node:crypto";
import { createServer } from "node:net";
import { join } from "node:path";
import { SandboxCloud } from "./sandboxCloud.ts";

const appFolder = join(import.meta.dirname, "..", "..", "..");

// A port of the PC's own loopback address, which no sandbox may reach.
const reached: string[] = [];
const listener = createServer((socket) => {
  reached.push("connection");
  socket.destroy();
});
await new Promise<void>((resolve) => listener.listen(0, "127.0.0.1", resolve));
const port = (listener.address() as { port: number }).port;

const cloud = await SandboxCloud.start();
const client = cloud.client();
const id = (await client.create({ agentId: "bot-1", name: "Ada", idleMinutes: 10 })).id;
const run = async (command: string) => (await client.runCommand(id, command, 30)).output;

// A name of this run's own, so that what an earlier run left behind can't stand for this one.
const mark = `orvo-probe-${randomBytes(6).toString("hex")}`;
const outside = ["/etc/shadow", "/etc/gshadow", "/etc/ssh", "/etc/sudoers", "/root", "/work"];
const findings = {
  ids: await run("id -u; id -g"),
  capabilities: await run("grep -E '^Cap(Eff|Prm|Bnd)' /proc/self/status"),
  mounts: await run(
    "mount -t tmpfs none /home/user 2>/dev/null; echo $?; mount -o remount,bind,rw /usr 2>/dev/null; echo $?",
  ),
  environment: await run("env"),
  seenOutside: await run(
    `for f in ${[...outside, appFolder, join(appFolder, ".git")].join(" ")}; do [ -e "$f" ] && echo "$f"; done; exit 0`,
  ),
  rootFolder: await run("ls -A /"),
  accounts: await run("cat /etc/passwd"),
  written: await run(
    `for d in / /usr /usr/local /etc /opt/envd /opt/noVNC /proc/sys/kernel; do touch "$d/${mark}" 2>/dev/null && echo "$d"; done; exit 0`,
  ),
  loopback: await run(
    `(exec 3<>/dev/tcp/127.0.0.1/${port}) 2>/dev/null && echo reached || echo refused`,
  ),
  downloaded: await client
    .download(id, "/home/user/../../etc/shadow", 100_000)
    .then((bytes) => new TextDecoder().decode(bytes))
    .catch((error: Error) => error.message),
  reachedHost: reached.length,
  mark,
};
await client.ensureDesktop(id);
const view = new URL(await client.streamURL(id));
const secrets = {
  token: cloud.e2b.sandboxes.get(id)?.envdAccessToken ?? "",
  password: view.searchParams.get("password") ?? "",
};
process.stdout.write(`${JSON.stringify({ findings, secrets, pid: process.pid })}\n`);

process.stdin.resume();
await new Promise((resolve) => process.stdin.once("end", resolve));
await cloud.stop();
listener.close();
