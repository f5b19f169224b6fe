import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TeamsGuestSession } from "../../../common/notes/notesView.ts";
import { folderParts } from "../../../localcloud/e2b/bubblewrapArgs.ts";
import { E2BState } from "../../../localcloud/e2b/e2bState.ts";
import { MeetingsState } from "../../../localcloud/meetingsState.ts";
import { sandboxToolsMissing } from "../../cloudpc/testing/sandboxCloud.ts";
import { NotesCenter } from "../../notes/notesCenter.ts";
import { Log } from "../../records/log.ts";
import { CloudAccountFixture } from "../../services/cloud/testing/cloudAccountFixture.ts";
import { localNamesFetch } from "../../services/platform/localNamesFetch.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import { AppController } from "../appController.ts";
import { installNotes, notesCenterHost } from "./notesFeature.ts";
import "../features.ts";

// The Teams guest's whole road on real parts: the app's notes on the controller, the local
// cloud lending one of its own sandboxes, the app's meeting computer client reaching envd in it,
// and a small meeting reader of this test's running there under node.

// The sandbox sees this PC's /usr alone, so the browser the guest looks for must be there.
const browserInSandbox = ["/usr/local/bin", "/usr/bin"].some((folder) =>
  ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"].some((name) =>
    existsSync(join(folder, name)),
  ),
);
const missing = [...sandboxToolsMissing, ...(browserInSandbox ? [] : ["chromium"])];
if (missing.length > 0) {
  console.warn(`Skipping the Teams guest's road: this machine lacks ${missing.join(", ")}.`);
}

const readerFile = join(import.meta.dirname, "testing", "meetingReader.mjs");
const reader = new Uint8Array(readFileSync(readerFile));
const libraryText = "the meeting library of this test";
const library = new Uint8Array(gzipSync(libraryText));
const link = "https://teams.microsoft.com/meet/123456789012?p=RoadTest1";

interface Road {
  fixture: CloudAccountFixture;
  controller: AppController;
  stages: (TeamsGuestSession["stage"] | undefined)[];
  /** Whether the meeting's folder was still on the computer when the service heard it ended. */
  folderAtEnd: boolean[];
  stop(): Promise<void>;
}

/** The meeting's folder as this PC sees it, inside the lent sandbox's own /tmp. */
function meetingFolder(fixture: CloudAccountFixture, id: string): string {
  const computer = MeetingsState.of(fixture.cloud.state).meetings.get(id)?.computer ?? "";
  const sandbox = E2BState.of(fixture.cloud.state).sandboxes.get(computer);
  if (sandbox === undefined) throw new Error(`Meeting ${id} has no computer.`);
  return join(folderParts.tmp(sandbox.folder), `orvo-meeting-${id}`);
}

async function startRoad(lending = true): Promise<Road> {
  const fixture = await CloudAccountFixture.start();
  const account = fixture.account();
  await fixture.signInByEmail(account);
  if (lending) await fixture.cloud.startSandboxFront();
  else E2BState.of(fixture.cloud.state).missing = () => ["bwrap"];
  const folderAtEnd: boolean[] = [];
  const trusting = localNamesFetch({ authorities: () => fixture.cloud.sandboxAuthorities() });
  const platform = new MemoryPlatform({
    fetch: async (url, init) => {
      // Seen on the way out: the guest cleans its computer before it tells the service.
      const body = typeof init?.body === "string" ? init.body : "";
      const lent = MeetingsState.of(fixture.cloud.state).meetings.get("mtg_1")?.computer;
      if (lent && String(url).endsWith("/v1/meetings/mtg_1") && body.includes('"ended"')) {
        folderAtEnd.push(existsSync(meetingFolder(fixture, "mtg_1")));
      }
      return trusting(url, init);
    },
  });
  const clock = new ManualClock();
  const controller = new AppController(fixture.paths, {
    platform,
    secrets: fixture.store,
    cloudAccount: account,
    now: clock.now,
  });
  controller.updateSettings((draft) => {
    draft.companion.name = "Ada";
    draft.companion.userName = "Sam Lee";
  });
  const stopNotes = installNotes(controller, undefined, (c) => {
    return new NotesCenter(
      notesCenterHost(c, {
        resource: async (name) => {
          if (name === "teams-reader.mjs") return reader;
          if (name === "teams-sdk.gz") return library;
          throw new Error(`No meeting resource named ${name}.`);
        },
        // A poll every 20 ms of real time rather than every 5 s; the clock itself stands still.
        pause: () => new Promise((resolve) => setTimeout(resolve, 20)),
        sandboxDomain: () => fixture.cloud.sandboxDomains()[0] ?? "",
      }),
    );
  });
  const stages: (TeamsGuestSession["stage"] | undefined)[] = [];
  controller.observe(() => {
    const stage = controller.notes.notesCenter?.view.meet?.session?.stage;
    if (stages.at(-1) !== stage) stages.push(stage);
  });
  return {
    fixture,
    controller,
    stages,
    folderAtEnd,
    stop: async () => {
      stopNotes();
      controller.stop();
      await fixture.stop();
    },
  };
}

const meetView = (road: Road) => road.controller.notes.notesCenter?.view.meet;

describe("a Teams guest where the cloud can't lend a computer", () => {
  let road: Road;

  beforeEach(async () => {
    vi.spyOn(Log, "info").mockImplementation(() => {});
    vi.spyOn(Log, "error").mockImplementation(() => {});
    road = await startRoad(false);
  });

  afterEach(async () => {
    await road.stop();
  });

  it("ends the run with the service's sentence and ends the meeting there", async () => {
    await road.controller.notes.notesTeams(true);
    await road.controller.notes.notesTeamsJoin(link, true);
    expect(meetView(road)?.teamsProblem).toBe(
      "This server can't lend meeting computers: its machine lacks bwrap.",
    );
    expect(meetView(road)?.session).toBeUndefined();
    expect(road.stages).toEqual(["starting", undefined]);
    const meeting = MeetingsState.of(road.fixture.cloud.state).meetings.get("mtg_1");
    expect(meeting?.ended).toBe("failed");
    expect(road.controller.notes.notesCenter?.view.recordings).toEqual([]);
  });
});

describe.skipIf(missing.length > 0)("a Teams guest on a lent computer", () => {
  let road: Road;

  beforeEach(async () => {
    vi.spyOn(Log, "info").mockImplementation(() => {});
    vi.spyOn(Log, "error").mockImplementation(() => {});
    road = await startRoad();
  });

  afterEach(async () => {
    await road.stop();
  });

  it("runs the reader in the sandbox, records what was said and leaves when asked", async () => {
    const { controller, fixture } = road;
    await controller.notes.notesTeams(true);
    expect(meetView(road)?.teams).toMatchObject({ allowed: true, blocked: false });
    const joined = controller.notes.notesTeamsJoin(link, true);

    await vi.waitFor(
      () => {
        expect(meetView(road)?.teamsProblem).toBeUndefined();
        const live = controller.notes.notesCenter?.view.recordings[0]?.live ?? [];
        expect(live.map((line) => line.text)).toEqual([
          "Welcome, everyone.",
          "The agenda is in the invite.",
        ]);
      },
      { timeout: 30_000, interval: 50 },
    );

    // What the app put on the computer, as this PC sees it inside the sandbox's /tmp.
    const folder = meetingFolder(fixture, "mtg_1");
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(new Uint8Array(readFileSync(join(folder, "reader.mjs")))).toEqual(reader);
    expect(new Uint8Array(readFileSync(join(folder, "sdk.gz")))).toEqual(library);
    expect(existsSync(join(folder, "heartbeat"))).toBe(true);
    expect(readFileSync(join(folder, "reader.pid"), "utf8")).toMatch(/^\d+\n$/);
    const seen = JSON.parse(readFileSync(join(folder, "seen.json"), "utf8"));
    const lent = MeetingsState.of(fixture.cloud.state).meetings.get("mtg_1");
    expect(lent?.pass).toBeDefined();
    // The reader ran in the sandbox (its host name is the sandbox's id) under the node the
    // runtime check passed, with the browser the lookup found there and the lent guest pass.
    expect(seen.host).toBe(lent?.computer);
    expect(seen.node).toMatch(/^v\d+\./);
    expect(seen.library).toBe(libraryText);
    expect(seen.config).toMatchObject({
      folder: "/tmp/orvo-meeting-mtg_1",
      browser: expect.stringMatching(/^\/usr\/(?:local\/)?bin\/chromium/),
      url: link,
      name: "Ada (AI notes for Sam)",
      bot: "Ada",
      guest: { ...lent?.pass, endpoint: "https://orvo-local.communication.azure.com" },
    });
    expect(existsSync(seen.config.browser)).toBe(true);
    expect(road.stages).toEqual(["starting", "waiting", "live"]);
    controller.notes.notesTeamsLeave();
    await joined;

    expect(meetView(road)?.session).toBeUndefined();
    expect(meetView(road)?.teamsMessage).toBe("Ada left the meeting.");
    expect(meetView(road)?.teamsProblem).toBeUndefined();
    expect(road.stages).toEqual(["starting", "waiting", "live", "leaving", undefined]);
    const meeting = MeetingsState.of(fixture.cloud.state).meetings.get("mtg_1");
    // Admission was reported at once; with the clock standing still, no later report fell due.
    expect(meeting?.reports).toEqual([{ state: "live" }, { state: "ended", how: "left" }]);
    expect(meeting?.ended).toBe("left");
    expect(road.folderAtEnd).toEqual([false]);
    // The service took its computer back once told.
    expect(E2BState.of(fixture.cloud.state).sandboxes.size).toBe(0);

    const recording = controller.notes.notesCenter?.view.recordings.find(
      (each) => each.meetRecord === "teams:mtg_1",
    );
    expect(recording).toMatchObject({
      source: "captions",
      kind: "meeting",
      live: [],
      transcript: [
        { start: 1, end: 3, text: "Welcome, everyone.", speaker: "Kim" },
        { start: 2, end: 2, text: "The agenda is in the invite.", speaker: "Lee (in the chat)" },
      ],
    });
    expect(recording?.endedAt).toBeDefined();
  }, 60_000);
});
