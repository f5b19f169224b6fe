import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Recording } from "../../common/notes/recording.ts";
import { E2BState } from "../../localcloud/e2b/e2bState.ts";
import { MeetingsState } from "../../localcloud/meetingsState.ts";
import { testFolder } from "../records/testing/testFolder.ts";
import type { CloudAccount } from "../services/cloud/cloudAccount.ts";
import { CloudAccountFixture } from "../services/cloud/testing/cloudAccountFixture.ts";
import { MeetingConnections } from "./meetingConnections.ts";
import { meetRecording } from "./meetTranscript.ts";

// The meeting connections against the local cloud's meeting service; Google's revocation
// endpoint is played by the test.

let cloud: CloudAccountFixture;
let account: CloudAccount;
let root: string;
let added: Recording[];
let opened: string[];
let revocations: number[];

const revokeURL = "https://google.invalid/revoke";
const meet = () => MeetingsState.of(cloud.cloud.state);

beforeEach(async () => {
  cloud = await CloudAccountFixture.start();
  account = cloud.account();
  await cloud.signInByEmail(account);
  root = testFolder("orvo-meetings-");
  added = [];
  opened = [];
  revocations = [400];
});

afterEach(async () => {
  await cloud.stop();
});

function connections() {
  return new MeetingConnections({
    root,
    account,
    fetch: (url, init) =>
      url === revokeURL
        ? Promise.resolve(new Response(null, { status: revocations.shift() ?? 500 }))
        : fetch(url, init),
    secrets: cloud.store,
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
    now: () => cloud.now,
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
    leadBotName: () => "Pip",
    userName: () => "Ada Lovelace",
    guest: {
      attach: () => {
        throw new Error("no computer");
      },
      resource: async () => new Uint8Array(),
    },
    google: { signInHost: "accounts.google.com", revokeURL },
    add: (recording) => added.push(recording),
    changed: () => {},
  });
}

function transcript(record: string, text = "Hello") {
  return {
    record,
    startedAt: "2026-03-05T08:00:00Z",
    endedAt: "2026-03-05T08:00:30Z",
    entries: [{ start: 1, end: 3, text, speaker: "Ann" }],
  };
}

/** Connects Google Meet through the service's sign-in and its return link. */
async function connected() {
  const meetings = connections();
  await meetings.connect();
  const state = new URL(opened.at(-1) ?? "").searchParams.get("state") ?? "";
  const ticket = meet().attempts.get(state)?.ticket ?? "";
  expect(await meetings.callback(`rerezeviv://meet-notes?state=${state}&ticket=${ticket}`)).toBe(
    true,
  );
  await vi.waitFor(() => expect(meetings.view.connected).toBe(true));
  // Connecting looks for transcripts at once; the test's own looks come after that one.
  await vi.waitFor(() => expect(meetings.isLooking).toBe(false));
  return { meetings, token: [...meet().tokens.keys()][0] ?? "" };
}

describe("Google Meet", () => {
  it("connects through the sign-in return, keeps the connection secret and takes a transcript", async () => {
    const { meetings, token } = await connected();
    expect(meetings.view).toMatchObject({ connected: true, email: "ada@example.com", busy: false });
    expect(JSON.parse(cloud.store.read("notes-meet") ?? "{}")).toMatchObject({
      refreshToken: token,
    });
    expect(cloud.store.read("notes-meet-pending")).toBeUndefined();
    meet().transcripts.set(token, [transcript("rec/1")]);
    await meetings.look();
    expect(added.map((each) => [each.source, each.status, each.meetRecord])).toEqual([
      ["meetTranscript", "writingNotes", "rec/1"],
    ]);
    expect(
      Object.keys(JSON.parse(readFileSync(join(root, "meet-notes-seen.json"), "utf8"))),
    ).toEqual(["rec/1"]);
  });

  it("answers true for a return with the wrong state and keeps the attempt; drops it quietly when cancelled", async () => {
    const meetings = connections();
    await meetings.connect();
    const state = new URL(opened.at(-1) ?? "").searchParams.get("state");
    expect(await meetings.callback("rerezeviv://meet-notes?state=wrong&ticket=x")).toBe(true);
    expect(cloud.store.read("notes-meet-pending")).toBeDefined();
    expect(await meetings.callback(`rerezeviv://meet-notes?state=${state}&error=cancelled`)).toBe(
      true,
    );
    expect(cloud.store.read("notes-meet-pending")).toBeUndefined();
    expect(meetings.view.problem).toBeUndefined();
    expect(await meetings.callback("rerezeviv://auth?state=x")).toBe(false);
  });

  it("says Google Meet could not connect for a return with another error", async () => {
    const meetings = connections();
    await meetings.connect();
    const state = new URL(opened.at(-1) ?? "").searchParams.get("state");
    await meetings.callback(`rerezeviv://meet-notes?state=${state}&error=access_denied`);
    expect(meetings.view.problem).toBe("Google Meet could not connect.");
  });

  it("stops after a call that brings nothing new, and after 12 calls that keep bringing some", async () => {
    const { meetings, token } = await connected();
    meet().page = 1;
    meet().transcripts.set(
      token,
      Array.from({ length: 20 }, (_, index) => transcript(`r${index}`)),
    );
    const before = meet().asked.length;
    await meetings.look();
    expect(meet().asked.length - before).toBe(12);
    expect(added).toHaveLength(12);
    meet().transcripts.set(token, []);
    meet().nothing.set(token, []);
    const again = meet().asked.length;
    await meetings.look();
    expect(meet().asked.length - again).toBe(1);
  });

  it("forgets what it saw 31 days ago, so the record may be taken again", async () => {
    writeFileSync(
      join(root, "meet-notes-seen.json"),
      JSON.stringify({ old: cloud.now - 32 * 86_400_000, fresh: cloud.now - 86_400_000 }),
    );
    const { meetings, token } = await connected();
    meet().transcripts.set(token, [transcript("old"), transcript("fresh")]);
    await meetings.look();
    expect(added.map((each) => each.meetRecord)).toEqual(["old"]);
  });

  it("withdraws the connection at Google, counting a 400 as done", async () => {
    const { meetings } = await connected();
    await meetings.disconnect();
    expect(meetings.view).toMatchObject({ connected: false, busy: false });
    expect(meetings.view.problem).toBeUndefined();
    expect(cloud.store.read("notes-meet")).toBeUndefined();
  });

  it("drops a connection Google no longer accepts and shows the reconnect note", async () => {
    const { meetings, token } = await connected();
    meet().revoked.add(token);
    await meetings.look();
    expect(meetings.view).toMatchObject({ connected: false, needsReconnect: true });
    expect(cloud.store.read("notes-meet")).toBeUndefined();
  });

  it("makes a transcript's lines fit the meeting's length", () => {
    const made = meetRecording(
      { ...transcript("r"), entries: [{ start: 50, end: 20, text: "late" }, { text: "  " }] },
      "r",
    );
    expect(made?.transcript).toEqual([{ start: 30, end: 30, text: "late" }]);
    expect(
      meetRecording({ ...transcript("r"), endedAt: "2026-03-05T07:00:00Z" }, "r"),
    ).toBeUndefined();
  });
});

describe("Teams settings", () => {
  it("shows a server without Teams guests and leaves the settings as they were", async () => {
    const meetings = connections();
    await meetings.teams(true);
    expect(meetings.view.teams).toEqual({ allowed: true, blocked: false, maxMinutes: 90 });
    meet().teamsOffered = false;
    await meetings.teams();
    expect(meetings.view.teamsProblem).toBe(
      "This server has not enabled Microsoft Teams meeting guests.",
    );
    expect(meetings.view.teams).toEqual({ allowed: true, blocked: false, maxMinutes: 90 });
  });

  it("refuses to send a guest until it is allowed, then says when no computer can be had", async () => {
    const meetings = connections();
    const link = "https://teams.microsoft.com/meet/1234567890?p=abcd";
    await expect(meetings.joinTeams(link, true)).rejects.toThrow(
      "Allow a bot to join Teams meetings in Settings first.",
    );
    await meetings.teams(true);
    E2BState.of(cloud.cloud.state).missing = () => ["bwrap"];
    await meetings.joinTeams(link, true);
    expect(meetings.view.teamsProblem).toBe(
      "This server can't lend meeting computers: its machine lacks bwrap.",
    );
    expect(meet().meetings.get("mtg_1")?.ended).toBe("failed");
  });
});
