// The receipt a merge leaves in the profile: which Personal profile came over, where the former
// folder was kept, and what the user may want to look over.
import { join } from "node:path";
import { receiptName } from "./personalSwap.ts";

export type { PersonalImportReceipt };

import type { PersonalImportReceipt } from "../../../common/window/personalState.ts";
import { asRecord, readJsonFile } from "./profileFiles.ts";

const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

/** The receipt in a profile folder, none when there is none; a malformed one fails. */
export function readReceipt(profile: string): PersonalImportReceipt | undefined {
  const value = readJsonFile(join(profile, receiptName), undefined);
  if (value === undefined) return undefined;
  const receipt = asRecord(value) as unknown as PersonalImportReceipt;
  if (typeof receipt.sourceMain !== "string")
    throw new Error("A Personal record could not be read.");
  const bots = asRecord(receipt.mergedBots ?? {});
  return {
    ...receipt,
    heldSchedules: texts(receipt.heldSchedules),
    review: texts(receipt.review),
    mergedBots: Object.fromEntries(
      Object.entries(bots).filter(
        (entry): entry is [string, string] => typeof entry[1] === "string",
      ),
    ),
  };
}
