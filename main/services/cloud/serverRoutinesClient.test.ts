/*
 * Drives `ServerRoutinesClient` with a signed-in account against the fixture's cloud, and checks
 * its results, the replies it refuses and what becomes of the token. The setup order matters: the
 * fixture starts, the account signs in, and the client is then built on that account. Tests reach
 * into the cloud's state through `routines()` and `code()` to plant runs, scripted answers or
 * refusals, and observe the effect through the client.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RoutinesState } from "../../../localcloud/routinesState.ts";
import type { CloudAccount } from "./cloudAccount.ts";
import { CloudRequestError } from "./cloudRequestError.ts";
import { ServerRoutinesClient } from "./serverRoutinesClient.ts";
import { CloudAccountFixture } from "./testing/cloudAccountFixture.ts";

let fixture: CloudAccountFixture;
let account: CloudAccount;
let client: ServerRoutinesClient;

beforeEach(async () => {
  fixture = await CloudAccountFixture.start();
  account = fixture.account();
  await fixture.signInByEmail(account);
  client = new ServerRoutinesClient(account);
});

afterEach(async () => {
  await fixture.stop();
});

/**
 * Reads the account afresh on every call and throws once the token is gone, so a test that revokes
 * it has to save the value first.
 */
function token(): string {
  const current = account.token;
  if (current === undefined) throw new Error("The test account isn't signed in.");
  return current;
}

function routines(): RoutinesState {
  return RoutinesState.of(fixture.cloud.state);
}

/**
 * Takes the first account in the cloud's map, which is the right one as long as a test signs in
 * just one.
 */
function code(): string {
  return [...fixture.cloud.state.accounts.keys()][0] ?? "";
}

const body = {
  name: "News brief",
  prompt: "Five headlines.",
  schedule: { kind: "daily", hour: 8, minute: 0 },
  timeZone: "UTC",
  enabled: true,
  nextRunAt: Date.parse("2026-03-06T08:00:00Z"),
};

describe("the servers' routines client", () => {
  it("puts, lists, acknowledges and removes under the account's token", async () => {
    // A raw slash in the id would split a URL path, so this id shows that it survives the trip
    // whole. The next run goes out in milliseconds and comes back as a `Date`.
    const saved = await client.put(token(), "r-1a2b/3c", body);
    expect(saved).toEqual({
      id: "r-1a2b/3c",
      mine: true,
      enabled: true,
      nextRunAt: new Date(body.nextRunAt),
    });
    const run = RoutinesState.run(routines(), code(), "r-1a2b/3c", { summary: "Done." });
    const listing = await client.list(token());
    expect(listing.routines.map((routine) => routine.id)).toEqual(["r-1a2b/3c"]);
    expect(listing.pending.map((each) => [each.id, each.summary])).toEqual([[run.id, "Done."]]);
    await client.ack(token(), String(run.id));
    await client.remove(token(), "r-1a2b/3c");
    expect(await client.list(token())).toEqual({ routines: [], running: [], pending: [] });
  });

  it("skips the rows it can't read and keeps the rest", async () => {
    const held = RoutinesState.account(routines(), code());
    RoutinesState.run(routines(), code(), "r-1", { summary: "kept" });
    // The bad row goes straight into the pending list, beside a good one made by `run`, so the
    // listing has one of each.
    held.pending.push({ id: "RUN-X", routineId: "r-1", status: "done", startedAt: 5 });
    const listing = await client.list(token());
    expect(listing.pending.map((run) => run.summary)).toEqual(["kept"]);
  });

  it.each([
    [
      "a listing without its runs",
      "GET",
      { routines: [], running: [] },
      "Orvo didn't send the routine listing.",
    ],
    ["a listing that is no object", "GET", null, "Orvo didn't send the routine listing."],
    [
      "a put answered with another routine",
      "PUT",
      { routine: { id: "r-other" } },
      "Orvo didn't confirm the saved routine.",
    ],
  ])("refuses %s", async (_what, method, answer, message) => {
    // The scripted answer has status 200, so the refusal must come from the client's check of the
    // body: the put asks for `r-1` and is told `r-other`.
    routines().scripted.push({ method, status: 200, body: answer });
    const call = method === "GET" ? client.list(token()) : client.put(token(), "r-1", body);
    await expect(call).rejects.toThrow(message);
  });

  it("asks for a sign-in before a call under a token that isn't the account's", async () => {
    const stale = token();
    await expect(client.list("oct_other")).rejects.toThrow("Sign in to Orvo to manage routines.");
    account.revoke(stale);
    await expect(client.list(stale)).rejects.toThrow("Sign in to Orvo to manage routines.");
  });

  it("drops an answer that comes back after the account changed", async () => {
    const before = token();
    fixture.fetch = async (url, init) => {
      const reply = await fetch(url, init);
      // The servers have already replied when the token is revoked, so the call got past the check
      // before sending and must be stopped by the one after.
      account.revoke(before);
      return reply;
    };
    await expect(client.put(before, "r-1", body)).rejects.toThrow("The account changed.");
  });

  it("revokes the token the servers no longer take", async () => {
    // Only the cloud forgets the session; the account still holds its token and learns from the
    // 401 that it is void.
    fixture.cloud.state.sessions.clear();
    const failure = await client.list(token()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudRequestError);
    expect(failure).toMatchObject({ status: 401 });
    expect(account.token).toBeUndefined();
  });

  it("passes a refusal on with the servers' words", async () => {
    routines().refusals.set("r-1", {
      status: 422,
      type: "invalid_request",
      message: "Connect Slack first.",
    });
    await expect(client.put(token(), "r-1", body)).rejects.toMatchObject({
      status: 422,
      message: "Connect Slack first.",
    });
    // A 422 is about the routine and not the sign-in, so the token must stay, unlike after a 401.
    expect(account.token).toBeDefined();
  });
});
