import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { childEnvironment } from "../../main/services/platform/childEnvironment.ts";
import { confinedUser, systemFolders } from "./bubblewrapArgs.ts";

/** The programs a local sandbox runs, by the command that shows each is there. */
const programs = [
  "bwrap",
  "Xvfb",
  "xfce4-session",
  "xfwm4",
  "xfdesktop",
  "scrot",
  "xdotool",
  "xdpyinfo",
  "xprop",
  "x11vnc",
  "websockify",
  "ss",
  "python3",
  "openssl",
];

/** Debian keeps noVNC's web files here; each sandbox sees them at /opt/noVNC. */
export const noVNCFolder = "/usr/share/novnc";

function onPath(command: string, path: string): boolean {
  return path.split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** What a machine that refuses this process a user namespace lacks, as the service words it. */
export const userNamespaces = "user namespaces for plain users";

/**
 * Whether bubblewrap may give this process a user namespace of its own, as every sandbox has,
 * whoever runs it. A kernel or security module that refuses unprivileged ones refuses it here,
 * and the sandboxes don't start at all rather than start less confined.
 */
function makesUserNamespaces(): boolean {
  const probe = spawnSync("bwrap", [...confinedUser(), ...systemFolders, "--", "/usr/bin/true"], {
    stdio: "ignore",
    timeout: 10_000,
    env: childEnvironment(process.env),
  });
  return probe.status === 0;
}

/** What this machine lacks to run local sandboxes; `scripts/ensure-sandbox-tools.sh` installs it. */
export function missingSandboxTools(): string[] {
  // The sandbox sees the system's /usr alone, so that is where its programs must be.
  const path = "/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin";
  const missing = programs.filter((program) => !onPath(program, path));
  if (!existsSync(join(noVNCFolder, "vnc.html"))) missing.push("novnc");
  if (!missing.includes("bwrap") && !makesUserNamespaces()) missing.push(userNamespaces);
  return missing;
}
