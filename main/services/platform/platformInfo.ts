import type { PlatformInfo, PlatformOS } from "./platformAdapter.ts";

export interface SystemFacts {
  /** Node's platform name. */
  platform: string;
  /** The system's release text (the kernel release; on Windows "10.0.<build>"). */
  release: string;
  arch: string;
  /** The macOS product version, where known. */
  macVersion?: string;
  appVersion: string;
  shellVersion: string;
}

function systemOf(platform: string): PlatformOS {
  return platform === "win32" || platform === "darwin" ? platform : "linux";
}

function windowsBuild(release: string): number {
  const build = Number.parseInt(release.split(".")[2] ?? "", 10);
  return Number.isNaN(build) ? 0 : build;
}

function systemName(os: PlatformOS, facts: SystemFacts): string {
  if (os === "win32") {
    const build = windowsBuild(facts.release);
    return `Windows ${build >= 22_000 ? 11 : 10} (build ${build})`;
  }
  if (os === "darwin") return `macOS ${facts.macVersion ?? facts.release}`;
  return `Linux ${facts.release}`;
}

/** The platform record, computed once when the adapter is made. */
export function platformInfo(facts: SystemFacts): PlatformInfo {
  const os = systemOf(facts.platform);
  return {
    os,
    name: systemName(os, facts),
    arch: facts.arch,
    mica: os === "win32" && windowsBuild(facts.release) >= 22_621,
    appVersion: facts.appVersion,
    shellVersion: facts.shellVersion,
  };
}
