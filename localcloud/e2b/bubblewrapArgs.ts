import { dirname, join } from "node:path";

/** Where the parts of a sandbox's folder appear inside it. */
export const inside = {
  home: "/home/user",
  tmp: "/tmp",
  bridgeFolder: "/run/sandbox",
  bridge: "/run/sandbox/bridge.sock",
  noVNC: "/opt/noVNC",
  envd: "/opt/envd/envd.mjs",
};

/** The sandbox's own user: not root, whoever started it. */
export const sandboxUser = { name: "user", uid: 1000, gid: 1000 };

/** The descriptor envd reads its access token and environment from, once, at its start. */
export const tokenDescriptor = 4;

export interface SandboxLayout {
  /** The sandbox's own folder, holding `home/user`, `tmp` and `run`. */
  folder: string;
  hostname: string;
  node: string;
  /** envd bundled into one file, so nothing of the app's folder is seen inside. */
  envd: string;
  noVNC: string;
}

export const folderParts = {
  home: (folder: string) => join(folder, "home", "user"),
  tmp: (folder: string) => join(folder, "tmp"),
  run: (folder: string) => join(folder, "run"),
  etc: (folder: string) => join(folder, "etc"),
};

// What of the host's /etc the sandbox's programs read to start (the loader's cache, the
// alternatives Debian's commands link through, fonts, the desktop's and the shell's settings,
// the certificate authorities) and nothing that names the host's users, keys or network.
const hostSettings = [
  "ld.so.cache",
  "ld.so.conf",
  "ld.so.conf.d",
  "alternatives",
  "fonts",
  "X11",
  "xdg",
  "xfce4",
  "dbus-1",
  "dconf",
  "gtk-2.0",
  "gtk-3.0",
  "glvnd",
  "pulse",
  "alsa",
  "chromium",
  "chromium.d",
  "ssl/certs",
  "ssl/openssl.cnf",
  "ca-certificates",
  "localtime",
  "timezone",
  "locale.alias",
  "mime.types",
  "magic",
  "magic.mime",
  "mailcap",
  "profile",
  "profile.d",
  "bash.bashrc",
  "inputrc",
  "terminfo",
  "shells",
  "protocols",
  "services",
  "os-release",
  "debian_version",
  "python3",
  "python3.11",
];

function ownSettings(hostname: string): Record<string, string> {
  const { name, uid, gid } = sandboxUser;
  return {
    passwd: `root:x:0:0:root:/root:/usr/sbin/nologin\n${name}:x:${uid}:${gid}:${name}:${inside.home}:/bin/bash\nnobody:x:65534:65534:nobody:/nonexistent:/usr/sbin/nologin\n`,
    group: `root:x:0:\n${name}:x:${gid}:\nnogroup:x:65534:\n`,
    hostname: `${hostname}\n`,
    hosts: `127.0.0.1 localhost ${hostname}\n::1 localhost ip6-localhost ip6-loopback\n`,
    "nsswitch.conf": "passwd: files\ngroup: files\nshadow: files\nhosts: files\n",
  };
}

/** The sandbox's own account files, written to `etc` in its folder and bound in read-only. */
export function settingsFiles(hostname: string): Readonly<Record<string, string>> {
  return ownSettings(hostname);
}

/** Every namespace its own, the user's among them: a plain user with no capability inside. */
export function confinedUser(): string[] {
  return [
    "--unshare-all",
    "--unshare-user",
    "--uid",
    String(sandboxUser.uid),
    "--gid",
    String(sandboxUser.gid),
    "--cap-drop",
    "ALL",
    "--die-with-parent",
  ];
}

/** The system's programs and libraries, read-only, where programs look for them. */
export const systemFolders: readonly string[] = [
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
];

/**
 * The bubblewrap command of one sandbox: every namespace its own, the user's among them, so that
 * inside it is a plain user with no capability whoever started it, on a network and with
 * processes of its own; the system read-only, a few of the host's settings, and a home, /tmp and
 * run folder of its own that outlive its processes. It runs envd, and dies with its parent.
 * Nothing of the sandbox's environment is on this command line, which every user of the PC may
 * read: envd gets it with its token through a pipe.
 */
export function bubblewrapArgs(layout: SandboxLayout): string[] {
  const { folder } = layout;
  const args = [
    ...confinedUser(),
    "--new-session",
    "--clearenv",
    "--hostname",
    layout.hostname,
    ...systemFolders,
    "--dir",
    "/etc",
  ];
  for (const name of hostSettings) args.push("--ro-bind-try", `/etc/${name}`, `/etc/${name}`);
  for (const name of Object.keys(settingsFiles(layout.hostname))) {
    args.push("--ro-bind", join(folderParts.etc(folder), name), `/etc/${name}`);
  }
  args.push(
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
    layout.envd,
    inside.envd,
  );
  const nodeFolder = dirname(layout.node);
  if (!nodeFolder.startsWith("/usr/")) args.push("--ro-bind", nodeFolder, nodeFolder);
  // The root bubblewrap builds the rest on, with /etc and /opt in it, is read-only as well.
  args.push("--remount-ro", "/");
  args.push("--chdir", inside.home, "--info-fd", "3");
  return args;
}

/** The environment of the sandbox's programs: its own user's, and what its maker asked for. */
export function sandboxEnvironment(
  asked: Readonly<Record<string, string>>,
): Record<string, string> {
  return {
    PATH: "/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin",
    HOME: inside.home,
    USER: sandboxUser.name,
    LOGNAME: sandboxUser.name,
    SHELL: "/bin/bash",
    LANG: "C.UTF-8",
    XDG_RUNTIME_DIR: "/tmp/runtime-user",
    ...asked,
  };
}

/** What envd reads from its start pipe: one line of JSON. */
export interface EnvdStart {
  token: string;
  env: Record<string, string>;
  bridge: string;
}
