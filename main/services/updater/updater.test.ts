/*
 * Runs the updater, and at times the feed and download functions alone, against a local HTTP
 * fixture and a temporary folder. Prompts, install step, date and timers are replaced by recorders
 * or hand-moved values, while requests and files are real. A check passes from feed to `found`,
 * download, `ready` and install, and the tests read the recorders to see how far it came. The date
 * and the timers move separately, so a test of the hourly look must move both.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Timers } from "../platform/timers.ts";
import { downloadUpdate } from "./downloadUpdate.ts";
import { fetchUpdateFeed } from "./fetchUpdateFeed.ts";
import { UpdateFeedFixture } from "./testing/updateFeedFixture.ts";
import type { UpdatePrompts } from "./updatePrompts.ts";
import { Updater } from "./updater.ts";

/** Timers a test moves by hand, so no wait is real and the HTTP client keeps its own. */
class ManualTimers implements Timers {
  private now = 0;
  private next = 1;
  private readonly pending = new Map<number, { at: number; run: () => void }>();

  setTimeout(run: () => void, milliseconds: number): number {
    const id = this.next++;
    this.pending.set(id, { at: this.now + milliseconds, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  advance(milliseconds: number): void {
    const target = this.now + milliseconds;
    // The due timers are gathered anew on each pass, so one armed by a callback still runs in this
    // call if it falls within the span. Setting `now` to the timer's own time first makes the new
    // delay count from there: a timer that arms itself hourly runs 25 times in a 25-hour advance.
    for (;;) {
      const due = [...this.pending].filter(([, timer]) => timer.at <= target);
      due.sort(([, a], [, b]) => a.at - b.at);
      const first = due[0];
      if (first === undefined) break;
      this.pending.delete(first[0]);
      this.now = first[1].at;
      first[1].run();
    }
    this.now = target;
  }
}

interface RecordingPrompts extends UpdatePrompts {
  shown: string[];
  download: boolean;
  installNow: boolean;
}

function recordingPrompts(): RecordingPrompts {
  const prompts: RecordingPrompts = {
    shown: [],
    download: true,
    installNow: true,
    // The answer is read when the prompt is called, so a test may change `download` or
    // `installNow` after building the updater.
    found: async (version) => {
      prompts.shown.push(`found ${version}`);
      return prompts.download;
    },
    latest: async (version) => {
      prompts.shown.push(`latest ${version}`);
    },
    problem: async () => {
      prompts.shown.push("problem");
    },
    ready: async (version) => {
      prompts.shown.push(`ready ${version}`);
      return prompts.installNow;
    },
  };
  return prompts;
}

const hour = 3_600_000;

let feed: UpdateFeedFixture;
let folder: string;
let updates: string;
let prompts: RecordingPrompts;
let timers: ManualTimers;
let clock: Date;
let installed: { path: string; sha256: string }[];
let changes: boolean[];

function makeUpdater(fields = {}): Updater {
  const updater: Updater = new Updater(
    updates,
    prompts,
    async (path) => {
      // The digest is taken at the moment of hand-over, which proves that the complete file is
      // already in place when the install step is called.
      installed.push({
        path,
        sha256: createHash("sha256").update(readFileSync(path)).digest("hex"),
      });
    },
    () => changes.push(updater.busy),
    {
      config: feed.config(fields),
      request: (url, init) => fetch(url, init),
      // The variable is read on every call, so `later` also affects an updater that already
      // exists.
      now: () => clock,
      timers,
      uuid: () => "0f8fad5b-d9cb-469f-a165-70867728950e",
    },
  );
  return updater;
}

/** What the updates folder holds besides the check stamp. */
function downloaded(): string[] {
  // The first check creates the folder, so a missing folder counts as empty. The stamp is left out
  // because a check writes it even when nothing is downloaded.
  return existsSync(updates) ? readdirSync(updates).filter((name) => name !== "last-check") : [];
}

function later(milliseconds: number): void {
  clock = new Date(clock.getTime() + milliseconds);
}

beforeEach(async () => {
  feed = await UpdateFeedFixture.start();
  folder = mkdtempSync(join(tmpdir(), "orvo-updates-"));
  updates = join(folder, "Updates");
  prompts = recordingPrompts();
  timers = new ManualTimers();
  clock = new Date("2026-03-05T09:00:00Z");
  installed = [];
  changes = [];
});

afterEach(async () => {
  await feed.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("Updater.check", () => {
  it("downloads a newer release, verifies it and hands it to the install step", async () => {
    await makeUpdater().check(false);
    const path = join(updates, "Orvo-Setup-2.0.0-7.exe");
    expect(prompts.shown).toEqual(["found 2.0.0", "ready 2.0.0"]);
    expect(installed).toEqual([{ path, sha256: feed.manifest().sha256 }]);
    expect(readFileSync(path)).toEqual(Buffer.from(feed.installer));
    expect(downloaded()).toEqual(["Orvo-Setup-2.0.0-7.exe"]);
    // `changed` runs once after `busy` is set and once after it is cleared, so one complete check
    // records true, then false.
    expect(changes).toEqual([true, false]);
  });

  it("keeps the check stamp and the folder for the owner alone", async () => {
    await makeUpdater().check(false);
    expect(statSync(join(updates, "last-check")).mode & 0o777).toBe(0o600);
    expect(statSync(join(updates, "Orvo-Setup-2.0.0-7.exe")).mode & 0o077).toBe(0);
    // The stamp carries the injected date, not the system's, because the updater sets the file's
    // times itself after writing it. The daily limit depends on this.
    expect(statSync(join(updates, "last-check")).mtime).toEqual(clock);
  });

  it("trusts nothing of a feed whose signature fails, and says so to a user who asked", async () => {
    feed.publish({});
    const { manifest, signature } = feed.feedObject();
    // The manifest travels as text inside the feed. Changing its version leaves readable JSON, but
    // the signature still belongs to the old text.
    feed.feedBody = JSON.stringify({ manifest: manifest.replace("2.0.0", "2.0.1"), signature });
    await makeUpdater().check(true);
    expect(prompts.shown).toEqual(["problem"]);
    expect(feed.installerRequests()).toBe(0);
    expect(installed).toEqual([]);
  });

  it("gives up on a feed past 20,000 bytes", async () => {
    feed.feedBody = JSON.stringify({ ...feed.feedObject(), padding: "x".repeat(20_000) });
    // The direct call shows the exact error; the updater run after it shows that the user gets
    // just the general problem prompt.
    await expect(
      fetchUpdateFeed((url, init) => fetch(url, init), feed.feed, feed.publicKey, timers),
    ).rejects.toThrow("Invalid Orvo update feed.");
    await makeUpdater().check(true);
    expect(prompts.shown).toEqual(["problem"]);
    expect(feed.installerRequests()).toBe(0);
  });

  it("takes a feed of exactly 20,000 bytes", async () => {
    const body = JSON.stringify({ ...feed.feedObject(), padding: "" });
    // The filler makes up the difference: a body of 600 characters with empty padding gets 19,400
    // more. Characters equal bytes here as long as the body is plain ASCII, which the next line
    // confirms.
    feed.feedBody = body.replace('"padding":""', `"padding":"${"x".repeat(20_000 - body.length)}"`);
    expect(Buffer.byteLength(feed.feedBody)).toBe(20_000);
    const manifest = await fetchUpdateFeed(
      (url, init) => fetch(url, init),
      feed.feed,
      feed.publicKey,
      timers,
    );
    expect(manifest.version).toBe("2.0.0");
  });

  it.each([
    [
      "one byte more than the manifest's size",
      "Orvo update length failed verification.",
      () => {
        feed.trailing = new Uint8Array([0x4d]);
      },
    ],
    [
      "one byte fewer than the manifest's size",
      "Orvo update failed verification.",
      () => {
        // The body stays as it was while the manifest claims one byte more, so the download ends
        // short. A body that is too long has its own message; this one shares the digest's.
        feed.publish({ size: feed.installer.byteLength + 1 });
      },
    ],
    [
      "bytes whose digest differs from the manifest's",
      "Orvo update failed verification.",
      () => {
        feed.publish({ sha256: "0".repeat(64) });
      },
    ],
  ])("removes a download of %s and runs nothing", async (_case, message, arrange) => {
    // The change must come before the feed is fetched, since the download is checked against the
    // manifest obtained there.
    arrange();
    const manifest = await fetchUpdateFeed(
      (url, init) => fetch(url, init),
      feed.feed,
      feed.publicKey,
      timers,
    );
    await expect(
      downloadUpdate(manifest, updates, (url, init) => fetch(url, init)),
    ).rejects.toThrow(message);
    expect(downloaded()).toEqual([]);
    // The same fault through the whole updater: the download is offered, then fails, so `ready` is
    // never asked.
    await makeUpdater().check(true);
    expect(prompts.shown).toEqual(["found 2.0.0", "problem"]);
    expect(installed).toEqual([]);
    expect(downloaded()).toEqual([]);
  });

  it("fails an installer that cannot be loaded", async () => {
    feed.publish({ url: `${feed.origin}/windows/Orvo-Setup-missing.exe` });
    const manifest = await fetchUpdateFeed(
      (url, init) => fetch(url, init),
      feed.feed,
      feed.publicKey,
      timers,
    );
    await expect(
      downloadUpdate(manifest, updates, (url, init) => fetch(url, init)),
    ).rejects.toThrow("Could not download the Orvo update.");
    expect(downloaded()).toEqual([]);
  });

  it.each([
    ["feed", "Could not load the Orvo update feed."],
    ["installer", "Could not download the Orvo update."],
  ])("says the %s could not be loaded when its body breaks off", async (what, message) => {
    // A good manifest is fetched before the route is replaced, because the feed case breaks the
    // feed's own route.
    const manifest = await fetchUpdateFeed(
      (url, init) => fetch(url, init),
      feed.feed,
      feed.publicKey,
      timers,
    );
    const path = what === "feed" ? "/windows/appcast.json" : feed.installerPath;
    feed.routes.set(path, (_request, response) => {
      // The reply starts as a success and promises 5,000 bytes, but the connection drops after
      // one. The failure therefore arises while the body is read, not when the request is made.
      response.writeHead(200, { "Content-Type": "application/json", "Content-Length": "5000" });
      response.write("{", () => response.socket?.destroy());
    });
    const reading =
      what === "feed"
        ? fetchUpdateFeed((url, init) => fetch(url, init), feed.feed, feed.publicKey, timers)
        : downloadUpdate(manifest, updates, (url, init) => fetch(url, init));
    await expect(reading).rejects.toThrow(message);
    expect(downloaded()).toEqual([]);
  });

  it("treats a redirected feed as not loaded", async () => {
    feed.routes.set("/windows/appcast.json", (_request, response) => {
      response.writeHead(302, { Location: "/windows/other.json" });
      response.end();
    });
    await expect(
      fetchUpdateFeed((url, init) => fetch(url, init), feed.feed, feed.publicKey, timers),
    ).rejects.toThrow("Could not load the Orvo update feed.");
    // One recorded request shows that the redirect's target was never fetched.
    expect(feed.requests).toEqual(["/windows/appcast.json"]);
  });

  it("gives up on a feed that does not answer within 15 seconds", async () => {
    feed.routes.set("/windows/appcast.json", () => {});
    const pending = fetchUpdateFeed(
      (url, init) => fetch(url, init),
      feed.feed,
      feed.publicKey,
      timers,
    );
    // The request runs in real time, so the test waits until it has reached the server before
    // moving the timers.
    await vi.waitFor(() => expect(feed.feedRequests()).toBe(1));
    timers.advance(14_999);
    timers.advance(1);
    await expect(pending).rejects.toThrow("Could not load the Orvo update feed.");
  });

  it("skips a second automatic check on the same day and runs the next one a day later", async () => {
    feed.publish({ version: "1.0.0", build: 5 });
    const updater = makeUpdater();
    await updater.check(false);
    // 23 hours is less than a day, so this check is skipped and leaves the stamp alone. One more
    // hour makes exactly 24 since the first check, which is no longer less than a day, so the next
    // one runs.
    later(23 * hour);
    await updater.check(false);
    expect(feed.feedRequests()).toBe(1);
    later(hour);
    await updater.check(false);
    expect(feed.feedRequests()).toBe(2);
    expect(prompts.shown).toEqual([]);
  });

  it("runs a check the user asks for at once and says when nothing is newer", async () => {
    feed.publish({ version: "1.0.0", build: 5 });
    const updater = makeUpdater();
    await updater.check(false);
    later(hour);
    await updater.check(true);
    expect(feed.feedRequests()).toBe(2);
    expect(prompts.shown).toEqual(["latest 1.0.0"]);
  });

  // The stamp is written before the feed is requested, so a failed check also uses up the day's
  // automatic one.
  it("shows nothing when an automatic check cannot reach the feed, and waits a day", async () => {
    feed.routes.set("/windows/appcast.json", (_request, response) => {
      response.statusCode = 503;
      response.end();
    });
    const updater = makeUpdater();
    await updater.check(false);
    expect(prompts.shown).toEqual([]);
    later(2 * hour);
    await updater.check(false);
    expect(feed.feedRequests()).toBe(1);
  });

  it("downloads nothing when the user puts the update off", async () => {
    prompts.download = false;
    await makeUpdater().check(true);
    expect(prompts.shown).toEqual(["found 2.0.0"]);
    expect(feed.installerRequests()).toBe(0);
  });

  it("deletes the downloaded installer when the user chooses Later before installing", async () => {
    prompts.installNow = false;
    await makeUpdater().check(true);
    expect(prompts.shown).toEqual(["found 2.0.0", "ready 2.0.0"]);
    expect(feed.installerRequests()).toBe(1);
    expect(downloaded()).toEqual([]);
    expect(installed).toEqual([]);
  });

  it("ignores a check asked for while another runs", async () => {
    const updater = makeUpdater();
    const first = updater.check(true);
    // `busy` is set before the first check waits for anything, so this second call returns at
    // once.
    await updater.check(true);
    await first;
    expect(feed.feedRequests()).toBe(1);
    expect(installed).toHaveLength(1);
  });

  it("stops a running check at its next step without showing anything", async () => {
    const updater = makeUpdater();
    prompts.found = async (version) => {
      prompts.shown.push(`found ${version}`);
      // Stopping during the prompt outweighs the yes that follows, because `closed` is read after
      // the answer arrives. It is never reset, so the later check does nothing either.
      updater.stop();
      return true;
    };
    await updater.check(true);
    expect(prompts.shown).toEqual(["found 2.0.0"]);
    expect(feed.installerRequests()).toBe(0);
    await updater.check(true);
    expect(feed.feedRequests()).toBe(1);
  });

  it("says nothing of a failure when the user asked but the app is quitting", async () => {
    const updater = makeUpdater();
    prompts.ready = async () => {
      updater.stop();
      // The error reaches the handler in `check`, which skips the problem prompt once the updater
      // is closed, even for a check the user asked for.
      throw new Error("The dialog went away.");
    };
    await updater.check(true);
    expect(prompts.shown).toEqual(["found 2.0.0"]);
    expect(installed).toEqual([]);
  });
});

describe("Updater.start", () => {
  it("checks at once, then looks every hour whether a day has passed", async () => {
    feed.publish({ version: "1.0.0", build: 5 });
    const updater = makeUpdater();
    updater.start();
    await vi.waitFor(() => expect(changes).toEqual([true, false]));
    for (let i = 1; i <= 23; i++) {
      // The date moves before the timers, since the look that the timer starts compares the date
      // with the stamp.
      later(hour);
      timers.advance(hour);
      // A look that finds the day not yet over still sets and clears `busy`, adding two entries: 4
      // after the first hour, 48 after the 23rd. Waiting for them keeps the next look from being
      // ignored as overlapping.
      await vi.waitFor(() => expect(changes).toHaveLength(2 + i * 2));
    }
    expect(feed.feedRequests()).toBe(1);
    later(hour);
    timers.advance(hour);
    await vi.waitFor(() => expect(feed.feedRequests()).toBe(2));
    updater.stop();
  });

  it("stops looking once stopped", async () => {
    // The running version and build equal the published release, so the first check ends without a
    // download.
    const updater = makeUpdater({ version: "2.0.0", build: 7 });
    updater.start();
    await vi.waitFor(() => expect(changes).toEqual([true, false]));
    updater.stop();
    later(25 * hour);
    timers.advance(25 * hour);
    expect(changes).toEqual([true, false]);
  });
});
