import { isObject, readList } from "../../common/records/readers.ts";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { E2BState, type StoredSandbox } from "../e2b/e2bState.ts";
import { type GuestMeeting, MeetingsState } from "../meetingsState.ts";
import type { CloudCall, Router } from "../router.ts";

/** Google's sign-in page the service sends the user to; the app checks this host. */
const googleSignIn = "https://accounts.google.com/o/oauth2/v2/auth";

function field(body: unknown, key: string): unknown {
  return isObject(body) ? body[key] : undefined;
}

function text(body: unknown, key: string): string {
  const value = field(body, key);
  if (typeof value !== "string" || value === "") {
    throw new CloudFailure(400, "invalid_request", `The request needs ${key}.`);
  }
  return value;
}

const code = (call: CloudCall) => call.account?.code ?? "";

/**
 * The service's own sandboxes are held under an owner no account has, so no account's sandbox
 * API can list, pause or remove a meeting computer it was lent.
 */
const meetingOwner = "service:meetings";

/** The guest passes this stand-in makes up live under the domain the app checks them against. */
const guestPassEndpoint = "https://orvo-local.communication.azure.com/";

/** Long enough for the meeting's limit and the lobby before it; past that the sandbox goes. */
function lendComputer(
  sandboxes: E2BState,
  found: GuestMeeting,
  maxMinutes: number,
): Promise<StoredSandbox> {
  return E2BState.launch(sandboxes, {
    account: meetingOwner,
    templateID: "orvo-desktop",
    metadata: { orvoMeeting: found.id },
    envVars: {},
    timeout: Math.min(86_400, (maxMinutes + 15) * 60),
    autoPause: false,
  });
}

function guestPass(context: CloudContext): GuestMeeting["pass"] & {} {
  const hex = context.random(16).toString("hex");
  const uuid = [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ];
  return {
    identity: `8:acs:${uuid.join("-")}`,
    token: context.random(32).toString("base64url"),
    endpoint: guestPassEndpoint,
  };
}

/**
 * Meeting notes: Google Meet's transcripts read with a refresh token the service holds for the
 * app, and the meetings a Teams guest is sent into.
 */
export function meetingsEndpoints(router: Router, context: CloudContext): void {
  const state = () => MeetingsState.of(context.state);

  router.add("POST", "/v1/meet-notes/connect", (call) => {
    const challenge = text(call.body, "challenge");
    const attempt = text(call.body, "state");
    const ticket = `mt_${context.random(12).toString("hex")}`;
    state().attempts.set(attempt, { challenge, ticket, account: code(call) });
    const url = new URL(googleSignIn);
    url.searchParams.set("state", attempt);
    return { status: 200, body: { url: url.toString() } };
  });

  router.add("POST", "/v1/meet-notes/finish", (call) => {
    const ticket = text(call.body, "ticket");
    const verifier = text(call.body, "verifier");
    const meet = state();
    const found = [...meet.attempts.entries()].find(([, attempt]) => attempt.ticket === ticket);
    if (
      !found ||
      found[1].account !== code(call) ||
      !MeetingsState.verifies(found[1].challenge, verifier)
    ) {
      throw new CloudFailure(400, "invalid_request", "Google Meet could not connect.");
    }
    meet.attempts.delete(found[0]);
    const refreshToken = `rt_${context.random(16).toString("hex")}`;
    meet.tokens.set(refreshToken, { account: code(call), email: "ada@example.com" });
    return { status: 200, body: { refreshToken, email: "ada@example.com" } };
  });

  router.add("POST", "/v1/meet-notes/new", (call) => {
    const token = text(call.body, "refreshToken");
    const meet = state();
    const owner = meet.tokens.get(token);
    if (owner === undefined || owner.account !== code(call) || meet.revoked.has(token)) {
      throw new CloudFailure(400, "meet_notes_reconnect", "Reconnect Google Meet in Settings.");
    }
    const have = (readList(field(call.body, "have")) ?? []).filter((id) => typeof id === "string");
    meet.asked.push(have as string[]);
    const waiting = (meet.transcripts.get(token) ?? []).filter(
      (each) => !have.includes(each.record),
    );
    const transcripts = waiting.slice(0, meet.page);
    const nothing = (meet.nothing.get(token) ?? []).filter((id) => !have.includes(id));
    return {
      status: 200,
      body: { transcripts, nothing, more: waiting.length > transcripts.length },
    };
  });

  const teamsAnswer = (call: CloudCall) => {
    const meet = state();
    const settings = meet.teams.get(code(call)) ?? { allowed: false, blocked: false };
    return {
      status: 200,
      body: {
        ...settings,
        maxMinutes: meet.maxMinutes,
        services: meet.teamsOffered ? ["teams"] : [],
      },
    };
  };
  router.add("GET", "/v1/meetings/teams/settings", teamsAnswer);
  router.add("PUT", "/v1/meetings/teams/settings", (call) => {
    const allowed = field(call.body, "allowed");
    if (typeof allowed !== "boolean")
      throw new CloudFailure(400, "invalid_request", "Say whether guests are allowed.");
    const meet = state();
    const settings = meet.teams.get(code(call)) ?? { allowed: false, blocked: false };
    meet.teams.set(code(call), { ...settings, allowed });
    return teamsAnswer(call);
  });

  router.add("POST", "/v1/meetings", (call) => {
    const meet = state();
    const settings = meet.teams.get(code(call));
    if (field(call.body, "confirmed") !== true || !settings?.allowed || settings.blocked) {
      throw new CloudFailure(403, "not_allowed", "This account can't send meeting guests.");
    }
    const id = `mtg_${meet.nextMeeting++}`;
    meet.meetings.set(id, { id, account: code(call), reports: [] });
    return { status: 200, body: { id, maxMinutes: meet.maxMinutes } };
  });

  const meeting = (call: CloudCall) => {
    const found = state().meetings.get(call.params.id ?? "");
    if (found === undefined || found.account !== code(call)) {
      throw new CloudFailure(404, "not_found", "No such meeting.");
    }
    return found;
  };

  const lending = new Map<string, Promise<StoredSandbox>>();
  router.add("POST", "/v1/meetings/:id/computer", async (call) => {
    const found = meeting(call);
    if (found.ended !== undefined)
      throw new CloudFailure(409, "meeting_ended", "The meeting ended.");
    const sandboxes = E2BState.of(context.state);
    const missing = sandboxes.missing();
    if (missing.length > 0) {
      throw new CloudFailure(
        503,
        "unavailable",
        `This server can't lend meeting computers: its machine lacks ${missing.join(", ")}.`,
      );
    }
    // A second ask while the first computer starts, or after it, gets that same computer,
    // unless its time ran out and it went.
    if (found.computer !== undefined && !sandboxes.sandboxes.has(found.computer)) {
      lending.delete(found.id);
      delete found.computer;
    }
    let started = lending.get(found.id);
    if (started === undefined) {
      started = lendComputer(sandboxes, found, state().maxMinutes);
      lending.set(found.id, started);
    }
    const computer = await started.catch((error: unknown) => {
      lending.delete(found.id);
      context.log(`meeting ${found.id}: its computer didn't start: ${String(error)}`);
      throw new CloudFailure(503, "unavailable", "The meeting computer didn't start.");
    });
    if (found.ended !== undefined) {
      // The meeting ended while its computer started: the end took it back, or this does.
      if (sandboxes.sandboxes.get(computer.id) === computer)
        await E2BState.remove(sandboxes, computer);
      throw new CloudFailure(409, "meeting_ended", "The meeting ended.");
    }
    found.computer = computer.id;
    found.pass ??= guestPass(context);
    const front = await E2BState.front(sandboxes);
    return {
      status: 200,
      body: {
        computer: computer.id,
        accessToken: computer.envdAccessToken,
        domain: front.domain,
        teamsGuest: found.pass,
      },
    };
  });

  /** The meeting's computer goes with it: its processes and its files. */
  const returnComputer = async (found: GuestMeeting) => {
    const sandboxes = E2BState.of(context.state);
    const lent = await lending.get(found.id)?.catch(() => undefined);
    lending.delete(found.id);
    delete found.computer;
    if (lent !== undefined && sandboxes.sandboxes.get(lent.id) === lent) {
      await E2BState.remove(sandboxes, lent);
      context.log(`meeting ${found.id}: its computer ${lent.id} was removed`);
    }
  };

  router.add("POST", "/v1/meetings/:id", async (call) => {
    const found = meeting(call);
    if (found.ended !== undefined)
      throw new CloudFailure(409, "meeting_ended", "The meeting ended.");
    const report = isObject(call.body) ? call.body : {};
    found.reports.push(report);
    if (report.state === "ended") {
      found.ended = typeof report.how === "string" ? report.how : "failed";
      await returnComputer(found);
      return { status: 200, body: {} };
    }
    return { status: 200, body: state().reportAnswers.shift() ?? {} };
  });
}
