import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pcm16, wav } from "../../common/voice/wavWriter.ts";
import { hostingVariable } from "../../localcloud/hostedCall.ts";
import { PhoneState } from "../../localcloud/phoneState.ts";
import { type LocalCloud, startLocalCloud } from "../../localcloud/startLocalCloud.ts";
import { Log } from "../records/log.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import type { PhoneCall } from "./phoneCall.ts";
import { PhoneCallManager } from "./phoneCallManager.ts";
import type { ServerCallAccess } from "./serverCallFollower.ts";
import { bakeryCall } from "./testing/bakeryCall.ts";

const token = "oct_ada";
/**
 * Passed to vi.waitFor: tries again every 20 ms for up to 10 seconds.
 */
const soon = { timeout: 10_000, interval: 20 };
const request = bakeryCall({ firstLine: "When do you close tonight?" });

let cloud: LocalCloud;
let root: string;
/**
 * What access hands out as the token; setting it to undefined signs this PC out.
 */
let token_: string | undefined;

async function standIn(hosting: string): Promise<void> {
  cloud = await startLocalCloud({ log: () => {}, env: { [hostingVariable]: hosting } });
  cloud.state.accounts.set("ada", { code: "ada", providers: ["email"] });
  cloud.state.sessions.set(token, { token, code: "ada", device: "PC" });
  PhoneState.account(PhoneState.of(cloud.state), "ada").callerId = "+14155550199";
}

/**
 * The functions read cloud and token_ at each use, so a manager made earlier sees a later change
 * of either.
 */
function access(): ServerCallAccess {
  return {
    baseURL: () => cloud.url,
    token: () => token_,
    fetch: (url, init) => fetch(url, init),
    socketURL: (path) => new URL(path, cloud.url.replace("http:", "ws:")).href,
  };
}

/** The stand-in's hosted calls, as its own state holds them. */
function hostedCalls() {
  return [...PhoneState.of(cloud.state).hosted.values()];
}

/** A call the stand-in hosted while this PC was off; nothing answers its number, so it ended. */
async function endedWhileOff(): Promise<string> {
  // Posts straight to the service, past any manager, so this PC has no record of the call until it
  // restores.
  const reply = await fetch(`${cloud.url}/v1/phone/calls`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({
      mode: "server",
      confirmed: true,
      request,
      clientContext: "chat-1",
      timeZone: "UTC",
      afterHoursOk: false,
    }),
  });
  const { id } = (await reply.json()) as { id: string };
  return id;
}

/**
 * Collects what the manager reports: ended from the onEnded hook, restored from the callback for
 * calls taken up again. Two managers made in one test share the folder, like two starts of the
 * app.
 */
function manager(): { calls: PhoneCallManager; ended: PhoneCall[]; restored: PhoneCall[] } {
  const calls = new PhoneCallManager(join(root, "Calls"));
  const ended: PhoneCall[] = [];
  const restored: PhoneCall[] = [];
  calls.hooks = { onEnded: (call) => ended.push(call), hosted: () => true };
  calls.configureServer(access(), (call) => restored.push(call));
  return { calls, ended, restored };
}

const aRecording = wav(pcm16(Float32Array.from({ length: 1_600 }, (_, i) => Math.sin(i))), 16_000);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "orvo-hosted-"));
  token_ = token;
  vi.spyOn(Log, "error").mockImplementation(() => {});
  vi.spyOn(Log, "info").mockImplementation(() => {});
});

afterEach(async () => {
  await cloud?.close();
  rmSync(root, { recursive: true, force: true });
});

describe("following a call the stand-in hosted while this PC was off", () => {
  it("restores it, saves it, collects its recording and acknowledges it at the first poll", async () => {
    await standIn("on");
    const id = await endedWhileOff();
    const [hosted] = hostedCalls();
    // Set before restore, as the first poll already leads to collecting the recording.
    if (hosted) hosted.recordingOverride = aRecording;
    const { calls, ended, restored } = manager();
    await calls.server?.restore();
    expect(restored.map((call) => call.id)).toEqual([id]);
    // Once the end is acknowledged, the record and the recording must already be on disk, so the
    // checks below need no wait of their own.
    await vi.waitFor(() => expect(hosted?.acknowledged).toBe(true), soon);
    expect(ended.map((call) => call.ending)).toEqual(["failed"]);
    expect(new Uint8Array(readFileSync(join(root, "Calls", `${id}.wav`)))).toEqual(aRecording);
    expect(existsSync(join(root, "Calls", `${id}.wav.partial`))).toBe(false);
    expect(calls.call(id)?.snapshot).toMatchObject({ hosted: true, hasRecording: true });
    const record = JSON.parse(readFileSync(join(root, "Calls", `${id}.json`), "utf8"));
    expect(record).toMatchObject({ id, conversationId: "chat-1", ending: "failed" });
    // The stand-in marks the end acknowledged as the request arrives, before the follower reads
    // its answer and lets the call go.
    await vi.waitFor(() => expect(calls.server?.has(id)).toBe(false), soon);
  });

  // The usual WAV header is 44 bytes, so 43 can't hold one; the second case keeps the full length
  // and changes just the first byte of “RIFF”.
  it.each([
    ["43 bytes", aRecording.slice(0, 43)],
    ["no RIFF", Uint8Array.from(aRecording, (byte, at) => (at === 0 ? 0x58 : byte))],
  ])("refuses a recording of %s, keeps the call saved and says why", async (_, bytes) => {
    await standIn("on");
    const id = await endedWhileOff();
    const [hosted] = hostedCalls();
    if (hosted) hosted.recordingOverride = bytes;
    const { calls, ended } = manager();
    await calls.server?.restore();
    const call = calls.call(id);
    await vi.waitFor(() => expect(call?.problem).toBe("Orvo sent an invalid recording."), soon);
    expect(ended).toHaveLength(1);
    expect(existsSync(join(root, "Calls", `${id}.json`))).toBe(true);
    expect(existsSync(join(root, "Calls", `${id}.wav`))).toBe(false);
    expect(call?.hasRecording).toBeUndefined();
    // Not acknowledged: the recording is asked for again at the next poll.
    expect(hosted?.acknowledged).toBe(false);
    // The call is still unacknowledged and would be polled on after the test.
    calls.server?.detach();
  });

  it("acknowledges a call without a recording and writes no file", async () => {
    await standIn("on");
    const id = await endedWhileOff();
    // No recordingOverride is set here, so there's nothing to collect before acknowledging.
    const [hosted] = hostedCalls();
    const { calls } = manager();
    await calls.server?.restore();
    await vi.waitFor(() => expect(hosted?.acknowledged).toBe(true), soon);
    expect(existsSync(join(root, "Calls", `${id}.wav`))).toBe(false);
    expect(calls.call(id)?.hasRecording).toBeUndefined();
    // Acknowledged calls aren't restored again at the next start.
    const again = manager();
    await again.calls.server?.restore();
    expect(again.restored).toEqual([]);
  });
});

describe("restoring the account's hosted calls", () => {
  it("follows only this PC's readable rows with a conversation, and still takes the rest", async () => {
    await standIn("on");
    const ids = [await endedWhileOff(), await endedWhileOff(), await endedWhileOff()];
    // Three calls are spoiled, each in its own way, and a fourth is left as it is, to show that a
    // bad row doesn't stop the others.
    const [theirs, contextless, unreadable] = ids;
    const good = await endedWhileOff();
    const calls = new PhoneCallManager(join(root, "Calls"));
    const restored: PhoneCall[] = [];
    // The stand-in lists every call as this PC's; the reply is edited as another service might send it.
    const edited: ServerCallAccess = {
      ...access(),
      fetch: async (url, init) => {
        const reply = await fetch(url, init);
        // Only the listing is edited; polls of a single call and other requests pass through.
        if (new URL(url).pathname !== "/v1/phone/calls" || init.method !== "GET") return reply;
        const body = (await reply.json()) as { pending: Array<Record<string, unknown>> };
        for (const row of body.pending) {
          if (row.id === theirs) row.mine = false;
          if (row.id === contextless) delete row.clientContext;
          if (row.id === unreadable) row.request = { to: "Rosa's Bakery" };
        }
        // The first response's body has been read and can't be read twice, so a new one carries
        // the edited rows.
        return Response.json(body);
      },
    };
    calls.configureServer(edited, (call) => restored.push(call));
    await calls.server?.restore();
    expect(restored.map((call) => call.id)).toEqual([good]);
    for (const id of ids) expect(calls.server?.has(id)).toBe(false);
    calls.server?.detach();
  });

  it("tries only the save again at each poll, and tells the bot once, after it saves", async () => {
    await standIn("on");
    const id = await endedWhileOff();
    const [hosted] = hostedCalls();
    const folder = join(root, "Calls");
    // A file where the folder should be makes each save fail until it's removed.
    writeFileSync(folder, "in the way");
    const calls = new PhoneCallManager(folder);
    const ended: PhoneCall[] = [];
    calls.hooks = { onEnded: (call) => ended.push(call), hosted: () => true };
    let polls = 0;
    const counting: ServerCallAccess = {
      ...access(),
      fetch: (url, init) => {
        // Counts requests for the call itself; longer paths below it don't match.
        if (new URL(url).pathname === `/v1/phone/calls/${id}`) polls += 1;
        return fetch(url, init);
      },
    };
    // Later polls wait on this clock, so none comes until the test advances it; the first follows
    // restore without waiting.
    const clock = new ManualClock();
    calls.configureServer(counting, () => {}, { timers: clock });
    await calls.server?.restore();
    const saveFailures = () =>
      vi
        .mocked(Log.error)
        .mock.calls.filter(([, line]) => line.startsWith("couldn't save the call")).length;
    // Each of the four rounds must add one poll and one failed save. The wait comes before
    // advancing, so the next poll isn't made due while the last is still under way.
    for (let poll = 1; poll <= 4; poll++) {
      await vi.waitFor(() => expect(saveFailures()).toBe(poll), soon);
      expect(polls).toBe(poll);
      clock.advance(1_500);
    }
    // While the call is unsaved, neither the bot nor the service is told that its end was handled.
    expect(ended).toEqual([]);
    expect(hosted?.acknowledged).toBe(false);
    rmSync(folder);
    clock.advance(1_500);
    await vi.waitFor(() => expect(hosted?.acknowledged).toBe(true), soon);
    await vi.waitFor(() => expect(calls.server?.has(id)).toBe(false), soon);
    expect(ended.map((call) => call.id)).toEqual([id]);
    expect(existsSync(join(folder, `${id}.json`))).toBe(true);
  });

  it("shows a failed poll on the call and keeps polling until it works", async () => {
    await standIn("on");
    const id = await endedWhileOff();
    const [hosted] = hostedCalls();
    let failing = true;
    const calls = new PhoneCallManager(join(root, "Calls"));
    const flaky: ServerCallAccess = {
      ...access(),
      fetch: async (url, init) =>
        failing && new URL(url).pathname === `/v1/phone/calls/${id}`
          ? Response.json({ error: { type: "busy", message: "Try again soon." } }, { status: 500 })
          : fetch(url, init),
    };
    const clock = new ManualClock();
    calls.configureServer(flaky, () => {}, { timers: clock });
    await calls.server?.restore();
    const call = calls.call(id);
    await vi.waitFor(() => expect(call?.problem).toBe("Try again soon."), soon);
    failing = false;
    clock.advance(1_499);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hosted?.acknowledged).toBe(false);
    clock.advance(1);
    await vi.waitFor(() => expect(hosted?.acknowledged).toBe(true), soon);
  });
});

describe("placing a call when the account's calls are hosted", () => {
  it("runs the call on this PC when the phone service is unavailable", async () => {
    await standIn("unavailable");
    const { calls, ended } = manager();
    const local = vi.fn();
    const willStart = vi.fn(async () => {});
    const runs: PhoneCall[] = [];
    // Notes the call and makes no run, so nothing dials; the end still has to be reported.
    calls.hooks.makeRun = (call) => {
      runs.push(call);
      return undefined;
    };
    // A copy, so a change to a field of the call's request can't reach the constant the other
    // tests share.
    const call = await calls.placeApproved({ ...request }, "chat-1", true, { local, willStart });
    expect(local).toHaveBeenCalledOnce();
    expect(willStart).toHaveBeenCalledOnce();
    expect(runs).toEqual([call]);
    expect(call.hosted).toBeUndefined();
    expect(hostedCalls()).toEqual([]);
    await vi.waitFor(() => expect(ended).toEqual([call]), soon);
  });

  it("has the service host the call and saves the end it reports", async () => {
    await standIn("on");
    const { calls, ended } = manager();
    const local = vi.fn();
    // Throws if the manager tries to run the call on this PC as well.
    calls.hooks.makeRun = () => {
      throw new Error("a hosted call never runs here");
    };
    const call = await calls.placeApproved({ ...request }, "chat-1", true, { local });
    expect(local).not.toHaveBeenCalled();
    expect(call.snapshot).toMatchObject({ hosted: true });
    const [hosted] = hostedCalls();
    expect(hosted?.id).toBe(call.id);
    expect(hosted?.request).toMatchObject({ recorded: true, number: "+14155551123" });
    expect(hosted?.clientContext).toBe("chat-1");
    // Nothing answers the number here, so the service reports the call failed.
    await vi.waitFor(() => expect(ended).toEqual([call]), soon);
    expect(call.ending).toBe("failed");
    expect(call.problem).toBe("That number doesn't exist or can't be reached.");
  });

  it("refuses a hosted start that isn't confirmed, without asking the service", async () => {
    await standIn("on");
    const { calls } = manager();
    // The third argument is the confirmation; with false the start is refused here, and the empty
    // list below shows no call was hosted.
    await expect(
      calls.server?.start(request, "chat-1", false, undefined, "UTC", false),
    ).rejects.toThrow("Confirm this is a business or someone who agreed to get this call.");
    expect(hostedCalls()).toEqual([]);
  });

  it("passes on the service's refusal as a failure of its status and type", async () => {
    await standIn("on");
    // The same number that request calls, so the service answers 403.
    PhoneState.account(PhoneState.of(cloud.state), "ada").doNotCall = ["+14155551123"];
    const { calls } = manager();
    await expect(calls.placeApproved({ ...request }, "chat-1", true)).rejects.toMatchObject({
      name: "ServerCallFailure",
      status: 403,
      type: "do_not_call",
      message: "That number asked not to be called.",
    });
    // A refused start must not leave the manager looking as if a call were still on.
    expect(calls.preparingOrLive).toBe(false);
  });

  it("asks nothing of the service once signed out or detached", async () => {
    await standIn("on");
    const { calls } = manager();
    token_ = undefined;
    await expect(calls.server?.restore()).rejects.toThrow("Sign in to Orvo to use phone calls.");
    // With the token back, the refusal that follows can come only from detach.
    token_ = token;
    calls.server?.detach();
    await expect(calls.server?.restore()).rejects.toThrow("Sign in to Orvo to use phone calls.");
  });
});
