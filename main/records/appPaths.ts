import { join, resolve } from "node:path";
import { Log } from "./log.ts";
import { OwnerOnly } from "./ownerOnly.ts";

export interface PlatformFolders {
  /** The per-user application data folder, as the desktop shell reports it. */
  appData: string;
  platform: string;
  env: Record<string, string | undefined>;
  home: string;
}

const profileKeyForm = /^[A-Za-z0-9_-]{1,128}$/;

function setting(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === "" ? undefined : value;
}

/** The per-user application data folder of the desktop shell on this system. */
export function appDataFolder(platform: string, env: NodeJS.ProcessEnv, home: string): string {
  if (platform === "win32") return env.APPDATA || join(home, "AppData", "Roaming");
  if (platform === "darwin") return join(home, "Library", "Application Support");
  return env.XDG_CONFIG_HOME || join(home, ".config");
}

function localRoot({ platform, env, home }: PlatformFolders): string {
  if (platform === "win32") {
    return join(setting(env, "LOCALAPPDATA") ?? join(home, "AppData", "Local"), "Orvo");
  }
  if (platform === "darwin") return join(home, "Library", "Caches", "Orvo");
  return join(setting(env, "XDG_CACHE_HOME") ?? join(home, ".cache"), "orvo");
}

/** The data root (roams with the user on Windows) and the machine-local root, and what they hold. */
export class AppPaths {
  constructor(
    readonly root: string,
    readonly local: string,
    /** The app's own folders that hold this root, outermost first: the data root and `Profiles`. */
    readonly holders: readonly string[] = [],
  ) {}

  /**
   * The global paths. ORVO_DATA_ROOT puts both roots under one folder of the caller's choosing,
   * so tests and trial runs never touch the user's real profile.
   */
  static live(folders: PlatformFolders): AppPaths {
    const override = setting(folders.env, "ORVO_DATA_ROOT");
    if (override !== undefined) {
      const root = resolve(override);
      return new AppPaths(root, join(root, "Local"));
    }
    return new AppPaths(join(folders.appData, "Orvo"), localRoot(folders));
  }

  /** A profile's paths: its own root under `Profiles`, the machine-local root shared. */
  profile(profileKey: string): AppPaths {
    // The key becomes a folder name; anything but a plain name could reach outside `Profiles`.
    if (!profileKeyForm.test(profileKey)) {
      throw new Error("This profile key cannot be used as a folder name.");
    }
    return new AppPaths(join(this.profiles, profileKey), this.local, [
      ...this.holders,
      this.root,
      this.profiles,
    ]);
  }

  get profiles(): string {
    return join(this.root, "Profiles");
  }
  get cloudDeviceFile(): string {
    return join(this.root, "cloud-device.json");
  }
  get workspace(): string {
    return join(this.root, "Workspace");
  }
  get memory(): string {
    return join(this.root, "Memory");
  }
  get memoryLogs(): string {
    return join(this.root, "Memory", "logs");
  }
  get conversations(): string {
    return join(this.root, "Conversations");
  }
  get jobs(): string {
    return join(this.root, "Jobs");
  }
  get portraits(): string {
    return join(this.root, "Portraits");
  }
  get agents(): string {
    return join(this.root, "Agents");
  }
  get logs(): string {
    return join(this.root, "logs");
  }
  get settingsFile(): string {
    return join(this.root, "settings.json");
  }
  get routinesFile(): string {
    return join(this.root, "routines.json");
  }
  get tasksFile(): string {
    return join(this.root, "tasks.json");
  }
  get approvalRulesFile(): string {
    return join(this.root, "approval-rules.json");
  }
  get selfTestReport(): string {
    return join(this.root, "self-test.txt");
  }

  /**
   * Portraits is left to its writers, which make it on their first write. Folders made by an
   * earlier version, when they were open to every user of the machine, are closed again here.
   */
  prepare(): void {
    const folders = [
      ...this.holders,
      this.root,
      this.workspace,
      this.memory,
      this.memoryLogs,
      this.conversations,
      this.jobs,
      this.agents,
      this.logs,
      this.local,
    ];
    for (const folder of folders) {
      OwnerOnly.makeFolder(folder);
      tightenFolder(folder);
    }
  }
}

// A folder the user can't change the mode of (another owner's, a file system without modes)
// still holds the app's data; refusing to start over it would cost more than it guards.
function tightenFolder(folder: string): void {
  try {
    OwnerOnly.tighten(folder, OwnerOnly.folderMode);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    Log.error("app", `couldn't make ${folder} private to this user (${code})`);
  }
}
