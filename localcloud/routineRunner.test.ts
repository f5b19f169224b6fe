// The stand-in running the routines it holds, on a clock and timers of the test's, through its
// own HTTP endpoints.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WatchedClock } from "../main/apps/testing/connectorsFixture.ts";
import { ComposioState } from "./composioState.ts";
import { ModelForwarder } from "./modelForwarder.ts";
import { ModelState } from "./modelState.ts";
import { RoutinesState } from "./routinesState.ts";
import { ScriptedModel, type ScriptRule } from "./scriptedModel.ts";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";
import { cloudCall } from "./testing/cloudCall.ts";
import { emailToken } from "./testing/emailToken.ts";
import { toolHistoryFault } from "./testing/messagesService.ts";

const minute = 60_000;
const start = Date.parse("2026-03-05T09:00:00Z"); // a Thursday
/**
 * Sent as the install of each call and also stored as the routines' composioUserId, so an app
 * connected under this id is the one a run's tools find.
 */
const installId = "oc-0123456789abcdef0123456789abcdef";

let clock: WatchedClock;
let cloud: LocalCloud;
let token: string;

function call(method: string, path: string, body?: unknown) {
  return cloudCall(cloud, token, method, path, { body, install: installId });
}

/**
 * The runner looks for a model at the moment a run starts, so the script has to be in place before
 * the clock reaches the due time. The model is handed back so a test can read the requests it got.
 */
function script(rules: ScriptRule[]): ScriptedModel {
  const model = new ScriptedModel(rules);
  ModelState.of(cloud.state).script = model;
  return model;
}

/**
 * A rule with no `when`, so it isn't tied to a numbered call; scripts with several rules put it
 * last, as the answer that ends the run.
 */
const says = (text: string): ScriptRule => ({ reply: { blocks: [{ type: "text", text }] } });

/**
 * The first run time is the caller's to give, as it is the app's in a PUT: the runner works out a
 * time itself only after a run. Whatever is in `more` replaces the fields above it.
 */
function routine(schedule: Record<string, unknown>, nextRunAt: number, more = {}) {
  return {
    name: "News brief",
    prompt: "Five headlines.",
    schedule,
    timeZone: "Europe/Berlin",
    context: { botName: "Ada", role: "", notes: "", userName: "Sam" },
    enabled: true,
    pausedReason: null,
    emailResult: false,
    composioUserId: installId,
    nextRunAt,
    ...more,
  };
}

const everyMinute = { kind: "interval", hour: 8, minute: 0, intervalMinutes: 1 };

/**
 * Reads the state directly instead of over HTTP, so it still works while the routines endpoint
 * answers 503. Taking the first account is enough because a test here signs in one user.
 */
function held() {
  const state = RoutinesState.of(cloud.state);
  const code = [...cloud.state.accounts.keys()][0] ?? "";
  return RoutinesState.account(state, code);
}

/**
 * The clock is the test's, but a run's turn is still asynchronous, so this polls in real time for
 * up to five seconds. The count is of all unacknowledged runs held, not of those finished since
 * the last call.
 */
async function finished(count = 1): Promise<void> {
  await vi.waitFor(() => expect(held().pending).toHaveLength(count), { timeout: 5000 });
}

beforeEach(async () => {
  // One clock gives both the time and the timers, so a timer fires at the same moment the runner's
  // own comparison with `now` finds the routine due.
  clock = new WatchedClock(start);
  cloud = await startLocalCloud({
    log: () => undefined,
    now: () => clock.now().getTime(),
    timers: clock,
  });
  token = await emailToken(cloud, "ada@example.com");
});

afterEach(async () => {
  // Some tests close it themselves.
  await cloud.close().catch(() => undefined);
});

describe("the local cloud's runs of the routines it holds", () => {
  // Each case runs on Friday 6 March at 07:00 UTC, which is 08:00 in Berlin. Daily moves to
  // Saturday, weekdays skips to Monday the 9th, and weekday 3 gives Tuesday the 10th, so weekdays
  // count from Sunday as 1. The interval just adds its one minute.
  it.each([
    ["daily", { kind: "daily", hour: 8, minute: 0 }, "2026-03-07T07:00:00Z"],
    ["weekdays, from a Friday", { kind: "weekdays", hour: 8, minute: 0 }, "2026-03-09T07:00:00Z"],
    [
      "weekly on Tuesdays",
      { kind: "weekly", hour: 8, minute: 0, weekday: 3 },
      "2026-03-10T07:00:00Z",
    ],
    ["every minute", everyMinute, "2026-03-06T07:01:00Z"],
  ])(
    "runs a %s routine when due, not before, and gives it its next time",
    async (_name, schedule, next) => {
      script([says("Five headlines.")]);
      const due = Date.parse("2026-03-06T07:00:00Z");
      await call("PUT", "/v1/routines/r-1a2b3c4d", routine(schedule, due));
      // Stops one millisecond short of the due time, 22 hours after the start. That is under the
      // runner's 24-hour longest wait, so one timer covers it.
      clock.advance(due - start - 1);
      // A round trip to the service gives a run started too early the chance to show before the
      // two empty checks.
      await call("GET", "/v1/routines");
      expect(held().running).toEqual([]);
      expect(held().pending).toEqual([]);
      clock.advance(1);
      await finished();
      const listed = await call("GET", "/v1/routines");
      expect(listed.body.pending).toMatchObject([{ scheduledFor: due, status: "succeeded" }]);
      // The next time is reckoned from the end of the run. The clock hasn't moved since the run
      // came due, so that is the due time itself, and the answer must be later than it.
      expect(listed.body.routines[0].nextRunAt).toBe(Date.parse(next));
    },
  );

  it("records a finished run with what the model said, and doesn't list it once acknowledged", async () => {
    const model = script([says("Markets calm; rain in Berlin.")]);
    await call("PUT", "/v1/routines/r-1a2b3c4d", routine(everyMinute, start + minute));
    clock.advance(minute);
    await finished();
    const listed = await call("GET", "/v1/routines");
    const [run] = listed.body.pending;
    // Start, finish and due time are all the same because the clock stands still while the model
    // answers. The next run is one minute after that, at start plus two minutes.
    expect(listed.body).toMatchObject({
      running: [],
      pending: [
        {
          routineId: "r-1a2b3c4d",
          status: "succeeded",
          summary: "Markets calm; rain in Berlin.",
          scheduledFor: start + minute,
          startedAt: start + minute,
          finishedAt: start + minute,
        },
      ],
      routines: [{ id: "r-1a2b3c4d", lastRunAt: start + minute, nextRunAt: start + 2 * minute }],
    });
    const [asked] = model.requests as { system: string; messages: unknown[] }[];
    // The model gets one user message: the routine's name as a heading, a blank line, then the
    // prompt. The bot's and the user's names go in the system text instead.
    expect(asked?.messages).toEqual([
      {
        role: "user",
        content: [{ type: "text", text: "Routine “News brief”\n\nFive headlines." }],
      },
    ]);
    expect(asked?.system).toContain("You are Ada, running the routine “News brief” for Sam");

    expect((await call("POST", `/v1/routines/runs/${run.id}/ack`)).body).toEqual({ acked: true });
    expect((await call("GET", "/v1/routines")).body.pending).toEqual([]);
    clock.advance(minute);
    // Waiting for one run is right here, though this is the second: the first left the list when
    // it was acknowledged.
    await finished();
    const again = (await call("GET", "/v1/routines")).body.pending;
    expect(again.map((each: { id: string }) => each.id)).not.toContain(run.id);
  });

  it("runs a one-time routine once and ends it", async () => {
    script([says("Done.")]);
    const at = start + 5 * minute;
    // The date travels as a number of milliseconds, and the runner turns it into an ISO string
    // before decoding the schedule.
    await call(
      "PUT",
      "/v1/routines/r-1a2b3c4d",
      routine({ kind: "once", hour: 9, minute: 5, date: at }, at),
    );
    clock.advance(5 * minute);
    await finished();
    const [row] = (await call("GET", "/v1/routines")).body.routines;
    expect(row).toMatchObject({ enabled: false, lastRunAt: at });
    // The held time is deleted when the run starts, and a routine that is off isn't given another.
    expect(row).not.toHaveProperty("nextRunAt");
  });

  // Two routines, each held back by a different condition: the first by `enabled`, the second by a
  // paused reason while still enabled.
  it("leaves a switched-off or paused routine alone", async () => {
    const model = script([says("Never.")]);
    await call(
      "PUT",
      "/v1/routines/r-00000001",
      routine(everyMinute, start + minute, { enabled: false }),
    );
    await call(
      "PUT",
      "/v1/routines/r-00000002",
      routine(everyMinute, start + minute, { pausedReason: "unread" }),
    );
    clock.advance(10 * minute);
    await call("GET", "/v1/routines");
    expect(held().pending).toEqual([]);
    // No request at all shows that neither routine got as far as a turn, which an empty list of
    // finished runs alone wouldn't prove.
    expect(model.requests).toEqual([]);
  });

  it("keeps one timer, to the next due run, and none once closed", async () => {
    script([says("Fine.")]);
    await call("PUT", "/v1/routines/r-00000001", routine(everyMinute, start + 30 * minute));
    await call("PUT", "/v1/routines/r-00000002", routine(everyMinute, start + 2 * minute));
    // Two routines wait, yet one timer is set. It must be for the second, due at two minutes,
    // though the first was put earlier and is due at thirty.
    expect(clock.pending).toBe(1);
    clock.advance(2 * minute - 1);
    expect(held().running).toEqual([]);
    clock.advance(1);
    await finished();
    // A run has a timer of its own for its time limit. That one is cleared when the run ends,
    // leaving the one for the next due run.
    expect(clock.pending).toBe(1);
    await cloud.close();
    expect(clock.pending).toBe(0);
  });

  it("stops a run still going after its time limit, and records why", async () => {
    // The model says a few words and then never ends its answer, so the time limit is what ends
    // the run.
    script([
      { reply: { blocks: [{ type: "text", text: "Still thinking" }], fault: { kind: "stall" } } },
    ]);
    await call(
      "PUT",
      "/v1/routines/r-1a2b3c4d",
      routine(everyMinute, start + minute, { timeLimitMinutes: 5 }),
    );
    clock.advance(minute);
    // The clock may move on only once the run is going, because its limit counts from its start:
    // it began at one minute, so it is stopped at six.
    await vi.waitFor(() => expect(held().running).toHaveLength(1), { timeout: 5000 });
    expect((await call("GET", "/v1/routines")).body.running).toMatchObject([
      { routineId: "r-1a2b3c4d", status: "running" },
    ]);
    clock.advance(5 * minute);
    await finished();
    // A time limit is recorded as "stopped", where a model's fault is "failed". The 5 in the
    // sentence is the routine's own limit; without one the runner uses 30.
    expect(held().pending[0]).toMatchObject({
      status: "failed",
      error: "stopped",
      summary: "It was still going after 5 minutes, so Orvo's servers stopped it.",
    });
  });

  // The set-ups are functions because the table is built before any cloud exists; each is called
  // inside its test, on that test's cloud.
  it.each([
    [
      "a scripted model that's busy",
      () => script([{ reply: { blocks: [], fault: { kind: "status", status: 503 } } }]),
      "Orvo is busy right now. Try again in a moment.",
    ],
    [
      "a model service nobody answers at",
      () => {
        // Port 1 on loopback: nothing listens there, so the call is refused at once.
        ModelState.of(cloud.state).forwarder = new ModelForwarder({ url: "http://127.0.0.1:1" });
      },
      "The local cloud couldn't reach the model service at http://127.0.0.1:1/v1/messages.",
    ],
  ])(
    "says it can't run routines when %s fails a run, and drops the times it held",
    async (_name, setUp, why) => {
      setUp();
      await call("PUT", "/v1/routines/r-1a2b3c4d", routine(everyMinute, start + minute));
      clock.advance(minute);
      await finished();
      // The failure that ended the run also starts an outage, so the list itself is refused, with
      // the run's own reason at the end of the message.
      const refused = await call("GET", "/v1/routines");
      expect(refused).toEqual({
        status: 503,
        body: {
          error: {
            type: "routines_unavailable",
            message: `Orvo's servers can't run routines now. ${why}`,
          },
        },
      });
      // The outage lasts 15 minutes from the failure, and the endpoint answers again at exactly
      // that moment. The failed run was kept meanwhile and is listed now.
      clock.advance(15 * minute);
      const listed = await call("GET", "/v1/routines");
      expect(listed.status).toBe(200);
      expect(listed.body.pending).toMatchObject([
        { status: "failed", error: "failed", summary: why },
      ]);
      // The outage deleted the held time, and a run that ends this way isn't given a next one. The
      // routine stays idle here until it is put again with a time.
      expect(listed.body.routines[0]).not.toHaveProperty("nextRunAt");
    },
  );

  it("says it can't run routines when it has no model at all, and runs nothing", async () => {
    await call("PUT", "/v1/routines/r-1a2b3c4d", routine(everyMinute, start + minute));
    // The missing model is noticed when the routine comes due, before a run is recorded. That is
    // why there is nothing to wait for and no failed run afterwards.
    clock.advance(minute);
    expect(await call("GET", "/v1/routines")).toEqual({
      status: 503,
      body: {
        error: {
          type: "routines_unavailable",
          message:
            "Orvo's servers can't run routines here: the local cloud has no model service set (ORVO_MODEL_URL).",
        },
      },
    });
    expect(held().pending).toEqual([]);
  });

  it("reads the web and connected apps, and leaves what would send waiting for the user", async () => {
    const composio = ComposioState.of(cloud.state);
    ComposioState.connect(composio, installId, "gmail");
    const send = {
      recipient_email: "ana@example.com",
      subject: "Friday",
      body: "Yes, still on.",
    };
    // Three model calls make up the run: the first reads the web and the mail, the second tries to
    // send, and the third has no tools and so gives the summary.
    const model = script([
      {
        when: { call: 1 },
        reply: {
          blocks: [
            { type: "tool_use", name: "web_search", input: { query: "Berlin weather", count: 1 } },
            { type: "tool_use", name: "apps_execute", input: { tool_slug: "GMAIL_FETCH_EMAILS" } },
          ],
        },
      },
      {
        when: { call: 2 },
        reply: {
          blocks: [
            {
              type: "tool_use",
              name: "apps_execute",
              input: { tool_slug: "GMAIL_SEND_EMAIL", arguments: send },
            },
          ],
        },
      },
      says("Ana asked about Friday; a reply waits for you."),
    ]);
    await call("PUT", "/v1/routines/r-1a2b3c4d", routine(everyMinute, start + minute));
    clock.advance(minute);
    await finished();
    // A call's tool results come back as the last message of the next request, so the second
    // request shows what was read and the third what became of the send.
    const [, second, third] = model.requests as { messages: { content: unknown[] }[] }[];
    const read = JSON.stringify(second?.messages.at(-1)?.content);
    expect(read).toContain("Fixed result 1 for “Berlin weather”");
    expect(read).toContain("Still on?");
    expect(JSON.stringify(third?.messages.at(-1)?.content)).toContain(
      "Not done: on Orvo's servers, anything that sends or changes something waits for the user.",
    );
    expect(composio.apps.sent).toEqual([]);
    // An action left waiting doesn't fail the run. Its arguments are kept whole, so the action can
    // still be carried out as the model wrote it.
    expect(held().pending[0]).toMatchObject({
      status: "succeeded",
      summary: "Ana asked about Friday; a reply waits for you.",
      waiting: [
        {
          kind: "app_action",
          text: "Send email in Gmail to ana@example.com: “Friday”",
          app: "gmail",
          slug: "GMAIL_SEND_EMAIL",
          arguments: send,
        },
      ],
    });
  });

  // Tool results are matched to calls by id, so two calls with one id in the same history would be
  // ambiguous.
  it("gives each call of a run an id of its own when the model repeats one", async () => {
    const search = (query: string) => ({
      type: "tool_use" as const,
      id: "toolu_same",
      name: "web_search",
      input: { query, count: 1 },
    });
    const model = script([
      { when: { call: 1 }, reply: { blocks: [search("Berlin weather")] } },
      { when: { call: 2 }, reply: { blocks: [search("Paris weather")] } },
      says("Sunny in both."),
    ]);
    await call("PUT", "/v1/routines/r-1a2b3c4d", routine(everyMinute, start + minute));
    clock.advance(minute);
    await finished();
    const last = model.requests.at(-1) as { messages: { content: { id?: string }[] }[] };
    expect(toolHistoryFault(last)).toBeUndefined();
    // Tool calls carry an `id`, while their results refer to it under another name and text has
    // none, so this collects one id per call from the run's full history.
    const ids = last.messages
      .flatMap((message) => message.content.map((block) => block.id))
      .filter((id) => id !== undefined);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe("toolu_same");
    expect(ids[1]).not.toBe("toolu_same");
    expect(held().pending[0]).toMatchObject({ status: "succeeded", summary: "Sunny in both." });
  });
});
