/*
 * Drives two successive controllers over one temporary data folder and one local cloud server. The
 * first launch signs in, and the second opens the same stores to find the account active and send
 * a message. Each run pairs a controller with a window channel whose broadcasts are collected, and
 * the test flushes the broadcaster before it judges what was sent. Spies on the finish hooks have
 * to be in place before the message goes out, since they record only later calls.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../common/records/message.ts";
import type { StatePatchMessage } from "../common/window/statePatch.ts";
import { ModelState } from "../localcloud/modelState.ts";
import { ScriptedModel } from "../localcloud/scriptedModel.ts";
import { type LocalCloud, startLocalCloud } from "../localcloud/startLocalCloud.ts";
import { AppController } from "../main/app/appController.ts";
import { AppPaths } from "../main/records/appPaths.ts";
import { Log } from "../main/records/log.ts";
import { CloudAccount } from "../main/services/cloud/cloudAccount.ts";
import "../main/app/features.ts";
import { stoppedController } from "../main/app/testing/stoppedController.ts";
import { WindowChannel } from "../main/app/windows/windowChannel.ts";
import { MemoryPlatform } from "../main/services/platform/testing/memoryPlatform.ts";
import { SecretsStore } from "../main/services/secrets/secretsStore.ts";
import type { CallingPage } from "../main/services/windows/windowInterface.ts";

// The whole road of the main process, over real HTTP: a signed-out app signs in by e-mail code
// against the local cloud, relaunches on the account's profile as start-up does, and a message
// sent from a window runs a turn on the cloud engine whose streamed reply shows in the snapshot
// and in numbered patches, is saved with the chat, and reaches the turn's finish hooks.

const page: CallingPage = { id: 1, onDestroyed() {} };

/**
 * One launch of the app: `sent` is the live array the channel's broadcasts are pushed to, in the
 * order they go out.
 */
interface Run {
  controller: AppController;
  channel: WindowChannel;
  sent: StatePatchMessage[];
}

describe("signing in and sending from a window", () => {
  let cloud: LocalCloud;
  let folder: string;
  let global: AppPaths;
  const runs: Run[] = [];

  beforeEach(async () => {
    vi.spyOn(Log, "info").mockImplementation(() => {});
    vi.spyOn(Log, "error").mockImplementation(() => {});
    cloud = await startLocalCloud({ log: () => {} });
    folder = mkdtempSync(join(tmpdir(), "orvo-road-"));
    global = new AppPaths(join(folder, "Roaming"), join(folder, "Local"));
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing its runs to the loop, so the next test
    // starts with none. Controllers stop before the cloud closes and the folder is deleted, as
    // they use both.
    for (const run of runs.splice(0)) {
      run.channel.dispose();
      await stoppedController(run.controller);
    }
    await cloud.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** What start-up does on each launch: bind the account to its profile, make the controller. */
  async function launch(): Promise<Run> {
    // Every launch opens the store over the same `global` paths. No object of an earlier run is
    // passed on, so a sign-in has to survive through the folder and the cloud.
    const secrets = SecretsStore.open(global);
    const account = new CloudAccount(
      secrets,
      { fetch: (url, init) => fetch(url, init), openExternal: () => true },
      cloud.url,
      { now: Date.now, random: (n) => randomBytes(n), uuid: randomUUID, hostname: () => "Test-PC" },
    );
    // Binding comes before `profilePaths` is asked below, so the controller is built on the
    // folders of the profile the account is bound to.
    account.bindToCurrentProfile();
    const platform = new MemoryPlatform({
      appVersion: "1.0.0",
      fetch: (url, init) => fetch(url, init),
    });
    const controller = new AppController(account.profilePaths(global), {
      platform,
      secrets,
      cloudAccount: account,
    });
    // The array and the channel exist before `start`, so anything broadcast during start-up is
    // captured too.
    const sent: StatePatchMessage[] = [];
    const channel = new WindowChannel(controller, {
      site: "https://orvo.invalid",
      broadcast: (message) => sent.push(message),
    });
    await controller.start();
    const run = { controller, channel, sent };
    runs.push(run);
    return run;
  }

  it("refuses work before sign-in, signs in by e-mail code, and streams the reply to a sent message as patches", async () => {
    const welcome = await launch();
    expect(welcome.channel.snapshot().state.cloudAccount).toMatchObject({ status: "signedOut" });
    // `x` lacks the shape of a conversation id checked further down, yet the refusal is about
    // signing in.
    await expect(welcome.channel.call(page, "send", ["hello", "x"])).rejects.toThrow(
      "Sign in to Orvo to continue.",
    );

    await welcome.channel.call(page, "accountSendEmail", ["ada@example.com"]);
    // The code is read from the server's own state, which takes the place of an inbox.
    const code = cloud.state.emailCodes.get("ada@example.com")?.code;
    expect(code).toMatch(/^\d+$/);
    await welcome.channel.call(page, "accountVerifyEmail", ["ada@example.com", code]);
    // Signed in, the account now belongs to another profile: this run only waits to relaunch.
    expect(() => welcome.channel.snapshot()).toThrow("Opening your Orvo account.");
    const sentBefore = welcome.sent.length;
    welcome.controller.updateSettings((draft) => {
      draft.companion.name = "Juno";
    });
    // Without the flush, an unchanged count could just mean that a patch was still waiting to go
    // out.
    welcome.channel.broadcaster.flush();
    expect(welcome.sent).toHaveLength(sentBefore);

    // The first run isn't stopped here; both stay in `runs` until the test's clean-up.
    const run = await launch();
    // This snapshot is the baseline for the patch numbering checked at the end, so it is taken
    // before anything is sent.
    const first = run.channel.snapshot();
    expect(first.state.cloudAccount).toMatchObject({ status: "active" });
    const lane = first.state.mainConversationId;
    expect(lane).toMatch(/^c-[0-9a-f]{8}$/);

    // The reply is given in three pieces that join to "Hello Ada, good to see you.", the text
    // expected in the transcript, the finish and the saved file.
    const model = new ScriptedModel([
      { reply: { blocks: [{ type: "text", text: ["Hello", " Ada,", " good to see you."] }] } },
    ]);
    ModelState.of(cloud.state).script = model;
    const hooks = finishHooks(run.controller);
    await run.channel.call(page, "send", ["hello", lane]);
    // The turn is polled, with a flush on each try. The idle phase is awaited along with the text,
    // because a complete text alone doesn't show that the turn has ended.
    await vi.waitFor(() => {
      run.channel.broadcaster.flush();
      const transcripts = run.channel.snapshot().state.transcripts as Record<string, Message[]>;
      const texts = (transcripts[lane as string] ?? []).map((m) => `${m.role}: ${m.text}`);
      expect(texts).toEqual(["user: hello", "assistant: Hello Ada, good to see you."]);
      const engines = run.channel.snapshot().state.engines as Record<string, { phase: unknown }>;
      expect(engines[lane as string]?.phase).toEqual({ case: "idle" });
    });
    // The first message carries the context block ahead of what was typed, so the user's words are
    // looked for in its last block.
    const body = model.requests[0] as { messages: { content: { text?: string }[] }[] };
    expect(body.messages[0]?.content[0]?.text).toMatch(/^<velm_context>\n/);
    expect(body.messages[0]?.content.at(-1)?.text).toBe("hello");
    // An exact list: each of these ran once, in this order. The other watched hooks,
    // `finishInitiative`, `notify`, `finishVoiceWork` and `speak`, must not have run at all.
    expect(hooks.order()).toEqual([
      "sharedTurnFinished",
      "codingTurnFinished",
      "computerTurnFinished",
      "abilitiesTurnFinished",
      "recordMemoryEvidence",
      "coordinator.turnFinished",
      "introLeadTurnFinished",
      "deriveTasksIfNeeded",
      "reportToLead",
    ]);
    expect(hooks.finish()).toMatchObject({
      end: "finished",
      assistantText: "Hello Ada, good to see you.",
    });
    run.controller.conversations.flush();
    const saved = JSON.parse(
      readFileSync(join(run.controller.paths.conversations, `${lane}.json`), "utf8"),
    ) as Message[];
    expect(saved.map((m) => [m.role, m.text, m.isStreaming])).toEqual([
      ["user", "hello", false],
      ["assistant", "Hello Ada, good to see you.", false],
    ]);

    expect(run.sent.length).toBeGreaterThan(0);
    // Versions must follow the first snapshot without a gap or repeat: from a snapshot at 4, three
    // messages carry 5, 6 and 7. A broadcast made before that snapshot would break the match as
    // well.
    expect(run.sent.map((m) => m.version)).toEqual(run.sent.map((_, i) => first.version + i + 1));
    const paths = run.sent.flatMap((m) => m.patches.map((p) => p.path[0]));
    expect(paths).toContain("transcripts");
    // The newest snapshot and the last patch agree, so a window that applied every patch is level
    // with one that just loaded.
    expect(run.channel.snapshot().version).toBe(run.sent.at(-1)?.version);
  });
});

/** Records which finish hooks a turn's end reached, in the order it reached them. */
function finishHooks(controller: AppController) {
  // `spyOn` still calls the real method, so the hooks do their work while being watched. The keys
  // are only the labels `order` reports.
  const spies = Object.entries({
    sharedTurnFinished: vi.spyOn(controller.sharedBots, "sharedTurnFinished"),
    codingTurnFinished: vi.spyOn(controller.codingJobs, "codingTurnFinished"),
    computerTurnFinished: vi.spyOn(controller.computerUse, "computerTurnFinished"),
    abilitiesTurnFinished: vi.spyOn(controller.cloudComputers, "abilitiesTurnFinished"),
    recordMemoryEvidence: vi.spyOn(controller.learning, "recordMemoryEvidence"),
    finishInitiative: vi.spyOn(controller.initiative, "finishInitiative"),
    "coordinator.turnFinished": vi.spyOn(controller.coordinator, "turnFinished"),
    introLeadTurnFinished: vi.spyOn(controller.intro, "introLeadTurnFinished"),
    deriveTasksIfNeeded: vi.spyOn(controller.taskEdits, "deriveTasksIfNeeded"),
    reportToLead: vi.spyOn(controller.crewHost, "reportToLead"),
    notify: vi.spyOn(controller.notices, "notify"),
    finishVoiceWork: vi.spyOn(controller.voiceChat, "finishVoiceWork"),
    speak: vi.spyOn(controller.voiceIO, "speak"),
  });
  // Kept out of `spies` so that it supplies the finish value without appearing in the order.
  const finished = vi.spyOn(controller.turnEnd, "engineDidFinish");
  return {
    // Vitest numbers calls across all mocks with one counter, so numbers from different spies
    // compare. Calls to A at 7 and 12 and to B at 9 read A, B, A.
    order: () =>
      spies
        .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((at) => [at, name] as const))
        .sort(([a], [b]) => a - b)
        .map(([, name]) => name),
    // The second argument of the latest call, or undefined if no turn has finished.
    finish: () => finished.mock.calls.at(-1)?.[1],
  };
}
