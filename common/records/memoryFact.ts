/*
 * Builds facts and reads them back from untyped values. `decode` reads the fields one by one and
 * gives either a whole fact or undefined, so a caller never holds a half-read one. The type and
 * the constant share a name, so one import serves for both.
 */
import { MemoryCategory } from "./memoryCategory.ts";
import { compact, isObject, readBool, readDate, readList, readString } from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";
import { readTexts } from "./readTexts.ts";

export type MemoryFactSource = "explicit" | "learned" | "edited";

/** One short fact about the user. */
export interface MemoryFact {
  id: string;
  text: string;
  category: MemoryCategory;
  source: MemoryFactSource;
  createdAt: Date;
  updatedAt: Date;
  /** Ids of the exchanges that support the fact. */
  evidenceIds: string[];
  /** A pinned fact cannot be forgotten by learning. */
  pinned: boolean;
  /** Set when the fact was forgotten; a fact without it is active. */
  forgottenAt?: Date;
}

export type MemoryFactFields = Omit<MemoryFact, "pinned"> & Partial<Pick<MemoryFact, "pinned">>;

const sources: readonly MemoryFactSource[] = ["explicit", "learned", "edited"];

export const MemoryFact = {
  sources,

  make(fields: MemoryFactFields): MemoryFact {
    // The default comes before the spread so that a `pinned` given in `fields` wins.
    return compact({ pinned: false, ...fields });
  },

  isActive(fact: MemoryFact): boolean {
    return fact.forgottenAt === undefined;
  },

  decode(value: unknown): MemoryFact | undefined {
    if (!isObject(value)) return undefined;
    const id = readString(value.id);
    const text = readString(value.text);
    // An unknown category makes the whole fact unreadable here, whereas `MemoryOperation.decode`
    // falls back to "other" for an add.
    const category = MemoryCategory.from(value.category);
    const source = readOneOf(sources, value.source);
    const createdAt = readDate(value.createdAt);
    const updatedAt = readDate(value.updatedAt);
    const evidenceIds = readList(value.evidenceIds);
    const pinned = readBool(value.pinned);
    if (
      id === undefined ||
      text === undefined ||
      category === undefined ||
      source === undefined ||
      createdAt === undefined ||
      updatedAt === undefined ||
      evidenceIds === undefined ||
      pinned === undefined
    ) {
      return undefined;
    }
    // `forgottenAt` is left out of the check above because an active fact has none. `evidenceIds`
    // must be a list, but may be empty.
    return compact({
      id,
      text,
      category,
      source,
      createdAt,
      updatedAt,
      evidenceIds: readTexts(evidenceIds) ?? [],
      pinned,
      forgottenAt: readDate(value.forgottenAt),
    });
  },
};
