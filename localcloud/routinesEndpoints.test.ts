/*
 * Checks the routines endpoints over real HTTP: what they store, list, refuse and forget, with the
 * service's clock fixed at one moment. A test signs in by email for a token, sends requests with
 * it, and compares whole answers. Where a finished run, another device's routine or a refusal is
 * needed, it is written straight into the cloud's RoutinesState, under the account's code, and
 * then looked at through the endpoints. Each test gets a new cloud, and those a test starts itself
 * are closed with it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testFolder } from "../main/records/testing/testFolder.ts";
import { RoutinesState } from "./routinesState.ts";
import { type LocalCloud, type LocalCloudOptions, startLocalCloud } from "./startLocalCloud.ts";

let running: LocalCloud[];
let cloud: LocalCloud;
/**
 * Time doesn't move in these tests. The daily routine's next run is 22 hours after this, so it
 * doesn't come due while a test looks at it.
 */
const now = Date.parse("2026-03-05T09:00:00Z");

/**
 * The caller's options are spread last, so they can replace the silent log or the fixed time. The
 * cloud is noted in `running`, which is how it gets closed after the test.
 */
async function start(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const started = await startLocalCloud({ log: () => undefined, now: () => now, ...options });
  running.push(started);
  return started;
}

beforeEach(async () => {
  running = [];
  cloud = await start();
});

afterEach(async () => {
  // The restart test closes its first cloud itself, so a failure from closing again is ignored and
  // the remaining clouds still get closed.
  for (const each of running) await each.close().catch(() => undefined);
});

/**
 * With no token the Authorization header is left out altogether, as signing in needs. The default
 * for `on` is read at each call, so it is the current test's cloud.
 */
async function call(method: string, path: string, body?: unknown, token?: string, on = cloud) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const reply = await fetch(`${on.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  // An empty reply becomes undefined, because JSON.parse would throw on an empty text.
  return { status: reply.status, body: text === "" ? undefined : JSON.parse(text) };
}

async function signIn(email = "ada@example.com", on = cloud): Promise<string> {
  await call("POST", "/v1/auth/email", { email }, undefined, on);
  // The code is read from the service's state in place of a mailbox, which works only after the
  // request above has made one.
  const code = on.state.emailCodes.get(email)?.code;
  const answer = await call(
    "POST",
    "/v1/auth/email/verify",
    { email, code, device: "PC" },
    undefined,
    on,
  );
  return answer.body.token;
}

/**
 * This is the account's own code, the key its routines are held under, not the sign-in code sent
 * by email. It throws when there is no such account, so a test stops here and not at a later,
 * vaguer mismatch.
 */
function codeOf(email = "ada@example.com", on = cloud): string {
  const found = [...on.state.accounts.values()].find((account) => account.email === email);
  if (found === undefined) throw new Error(`No account for ${email}.`);
  return found.code;
}

const daily = {
  name: "News brief",
  prompt: "Five headlines.",
  schedule: { kind: "daily", hour: 8, minute: 0 },
  timeZone: "Europe/Berlin",
  context: { botName: "Ada", role: "", notes: "", userName: "Sam" },
  enabled: true,
  pausedReason: null,
  emailResult: false,
  composioUserId: "oc-0123456789abcdef0123456789abcdef",
  nextRunAt: Date.parse("2026-03-06T07:00:00Z"),
};

/**
 * JSON leaves out fields that are undefined, so the body sent has no schedule and no next run at
 * all: the trigger takes their place.
 */
const mail = {
  ...daily,
  name: "Invoices",
  schedule: undefined,
  nextRunAt: undefined,
  trigger: { kind: "appEvent", app: "gmail", event: "newEmail", from: "billing.example" },
};

describe("the routines endpoints", () => {
  it.each([
    ["GET", "/v1/routines"],
    ["PUT", "/v1/routines/r-1a2b3c4d"],
    ["DELETE", "/v1/routines/r-1a2b3c4d"],
    ["POST", "/v1/routines/runs/RUN-1/ack"],
  ])("%s %s asks for a bearer token", async (method, path) => {
    // The PUT has no body and the run RUN-1 doesn't exist, yet the answer is 401 in each case: the
    // token is judged before anything else in the request.
    expect(await call(method, path, undefined, "oct_stale")).toEqual({
      status: 401,
      body: { error: { type: "unauthorized", message: "Sign in to Orvo again to continue." } },
    });
  });

  it("lists a put routine as this PC's, with the next run it was given", async () => {
    const token = await signIn();
    const put = await call("PUT", "/v1/routines/r-1a2b3c4d", daily, token);
    // The same row is expected from the PUT and from the list. The comparison is exact, so it also
    // shows that the prompt, the context and the time zone aren't sent back.
    const row = {
      id: "r-1a2b3c4d",
      mine: true,
      enabled: true,
      name: "News brief",
      schedule: daily.schedule,
      nextRunAt: daily.nextRunAt,
    };
    expect(put).toEqual({ status: 200, body: { routine: row } });
    expect(await call("GET", "/v1/routines", undefined, token)).toEqual({
      status: 200,
      body: { routines: [row], running: [], pending: [] },
    });
  });

  it("watches the app of a mail routine and gives it no next run", async () => {
    const token = await signIn();
    const put = await call("PUT", "/v1/routines/r-00000001", mail, token);
    expect(put.body.routine).toEqual({
      id: "r-00000001",
      mine: true,
      enabled: true,
      name: "Invoices",
      trigger: mail.trigger,
      watch: { state: "on" },
    });
  });

  // Each row spoils one thing in a routine that is otherwise accepted, so the sentence can only be
  // about that. Some sit just past a limit: a name of 121 characters, or hour 24 where 23 is the
  // last. A one-time schedule fails for want of a date, and a schedule together with a trigger is
  // one too many.
  it.each([
    [{ ...daily, name: "  " }, "The routine needs a name."],
    [{ ...daily, name: "n".repeat(121) }, "The routine's name is too long."],
    [{ ...daily, prompt: 7 }, "The routine needs a prompt."],
    [
      { ...daily, schedule: { kind: "daily", hour: 24, minute: 0 } },
      "The routine's schedule isn't one Orvo can run.",
    ],
    [
      { ...daily, schedule: { kind: "once", hour: 8, minute: 0 } },
      "The routine's schedule isn't one Orvo can run.",
    ],
    [{ ...daily, trigger: mail.trigger }, "A routine runs on a schedule or on an app event."],
    [
      { ...mail, trigger: { kind: "appEvent", app: "gmail", event: "newMessage" } },
      "The routine's trigger isn't one Orvo can watch.",
    ],
    [{ ...daily, timeZone: "Mars/Olympus" }, "The routine's time zone isn't one Orvo knows."],
    [{ ...daily, enabled: "yes" }, "The routine must say whether it's on."],
    [{ ...daily, timeLimitMinutes: 600 }, "A routine's time limit is 5 to 240 minutes."],
    [[daily], "The routine needs a body."],
  ])("refuses a routine it can't run with a sentence (%#)", async (body, message) => {
    const token = await signIn();
    expect(await call("PUT", "/v1/routines/r-1a2b3c4d", body, token)).toEqual({
      status: 400,
      body: { error: { type: "invalid_request", message } },
    });
    // A refused routine must leave nothing behind, not even a part of it.
    expect((await call("GET", "/v1/routines", undefined, token)).body.routines).toEqual([]);
  });

  it("keeps each account's routines to itself", async () => {
    const ada = await signIn();
    const bo = await signIn("bo@example.org");
    await call("PUT", "/v1/routines/r-1a2b3c4d", daily, ada);
    expect((await call("GET", "/v1/routines", undefined, bo)).body.routines).toEqual([]);
    // Another account's id is treated like one that doesn't exist: the answer is 200 with
    // `deleted: false`, and Ada's routine is still there afterwards.
    expect(await call("DELETE", "/v1/routines/r-1a2b3c4d", undefined, bo)).toEqual({
      status: 200,
      body: { deleted: false },
    });
    expect((await call("GET", "/v1/routines", undefined, ada)).body.routines).toHaveLength(1);
  });

  it("holds a finished run until it is acknowledged, once", async () => {
    const token = await signIn();
    await call("PUT", "/v1/routines/r-1a2b3c4d", daily, token);
    const routines = RoutinesState.of(cloud.state);
    // Records a run directly, without the runner or a model. With no "running" status given, it
    // counts as finished and goes to the pending list.
    const run = RoutinesState.run(routines, codeOf(), "r-1a2b3c4d", { summary: "Five headlines" });
    const listed = await call("GET", "/v1/routines", undefined, token);
    expect(listed.body.pending).toEqual([run]);
    expect(listed.body.routines[0].lastRunAt).toBe(now);
    const path = `/v1/routines/runs/${String(run.id)}/ack`;
    expect(await call("POST", path, undefined, token)).toEqual({
      status: 200,
      body: { acked: true },
    });
    // Acknowledging a second time is not an error; `acked: false` says there was nothing left to
    // remove, and the id is in the account's list just once.
    expect(await call("POST", path, undefined, token)).toEqual({
      status: 200,
      body: { acked: false },
    });
    expect((await call("GET", "/v1/routines", undefined, token)).body.pending).toEqual([]);
    expect(routines.accounts.get(codeOf())?.acked).toEqual([run.id]);
  });

  it("ends a one-time routine after its run", async () => {
    const token = await signIn();
    const once = { ...daily, schedule: { kind: "once", hour: 9, minute: 0, date: now + 60_000 } };
    await call("PUT", "/v1/routines/r-1a2b3c4d", once, token);
    // The run is recorded a minute before its date, and it still ends the routine: what counts is
    // that it ran, not that its time has passed.
    RoutinesState.run(RoutinesState.of(cloud.state), codeOf(), "r-1a2b3c4d");
    const [row] = (await call("GET", "/v1/routines", undefined, token)).body.routines;
    expect(row).toMatchObject({ enabled: false, lastRunAt: now });
    expect(row).not.toHaveProperty("nextRunAt");
  });

  it("leaves a routine of another device alone", async () => {
    const token = await signIn();
    // Put into the state by hand because a routine sent through the endpoint becomes this PC's
    // own, with `mine` true.
    RoutinesState.account(RoutinesState.of(cloud.state), codeOf()).routines.set("r-phone001", {
      id: "r-phone001",
      body: daily,
      mine: false,
      enabled: true,
    });
    const refused = {
      status: 409,
      body: {
        error: { type: "not_yours", message: "Another device of this account runs this routine." },
      },
    };
    expect(await call("PUT", "/v1/routines/r-phone001", daily, token)).toEqual(refused);
    expect(await call("DELETE", "/v1/routines/r-phone001", undefined, token)).toEqual(refused);
  });

  it("answers the refusals and the outage a test sets up", async () => {
    const token = await signIn();
    const routines = RoutinesState.of(cloud.state);
    // Refusals are keyed by routine id and win over a body that would otherwise be accepted.
    routines.refusals.set("r-1a2b3c4d", {
      status: 422,
      type: "slack_missing",
      message: "Connect Slack first.",
    });
    expect(await call("PUT", "/v1/routines/r-1a2b3c4d", daily, token)).toEqual({
      status: 422,
      body: { error: { type: "slack_missing", message: "Connect Slack first." } },
    });
    // This switch refuses routines as a whole, with a message of its own, separate from the timed
    // outage the runner sets when a model fails.
    routines.offered = false;
    expect(await call("GET", "/v1/routines", undefined, token)).toEqual({
      status: 503,
      body: {
        error: {
          type: "routines_unavailable",
          message: "Orvo's servers aren't running routines here.",
        },
      },
    });
  });

  it("keeps routines and unacknowledged runs across a restart", async () => {
    // Removed once the test has ended and its clouds have closed (a cloud saves as it closes).
    const folder = testFolder("orvo-cloud-routines-");
    const first = await start({ folder });
    const token = await signIn("ada@example.com", first);
    await call("PUT", "/v1/routines/r-1a2b3c4d", daily, token, first);
    RoutinesState.run(
      RoutinesState.of(first.state),
      codeOf("ada@example.com", first),
      "r-1a2b3c4d",
    );
    const before = await call("GET", "/v1/routines", undefined, token, first);
    // The second cloud reads the folder as it starts, so the first has to finish closing, and
    // saving, before then.
    await first.close();
    const second = await start({ folder });
    // The old token is used on the new cloud, so the sign-in has to survive the restart along with
    // the routine and its run.
    expect(await call("GET", "/v1/routines", undefined, token, second)).toEqual(before);
    const again = RoutinesState.run(
      RoutinesState.of(second.state),
      codeOf("ada@example.com", second),
      "r-1a2b3c4d",
    );
    // A run made after the restart mustn't reuse the id of one still pending, or the two couldn't
    // be acknowledged separately.
    expect(again.id).not.toBe(before.body.pending[0].id);
  });
});
