import { isObject, readDate, readInt, readString } from "./readers.ts";

/** Where a bot added from a shared-bot link came from, and how far the user trusts it. */
export interface SharedBotOrigin {
  /** 20 characters of a-z and 2-7. */
  id: string;
  version: number;
  maker: string;
  addedAt: Date;
  /** The user trusts the bot's words. */
  trusted: boolean;
  /** A random id renewed on each change of trust. */
  trustRevision?: string;
  /** The template's skills and routines still wait for the user to add them. */
  partsWaiting: boolean;
}

const invalid = "Invalid shared bot origin.";

function isId(value: unknown): value is string {
  return typeof value === "string" && /^[a-z2-7]{20}$/.test(value);
}

function decode(value: unknown): SharedBotOrigin {
  if (!isObject(value) || !isId(value.id)) throw new Error(invalid);
  const version = readInt(value.version);
  const maker = readString(value.maker);
  const addedAt = readDate(value.addedAt);
  if (version === undefined || version < 1 || !maker || addedAt === undefined) {
    throw new Error(invalid);
  }
  const origin: SharedBotOrigin = {
    id: value.id,
    version,
    maker,
    addedAt,
    trusted: value.trusted === true,
    partsWaiting: value.partsWaiting === true,
  };
  const trustRevision = readString(value.trustRevision);
  if (trustRevision !== undefined) origin.trustRevision = trustRevision;
  return origin;
}

export const SharedBotOrigin = { decode, isId };
