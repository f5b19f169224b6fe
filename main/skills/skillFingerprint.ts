import { createHash } from "node:crypto";
import type { SkillFileMap } from "../../common/skills/skillRecord.ts";

/**
 * One digest of a set of skill files. The first form (paths in code-unit order, each file by its
 * own digest) is what markers hold; the second (locale order, raw bytes) is also accepted.
 */
export function skillFingerprint(files: SkillFileMap, secondForm = false): string {
  const paths = [...files.keys()].sort(secondForm ? (a, b) => a.localeCompare(b) : undefined);
  const digest = createHash("sha256");
  for (const path of paths) {
    digest.update(Buffer.from(path, "utf8"));
    digest.update(Buffer.of(0));
    const bytes = files.get(path)!;
    digest.update(secondForm ? bytes : createHash("sha256").update(bytes).digest());
  }
  return digest.digest("hex");
}

/** Whether a stored fingerprint names these files by either form. */
export function fingerprintMatches(stored: string | undefined, files: SkillFileMap): boolean {
  return (
    stored !== undefined &&
    (stored === skillFingerprint(files) || stored === skillFingerprint(files, true))
  );
}
