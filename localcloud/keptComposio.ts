/*
 * Saves the simulated provider's state and reads it back through row readers built from small
 * tables of keys and kinds. Rows with an optional field or a free-form map have hand-written
 * readers, the first of these on top of a table-built one. The pieces meet in the last function,
 * which refuses the whole value if one piece does not read, and otherwise returns a function that
 * puts them all in place together.
 */
import {
  decodeWhole,
  isObject,
  readBool,
  readInt,
  readKey,
  readString,
  readStrings,
} from "../common/records/readers.ts";
import type { KeptPart } from "./cloudStore.ts";
import type {
  CalendarEvent,
  ComposioState,
  InboxMail,
  SentMail,
  SimulatedAccount,
  SimulatedApps,
  SimulatedAuthConfig,
  SimulatedSession,
  StoredDocument,
} from "./composioState.ts";

// What the provider holds for the user outlives a restart: connected accounts, sessions, the
// sign-in setups and what the three apps hold. Open sign-in pages are not kept: a restart
// ends them, as it ends the app's wait for them.

type Kind = "text" | "texts" | "int" | "bool";
type Shape = Record<string, Kind>;
/**
 * Gives the type of a read row from its shape, so one table serves both the check and the type: {
 * id: "text", minutes: "int" } becomes { id: string; minutes: number }.
 */
type Read<S extends Shape> = {
  [K in keyof S]: S[K] extends "text"
    ? string
    : S[K] extends "texts"
      ? string[]
      : S[K] extends "int"
        ? number
        : boolean;
};

/**
 * One reader for each kind. Each must answer undefined for a value it refuses, since that is the
 * sign row looks for.
 */
const readers: Record<Kind, (value: unknown) => unknown> = {
  text: readString,
  // The list is copied, so the row does not share an array with the value it was read from.
  texts: (value) => (readStrings(value) === undefined ? undefined : [...(value as string[])]),
  int: readInt,
  bool: readBool,
};

/** A row with every key of the shape of its kind, or none when one is missing or wrong. */
function row<S extends Shape>(shape: S): (value: unknown) => Read<S> | undefined {
  return (value) => {
    if (!isObject(value)) return undefined;
    const out: Record<string, unknown> = {};
    // The loop follows the shape's keys, not the value's, so extra keys in the input are left
    // behind.
    for (const [key, kind] of Object.entries(shape)) {
      const read = readers[kind](value[key]);
      // The test is for undefined alone, so a false flag or a zero count is still a good value.
      if (read === undefined) return undefined;
      out[key] = read;
    }
    // The cast holds because the loop has filled every key of the shape with its kind by now.
    return out as Read<S>;
  };
}

const sentRow = row({
  id: "text",
  to: "texts",
  cc: "texts",
  bcc: "texts",
  subject: "text",
  body: "text",
});
const inboxRow = row({ id: "text", from: "text", subject: "text", snippet: "text" });
const eventRow = row({ id: "text", summary: "text", start: "text", minutes: "int" });
const documentRow = row({ id: "text", title: "text", text: "text" });
const configRow = row({
  id: "text",
  name: "text",
  toolkit: "text",
  scheme: "text",
  managed: "bool",
  enabled: "bool",
  scopes: "texts",
});
/**
 * The reason is missing here because row demands every key it lists; accountRow adds it.
 */
const accountFields = row({
  id: "text",
  userId: "text",
  toolkit: "text",
  authConfig: "text",
  status: "text",
  scopes: "texts",
});

/**
 * Reads the required fields through the table, then the optional reason by hand: absent is fine,
 * while a reason that is not a string refuses the account.
 */
function accountRow(value: unknown): SimulatedAccount | undefined {
  const read: SimulatedAccount | undefined = accountFields(value);
  const reason = readKey(value, "reason");
  if (read === undefined || (reason !== undefined && typeof reason !== "string")) return undefined;
  if (reason !== undefined) read.reason = reason;
  return read;
}

function sessionRow(value: unknown): SimulatedSession | undefined {
  const id = readString(readKey(value, "id"));
  const userId = readString(readKey(value, "userId"));
  const configs = readKey(value, "authConfigs");
  if (!id || userId === undefined || !isObject(configs)) return undefined;
  // The keys of authConfigs are free, so only the values are checked; this is what makes the cast
  // below hold. An empty map passes.
  if (!Object.values(configs).every((each) => typeof each === "string")) return undefined;
  return { id, userId, authConfigs: { ...(configs as Record<string, string>) } };
}

/**
 * The apps read together or not at all: one list that does not read refuses the other three. Empty
 * lists are fine, since an array is truthy.
 */
function appsRow(value: unknown): SimulatedApps | undefined {
  const sent = decodeWhole<SentMail>(readKey(value, "sent"), sentRow);
  const inbox = decodeWhole<InboxMail>(readKey(value, "inbox"), inboxRow);
  const events = decodeWhole<CalendarEvent>(readKey(value, "events"), eventRow);
  const documents = decodeWhole<StoredDocument>(readKey(value, "documents"), documentRow);
  if (!sent || !inbox || !events || !documents) return undefined;
  return { sent, inbox, events, documents };
}

export function keptComposio(state: ComposioState): KeptPart {
  return {
    save: () => ({
      nextId: state.nextId,
      authConfigs: state.authConfigs,
      sessions: [...state.sessions.values()],
      accounts: [...state.accounts.values()],
      apps: state.apps,
    }),
    read: (value) => {
      const nextId = readInt(readKey(value, "nextId"));
      const configs = decodeWhole<SimulatedAuthConfig>(readKey(value, "authConfigs"), configRow);
      const sessions = decodeWhole(readKey(value, "sessions"), sessionRow);
      const accounts = decodeWhole(readKey(value, "accounts"), accountRow);
      const apps = appsRow(readKey(value, "apps"));
      // The id counter must be at least 1; zero or a negative number refuses everything.
      if (nextId === undefined || nextId < 1 || !configs || !sessions || !accounts || !apps) {
        return undefined;
      }
      // Nothing in the state changes before this runs. Sessions and accounts were saved as lists
      // and are keyed by id again here; of two rows with one id, the later wins.
      return () => {
        state.nextId = nextId;
        state.authConfigs = configs;
        state.sessions = new Map(sessions.map((each) => [each.id, each]));
        state.accounts = new Map(accounts.map((each) => [each.id, each]));
        state.apps = apps;
      };
    },
  };
}
