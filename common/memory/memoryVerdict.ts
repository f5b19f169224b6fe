import { isObject, readBool, readString } from "../records/readers.ts";

/** The verifier's answer on a proposal. */
export interface MemoryVerdict {
  approved: boolean;
  reason: string;
}

export const MemoryVerdict = {
  decode(value: unknown): MemoryVerdict | undefined {
    if (!isObject(value)) return undefined;
    const approved = readBool(value.approved);
    const reason = readString(value.reason);
    if (approved === undefined || reason === undefined) return undefined;
    return { approved, reason };
  },
};
