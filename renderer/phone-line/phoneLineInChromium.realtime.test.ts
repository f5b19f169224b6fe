/*
 * Exercises the built page end to end: a local cloud issues the call, sipp plays the far end, and
 * a stubbed bridge records what the page sends. Each test dials through one shared helper, then
 * polls the recorded events until the expected state appears. The cloud, peer and temporary folder
 * live in module variables so that cleanup can reach them even when dialling fails partway. The
 * suite is skipped where sipp or Chromium is absent.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { routesVariable } from "../../localcloud/phoneLine/phoneGateway.ts";
import { PhoneState } from "../../localcloud/phoneState.ts";
import { type LocalCloud, startLocalCloud } from "../../localcloud/startLocalCloud.ts";
import {
  hasSipp,
  type SippPeer,
  type SippScenario,
  startSipp,
} from "../../localcloud/testing/sippPeer.ts";
import { builtPageForTests } from "../testing/builtPageForTests.ts";

// The built phone line page in headless Chromium, with a stub of its bridge, dialling sipp
// through the local cloud's gateway: the line as the main process hears it.

const linePage = builtPageForTests({
  what: "the phone line page's browser tests",
  entry: "renderer/phone-line/index.html",
  route: "phone-line/index.html",
  folderPrefix: "orvo-phone-line-",
  args: ["--autoplay-policy=no-user-gesture-required"],
});

// Samples are kept as their loudest value only; the rest as sent.
const stubBridge = `
  window.__events = [];
  let handler;
  window.phoneLine = {
    onCommand: (h) => { handler = h; },
    send: (event) => {
      if (event.case !== "samples") { window.__events.push(event); return; }
      let peak = 0;
      for (const sample of event.samples) peak = Math.max(peak, Math.abs(sample));
      window.__events.push({ case: "samples", length: event.samples.length, peak });
    },
  };
  window.__command = (command) => handler(command);
  window.__tone = (seconds) => Float32Array.from({ length: 24000 * seconds },
    (_, i) => 0.5 * Math.sin(2 * Math.PI * 440 * i / 24000));
`;

const number = "+14155551123";
let cloud: LocalCloud | undefined;
let peer: SippPeer | undefined;
let folder: string | undefined;

// Each resource may be undefined if setup failed before creating it, hence the guards. The
// variables are reset so that a later test can't stop or delete an earlier test's leftovers.
afterEach(async () => {
  peer?.stop();
  await cloud?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  cloud = peer = folder = undefined;
});

/**
 * One loose shape for the recorded events: state events fill `state`, `cause` and `sipCode`, while
 * samples events fill `length` and `peak`.
 */
interface Event {
  case: string;
  state?: string;
  cause?: string;
  sipCode?: number;
  length?: number;
  peak?: number;
}

/**
 * Brings up the far end first, because the cloud needs its route at startup, then requests a call
 * over HTTP and passes the returned login token to the page's dial command.
 */
async function dialled(scenario: SippScenario): Promise<Page> {
  folder = mkdtempSync(join(tmpdir(), "orvo-sipp-"));
  peer = await startSipp(scenario, folder);
  cloud = await startLocalCloud({ log: () => {}, env: { [routesVariable]: peer.route(number) } });
  // The account and session are written straight into the cloud's state, so the bearer token in
  // the request below finds a session without a sign-in.
  cloud.state.accounts.set("ada", { code: "ada", providers: ["email"] });
  cloud.state.sessions.set("oct_ada", { token: "oct_ada", code: "ada", device: "PC" });
  PhoneState.account(PhoneState.of(cloud.state), "ada").callerId = "+14155550199";
  const reply = await fetch(`${cloud.url}/v1/phone/calls`, {
    method: "POST",
    headers: { Authorization: "Bearer oct_ada", "Content-Type": "application/json" },
    body: JSON.stringify({ to: number, confirmed: true }),
  });
  const { loginToken, callerNumber } = (await reply.json()) as Record<string, string>;
  const context = await linePage.browser.newContext();
  // The init script runs before the page's own scripts, so `window.phoneLine` exists when the
  // entry script looks for it.
  await context.addInitScript({ content: stubBridge });
  const page = await context.newPage();
  await page.goto(linePage.address);
  // The page sends ready only after registering its command handler. Dialling earlier would call
  // an undefined handler in the stub.
  await expect.poll(() => events(page)).toContainEqual({ case: "ready" });
  const lineURL = `${cloud.url.replace("http:", "ws:")}/v1/phone/line`;
  await page.evaluate(
    (command) => (window as unknown as { __command(c: unknown): void }).__command(command),
    { case: "dial", loginToken, to: number, callerNumber, record: false, lineURL },
  );
  return page;
}

/**
 * Reads the whole log each time, so polling can't miss an event that came and went between two
 * reads.
 */
function events(page: Page): Promise<Event[]> {
  return page.evaluate(() => (window as unknown as { __events: Event[] }).__events);
}

async function states(page: Page): Promise<Event[]> {
  return (await events(page)).filter((event) => event.case === "state");
}

describe.skipIf(!hasSipp || !linePage.hasChromium)("the phone line page, calling sipp", () => {
  it("dials, carries the bot's voice to an answering far end and back, and goes down on its BYE", async () => {
    const page = await dialled("answerThenBye");
    await expect.poll(() => states(page)).toContainEqual({ case: "state", state: "up" });
    // The tone is generated inside the page, one second at 24,000 samples per second, so the audio
    // needn't be serialised from the test process.
    await page.evaluate(() => {
      const w = window as unknown as { __command(c: unknown): void; __tone(s: number): unknown };
      w.__command({ case: "play", samples: w.__tone(1) });
    });
    // sipp echoes what it hears, so the bot's tone comes back as the callee's voice.
    await expect
      .poll(async () => Math.max(0, ...(await events(page)).map((event) => event.peak ?? 0)))
      .toBeGreaterThan(0.1);
    // The longer timeout leaves room for the far end to play out its part before it ends the call.
    await expect
      .poll(() => states(page), { timeout: 15_000 })
      .toContainEqual({ case: "state", state: "down", cause: "NORMAL_CLEARING" });
    // Exact equality also proves that no state was reported twice and none was skipped.
    const seen = (await states(page)).map((event) => event.state);
    expect(seen).toEqual(["dialing", "ringing", "up", "down"]);
    const frames = (await events(page)).filter((event) => event.case === "samples");
    // 1,600 samples at 16,000 Hz is 100 ms, and a partly filled buffer must not be posted.
    expect(frames.every((event) => event.length === 1_600)).toBe(true);
    // A zero exit means that sipp saw its scenario through, which checks the signalling from the
    // far side too.
    expect(await peer?.exited).toBe(0);
  });

  it.each([
    ["busy", { cause: "USER_BUSY", sipCode: 486 }],
    ["notFound", { cause: "UNALLOCATED_NUMBER", sipCode: 404 }],
  ] as const)("goes down on %s with its cause and SIP code", async (scenario, ending) => {
    const page = await dialled(scenario);
    await expect
      .poll(() => states(page))
      .toContainEqual({ case: "state", state: "down", ...ending });
    // A refused call must not pass through up on its way down, or it would look answered.
    expect((await states(page)).map((event) => event.state)).not.toContain("up");
  });

  // Ringing is awaited first, since the page needs a placed call to hang up; without one it would
  // just report down, with no cause or SIP code.
  it("hangs up a ringing call with a CANCEL", async () => {
    const page = await dialled("noAnswer");
    await expect.poll(() => states(page)).toContainEqual({ case: "state", state: "ringing" });
    await page.evaluate(() =>
      (window as unknown as { __command(c: unknown): void }).__command({ case: "hangUp" }),
    );
    await expect
      .poll(() => states(page))
      .toContainEqual({ case: "state", state: "down", cause: "ORIGINATOR_CANCEL", sipCode: 487 });
    expect(await peer?.exited).toBe(0);
  });
});
