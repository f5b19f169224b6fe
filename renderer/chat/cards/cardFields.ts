import { isObject, readString } from "../../../common/records/readers.ts";

/** Readers of what the main process gives a card, where an unreadable field shows as empty. */
export const CardFields = {
  /** The value's fields; anything but an object has none, so each of them reads as missing. */
  of: (value: unknown): Readonly<Record<string, unknown>> => (isObject(value) ? value : {}),
  text: (value: unknown): string => readString(value) ?? "",
  /** Text that says something: empty text reads as none. */
  given: (value: unknown): string | undefined => readString(value) || undefined,
};
