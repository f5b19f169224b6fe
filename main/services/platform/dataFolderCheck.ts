import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type MakeUUID, randomUUID } from "../../../common/records/ids.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { type SelfTestOutcome, SelfTestStep } from "../../../common/records/selfTestStep.ts";
import { OwnerOnly } from "../../records/ownerOnly.ts";

/** Writes a fresh file in the data root, reads it back and deletes it. */
export async function dataFolderCheck(
  root: string,
  uuid: MakeUUID = randomUUID,
): Promise<SelfTestOutcome> {
  const file = join(root, `.write-test-${uuid()}`);
  let written = false;
  try {
    // "wx": a file of that name that is already there is not ours to overwrite.
    await writeFile(file, "ok", { flag: "wx", mode: OwnerOnly.fileMode });
    written = true;
    const text = await readFile(file, "utf8");
    await rm(file);
    written = false;
    return SelfTestStep.outcome(text === "ok" ? "passed" : "failed", root);
  } catch (error) {
    if (written) await rm(file, { force: true }).catch(() => undefined);
    return SelfTestStep.outcome("failed", `${root}: ${messageOf(error)}`);
  }
}
