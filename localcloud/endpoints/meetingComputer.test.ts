import { existsSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { E2BState } from "../e2b/e2bState.ts";
import { missingSandboxTools } from "../e2b/sandboxTools.ts";
import { MeetingsState } from "../meetingsState.ts";
import { type LocalCloud, startLocalCloud } from "../startLocalCloud.ts";
import { cloudCall } from "../testing/cloudCall.ts";
import { emailToken } from "../testing/emailToken.ts";

const call = (cloud: LocalCloud, token: string, method: string, path: string, body?: unknown) =>
  cloudCall(cloud, token, method, path, { body, install: `oc-${"d".repeat(32)}` });

/** An account that may send guests, and one meeting of its. */
async function meetingOf(cloud: LocalCloud, email = "ada@example.com") {
  const token = await emailToken(cloud, email);
  await call(cloud, token, "PUT", "/v1/meetings/teams/settings", { allowed: true });
  const made = await call(cloud, token, "POST", "/v1/meetings", {
    service: "teams",
    confirmed: true,
    answers: false,
  });
  return { token, id: made.body.id as string };
}

let cloud: LocalCloud;

beforeEach(async () => {
  cloud = await startLocalCloud({ log: () => undefined });
});

afterEach(async () => {
  await cloud.close();
});

describe("a meeting computer the stand-in can't lend", () => {
  it("says in a sentence what this machine lacks", async () => {
    E2BState.of(cloud.state).missing = () => ["bwrap", "root"];
    const { token, id } = await meetingOf(cloud);
    expect(await call(cloud, token, "POST", `/v1/meetings/${id}/computer`, {})).toEqual({
      status: 503,
      body: {
        error: {
          type: "unavailable",
          message: "This server can't lend meeting computers: its machine lacks bwrap, root.",
        },
      },
    });
    expect(E2BState.of(cloud.state).sandboxes.size).toBe(0);
  });

  it("lends none for another account's meeting or one that ended", async () => {
    const { token, id } = await meetingOf(cloud);
    const other = await emailToken(cloud, "bo@example.com");
    expect((await call(cloud, other, "POST", `/v1/meetings/${id}/computer`, {})).status).toBe(404);
    await call(cloud, token, "POST", `/v1/meetings/${id}`, { state: "ended", how: "left" });
    const ended = await call(cloud, token, "POST", `/v1/meetings/${id}/computer`, {});
    expect(ended.status).toBe(409);
    expect(ended.body.error.type).toBe("meeting_ended");
  });
});

describe.skipIf(missingSandboxTools().length > 0)("a meeting computer the stand-in lends", () => {
  it("answers a sandbox of its own with a guest pass, the same one when asked again", async () => {
    const { token, id } = await meetingOf(cloud);
    const lent = await call(cloud, token, "POST", `/v1/meetings/${id}/computer`, {});
    expect(lent.status).toBe(200);
    const e2b = E2BState.of(cloud.state);
    const sandbox = e2b.sandboxes.get(lent.body.computer);
    expect(sandbox?.process?.running).toBe(true);
    expect(lent.body).toEqual({
      computer: sandbox?.id,
      accessToken: sandbox?.envdAccessToken,
      domain: cloud.sandboxDomains()[0],
      teamsGuest: {
        identity: expect.stringMatching(/^8:acs:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-/),
        token: expect.stringMatching(/^[\w-]{43}$/),
        endpoint: "https://orvo-local.communication.azure.com/",
      },
    });
    expect(lent.body.domain).toMatch(/^e2b\.localhost:\d+$/);
    expect(MeetingsState.of(cloud.state).meetings.get(id)?.computer).toBe(sandbox?.id);
    const again = await call(cloud, token, "POST", `/v1/meetings/${id}/computer`, {});
    expect(again.body).toEqual(lent.body);
    expect(e2b.sandboxes.size).toBe(1);
    // The computer is the service's: the account's own sandbox API neither lists nor removes it.
    expect((await call(cloud, token, "GET", "/v1/e2b/v2/sandboxes")).body).toEqual([]);
    const removal = await call(cloud, token, "DELETE", `/v1/e2b/sandboxes/${sandbox?.id}`);
    expect(removal.status).toBe(404);
    expect(sandbox?.process?.running).toBe(true);
  }, 60_000);

  it("removes the computer with its processes and folder when the meeting ends", async () => {
    const { token, id } = await meetingOf(cloud);
    const lent = await call(cloud, token, "POST", `/v1/meetings/${id}/computer`, {});
    const sandbox = E2BState.of(cloud.state).sandboxes.get(lent.body.computer);
    expect(existsSync(sandbox?.folder ?? "")).toBe(true);
    const ended = await call(cloud, token, "POST", `/v1/meetings/${id}`, {
      state: "ended",
      how: "left",
    });
    expect(ended.status).toBe(200);
    expect(sandbox?.process?.running).toBe(false);
    expect(existsSync(sandbox?.folder ?? "")).toBe(false);
    expect(E2BState.of(cloud.state).sandboxes.size).toBe(0);
    expect(MeetingsState.of(cloud.state).meetings.get(id)?.computer).toBeUndefined();
  }, 60_000);

  it("lends a new computer when the first one's time ran out", async () => {
    const { token, id } = await meetingOf(cloud);
    const first = await call(cloud, token, "POST", `/v1/meetings/${id}/computer`, {});
    const e2b = E2BState.of(cloud.state);
    const gone = e2b.sandboxes.get(first.body.computer);
    if (gone !== undefined) await E2BState.remove(e2b, gone);
    const second = await call(cloud, token, "POST", `/v1/meetings/${id}/computer`, {});
    expect(second.status).toBe(200);
    expect(second.body.computer).not.toBe(first.body.computer);
    expect(e2b.sandboxes.get(second.body.computer)?.process?.running).toBe(true);
    expect(MeetingsState.of(cloud.state).meetings.get(id)?.computer).toBe(second.body.computer);
  }, 60_000);

  it("removes a lent computer when the cloud closes", async () => {
    const { token, id } = await meetingOf(cloud);
    const lent = await call(cloud, token, "POST", `/v1/meetings/${id}/computer`, {});
    const sandbox = E2BState.of(cloud.state).sandboxes.get(lent.body.computer);
    await cloud.close();
    expect(sandbox?.process?.running).toBe(false);
    expect(existsSync(sandbox?.folder ?? "")).toBe(false);
    cloud = await startLocalCloud({ log: () => undefined });
  }, 60_000);
});
