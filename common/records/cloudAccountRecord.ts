import { compact, isObject, readKey, readList, readString } from "./readers.ts";

export interface CloudAccountUser {
  email?: string;
  name?: string;
  providers: string[];
}

export interface CloudAccountRecord {
  status: "active";
  /** Identifies the account on this PC (its profile key) and stands in where no name is known. */
  code: string;
  user?: CloudAccountUser;
}

const unreadable = "Orvo didn't send an account.";

function decodeUser(value: unknown): CloudAccountUser | undefined {
  if (!isObject(value)) return undefined;
  const providers = (readList(value.providers) ?? []).filter(
    (provider): provider is string => typeof provider === "string",
  );
  return compact({
    email: readString(value.email),
    name: readString(value.name),
    providers,
  });
}

/** Reads the account from a reply of the service; other members of the reply are ignored. */
function decode(value: unknown): CloudAccountRecord {
  const code = readString(readKey(value, "code"));
  if (!isObject(value) || code === undefined || code === "") throw new Error(unreadable);
  return compact({ status: "active" as const, code, user: decodeUser(value.user) });
}

export const CloudAccountRecord = { decode };
