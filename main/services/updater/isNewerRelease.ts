import type { UpdateConfig } from "./updateConfig.ts";
import type { UpdateManifest } from "./updateManifest.ts";

type Release = Pick<UpdateManifest, "version" | "build">;

function numbers(release: Release): number[] {
  return [...release.version.split(".").map(Number), release.build];
}

/** Whether the manifest's release (major, minor, patch, build) is past this build's. */
export function isNewerRelease(
  manifest: Release,
  config: Pick<UpdateConfig, "version" | "build">,
): boolean {
  const theirs = numbers(manifest);
  const ours = numbers(config);
  for (let i = 0; i < theirs.length; i++) {
    const difference = (theirs[i] as number) - (ours[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}
