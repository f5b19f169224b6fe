// Facts are merged by id, the newer stamp winning; a fact forgotten on one side stays forgotten
// against an edit that is not newer, so an import never brings back what the user let go.
import { rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import {
  asRecord,
  type JsonRecord,
  lstatOrNone,
  millis,
  personalId,
  readJsonFile,
  writeJsonAtomic,
} from "./profileFiles.ts";

const stamp = (fact: JsonRecord) => Math.max(millis(fact.updatedAt), millis(fact.forgottenAt));
const forgotten = (fact: JsonRecord) => fact.forgottenAt !== undefined && fact.forgottenAt !== null;
const versionOf = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

function factsOf(document: JsonRecord): JsonRecord[] {
  return Array.isArray(document.facts) ? document.facts.map(asRecord) : [];
}

/** Merges the source's facts file into the staged one; `shared` also rewrites `profile.md`. */
export function mergeFacts(
  from: string,
  to: string,
  remap: (value: unknown) => unknown,
  shared: boolean,
): void {
  if (lstatOrNone(from) === undefined) return;
  const incoming = asRecord(remap(readJsonFile(from)));
  const staged = asRecord(readJsonFile(to, { facts: [], version: 0 }));
  const kept = new Map<string, JsonRecord>();
  for (const fact of [...factsOf(staged), ...factsOf(incoming)]) {
    const id = personalId(fact.id);
    const old = kept.get(id);
    const newer = old === undefined || stamp(fact) > stamp(old);
    if (newer || (stamp(fact) === stamp(old!) && forgotten(fact))) kept.set(id, fact);
  }
  const merged = {
    ...staged,
    facts: [...kept.values()],
    version: Math.max(versionOf(staged.version), versionOf(incoming.version)) + 1,
  };
  writeJsonAtomic(to, merged);
  if (shared) {
    const profile = join(dirname(to), "profile.md");
    rmSync(profile, { force: true });
    writeFileSync(profile, plainProfile(merged.facts), { mode: 0o600, flag: "wx" });
  }
}

/** The facts' mirror until the memory store next writes its own: their texts, one a line. */
function plainProfile(facts: readonly JsonRecord[]): string {
  const lines = facts
    .filter((fact) => !forgotten(fact) && typeof fact.text === "string")
    .map((fact) => `- ${fact.text}`);
  return ["# What Orvo remembers", "", ...lines, ""].join("\n");
}
