import { dirname, join } from "node:path";

/** Where the parts of a sandbox's folder appear inside it. */
export const inside = {
  home: "/home/user",
  tmp: "/tmp",
  bridgeFolder: "/run/sandbox",
  bridge: "/run/sandbox/bridge.sock",
  noVNC: "/opt/noVNC",
};

export interface SandboxLayout {
  /** The sandbox's own folder, holding `home/user`, `tmp` and `run`. */
  folder: string;
  hostname: string;
  /** The app's folder, read-only inside so envd's sources and their loader can run. */
  appFolder: string;
  node: string;
  noVNC: string;
  env: Readonly<Record<string, string>>;
}

export const folderParts = {
  home: (folder: string) => join(folder, "home", "user"),
  tmp: (folder: string) => join(folder, "tmp"),
  run: (folder: string) => join(folder, "run"),
};

/**
 * The bubblewrap command of one sandbox: its own PID, IPC, UTS and network namespaces (so its
 * display, its ports and its processes are its own), the system read-only, and a home, /tmp and
 * run folder of its own that outlive its processes. It runs envd, and dies with its parent.
 */
export function bubblewrapArgs(layout: SandboxLayout): string[] {
  const { folder } = layout;
  const args = [
    "--unshare-pid",
    "--unshare-ipc",
    "--unshare-uts",
    "--unshare-net",
    "--die-with-parent",
    "--hostname",
    layout.hostname,
    "--ro-bind",
    "/usr",
    "/usr",
    "--symlink",
    "usr/bin",
    "/bin",
    "--symlink",
    "usr/lib",
    "/lib",
    "--symlink",
    "usr/lib64",
    "/lib64",
    "--symlink",
    "usr/sbin",
    "/sbin",
    "--ro-bind",
    "/etc",
    "/etc",
    "--proc",
    "/proc",
    "--dev",
    "/dev",
    "--tmpfs",
    "/dev/shm",
    "--tmpfs",
    "/var",
    "--tmpfs",
    "/run",
    "--bind",
    folderParts.home(folder),
    inside.home,
    "--bind",
    folderParts.tmp(folder),
    inside.tmp,
    "--bind",
    folderParts.run(folder),
    inside.bridgeFolder,
    "--ro-bind",
    layout.noVNC,
    inside.noVNC,
    "--ro-bind",
    layout.appFolder,
    layout.appFolder,
  ];
  const nodeFolder = dirname(layout.node);
  if (!nodeFolder.startsWith("/usr/")) args.push("--ro-bind", nodeFolder, nodeFolder);
  const env: Record<string, string> = {
    PATH: "/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin",
    HOME: inside.home,
    USER: "user",
    LOGNAME: "user",
    SHELL: "/bin/bash",
    LANG: "C.UTF-8",
    XDG_RUNTIME_DIR: "/tmp/runtime-user",
    ...layout.env,
  };
  for (const [key, value] of Object.entries(env)) args.push("--setenv", key, value);
  args.push("--chdir", inside.home, "--info-fd", "3");
  return args;
}
