import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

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

/**
 * What this machine lacks to run local sandboxes; `scripts/ensure-sandbox-tools.sh` installs it.
 * The sandboxes run as root, since bubblewrap needs it for their namespaces here.
 */
export function missingSandboxTools(): string[] {
  // The sandbox sees the system's /usr alone, so that is where its programs must be.
  const path = "/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin";
  const missing = programs.filter((program) => !onPath(program, path));
  if (!existsSync(join(noVNCFolder, "vnc.html"))) missing.push("novnc");
  if (process.getuid?.() !== 0) missing.push("root");
  return missing;
}
