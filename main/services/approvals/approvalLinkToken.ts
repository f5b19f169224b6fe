import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export type LinkDecision = "allow" | "deny";

// Any web page or local process can open an orvo:// link, so an approve link answers a request
// only when it carries a token that this run made. The key never leaves memory: links from an
// earlier run stop answering, and the toasts that carried them are gone with that run anyway.
const runKey = randomBytes(32);

function digest(key: Uint8Array, id: string, decision: string): Buffer {
  // JSON keeps the two parts apart whatever characters the id holds.
  return createHmac("sha256", key)
    .update(JSON.stringify([id, decision]))
    .digest();
}

function make(id: string, decision: LinkDecision, key: Uint8Array = runKey): string {
  return digest(key, id, decision).toString("base64url");
}

/** Compared in constant time, so that how long a check takes says nothing of the token. */
function isValid(
  id: string,
  decision: string,
  token: string | null | undefined,
  key: Uint8Array = runKey,
): boolean {
  if (!token) return false;
  const given = Buffer.from(token, "base64url");
  const expected = digest(key, id, decision);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Whether an `orvo://approve` link may answer its request, rather than only open it. */
function checkLink(link: string, key: Uint8Array = runKey): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== "orvo:" || url.hostname !== "approve") return false;
  const query = url.searchParams;
  return isValid(query.get("id") ?? "", query.get("decision") ?? "", query.get("token"), key);
}

// The resume link's own purpose stands where an approval's decision would, so neither token can
// pass for the other.
const resumePurpose = "resume-routines";

/** The token a resume-routines link carries for its conversation (none: the empty text). */
function makeResume(conversationId: string | undefined, key: Uint8Array = runKey): string {
  return digest(key, conversationId ?? "", resumePurpose).toString("base64url");
}

/** Whether an `orvo://resume-routines` link carries this run's token for its conversation. */
function checkResumeLink(link: string, key: Uint8Array = runKey): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== "orvo:" || url.hostname !== resumePurpose) return false;
  const query = url.searchParams;
  return isValid(query.get("conversation") ?? "", resumePurpose, query.get("token"), key);
}

export const ApprovalLinkToken = { make, isValid, checkLink, makeResume, checkResumeLink };
