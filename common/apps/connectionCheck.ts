import { ErrorPhrasing } from "../records/errorPhrasing.ts";

/** What one connection check found. */
export type CheckResult =
  | { case: "working" }
  | { case: "needsReconnect"; why: string }
  | { case: "providerLimit"; why: string }
  | { case: "error"; why: string }
  | { case: "untested" };

/** A check as the manager keeps it. */
export interface ConnectionCheckRecord {
  result: CheckResult;
  /** The probe's slug, when one ran. */
  tool?: string;
  checkedAt: Date;
}

export interface Probe {
  tool: string;
  arguments: Record<string, unknown>;
}

// A harmless read per app: who the signed-in user is, or the shortest list the app has.
const probeTools: Readonly<Record<string, string>> = {
  gmail: "GMAIL_GET_PROFILE",
  github: "GITHUB_GET_THE_AUTHENTICATED_USER",
  googledocs: "GOOGLEDOCS_SEARCH_DOCUMENTS",
  googledrive: "GOOGLEDRIVE_LIST_FILES",
  one_drive: "ONE_DRIVE_GET_ROOT",
  googlecalendar: "GOOGLECALENDAR_LIST_CALENDARS",
  googlesheets: "GOOGLESHEETS_SEARCH_SPREADSHEETS",
  youtube: "YOUTUBE_LIST_CHANNELS",
  twitter: "TWITTER_USER_LOOKUP_ME",
  slack: "SLACK_TEST_AUTH",
  notion: "NOTION_GET_ABOUT_ME",
  outlook: "OUTLOOK_GET_PROFILE",
  linear: "LINEAR_GET_CURRENT_USER",
  todoist: "TODOIST_GET_ALL_PROJECTS",
  discord: "DISCORD_GET_MY_USER",
  linkedin: "LINKEDIN_GET_MY_INFO",
  spotify: "SPOTIFY_GET_CURRENT_USER_S_PROFILE",
  airtable: "AIRTABLE_GET_USER_INFO",
  hubspot: "HUBSPOT_RETRIEVE_OWNERS",
  instagram: "INSTAGRAM_GET_USER_INFO",
  asana: "ASANA_GET_CURRENT_USER",
  jira: "JIRA_GET_CURRENT_USER",
};

const probeArguments: Readonly<Record<string, Record<string, unknown>>> = {
  youtube: { mine: true },
};

function probe(slug: string): Probe | undefined {
  const tool = probeTools[slug];
  if (tool === undefined) return undefined;
  return { tool, arguments: { ...(probeArguments[slug] ?? {}) } };
}

const containsAny = (text: string, words: readonly string[]) =>
  words.some((word) => text.includes(word));

const limitWords = ["quota", "ratelimit", "rate limit", "too many requests", " 429"];
const reconnectWords = [
  "invalid_grant",
  "expired or revoked",
  "token has been expired",
  "invalid credentials",
  "unauthenticated",
  "401",
  "not connected",
  "no active connection",
];

function isOutOfCredits(lower: string): boolean {
  return (
    lower.includes("creditsdepleted") ||
    (lower.includes("credits") && lower.includes("deplet")) ||
    lower.includes("payment required")
  );
}

/** What a failed probe or tool says about the connection. */
function classify(error: string, app: string): CheckResult {
  const lower = error.toLowerCase();
  if (containsAny(lower, limitWords)) {
    return { case: "providerLimit", why: `${app}'s API limit is used up for now` };
  }
  if (isOutOfCredits(lower)) {
    return { case: "providerLimit", why: `${app}'s API account is out of credits` };
  }
  const why = ErrorPhrasing.reason(error);
  const accountGone = lower.includes("connected account") && lower.includes("not found");
  if (containsAny(lower, reconnectWords) || accountGone) return { case: "needsReconnect", why };
  return { case: "error", why };
}

function summary(result: CheckResult): string {
  switch (result.case) {
    case "working":
      return "Working";
    case "needsReconnect":
      return `Needs reconnecting · ${result.why}`;
    case "providerLimit":
      return result.why;
    case "error":
      return `Check failed · ${result.why}`;
    case "untested":
      return "Connected (not tested)";
  }
}

function isWorking(result: CheckResult): boolean {
  return result.case === "working";
}

/** How the user gives an app the access a tool lacked. */
function accessAdvice(app: string, scopes: readonly string[]): string {
  return (
    `Reconnect ${app} in Connections › ${app} › Reconnect with More Access, and allow everything ` +
    `the sign-in page asks for. If it's still limited after that, Orvo's sign-in for ${app} ` +
    `doesn't include ${scopes.join(", ")} yet.`
  );
}

export const ConnectionCheck = { probe, classify, summary, isWorking, isOutOfCredits };
export const AccessAdvice = { text: accessAdvice };
