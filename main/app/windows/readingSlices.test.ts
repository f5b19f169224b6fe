/*
 * Checks that slices which reuse their last value still follow what they read. A controller on a
 * test bench feeds a `PatchBroadcaster`, whose patches are collected in `patches`; a test flushes
 * to settle the start, makes one change, flushes again and compares snapshots. The first group
 * changes one source at a time and compares the result with a slice built directly. The second
 * changes a chat's lines, where unrelated slices must stay the very same objects, and then forces
 * a full build to show that nothing kept was stale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Message } from "../../../common/records/message.ts";
import { NotchState } from "../../../common/window/notchView.ts";
import type { SentPatch } from "../../../common/window/statePatch.ts";
import type { NotchPanel } from "../../services/windows/notchPanel.ts";
import { PatchBroadcaster } from "../../services/windows/patchBroadcaster.ts";
import type { AppController } from "../appController.ts";
import { engineSlices } from "../engine/engineMethods.ts";
import { notificationsSlices } from "../notifications/notificationsFeature.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { voiceSlices } from "../voice/voiceFeature.ts";
import { coreSlices } from "./coreSlices.ts";
import { notchSlices } from "./notchMethods.ts";
import { windowInterface } from "./windowRegistry.ts";

// Slices that keep their last value while what they read stands: each kind of change they read
// must still reach a window, as the patch a window gets and as the value a fresh build gives.

let bench: ControllerBench;
let controller: AppController;
let patches: SentPatch[];
let broadcaster: PatchBroadcaster;

/**
 * A notch that does nothing and refuses Quick Ask's events; `state` is the part the cases vary.
 */
function panel(state: NotchState): NotchPanel {
  const ignore = () => {};
  return {
    available: true,
    state,
    fromQuickAsk: () => false,
    say: () => false,
    update: ignore,
    destroy: ignore,
    pointer: ignore,
    open: ignore,
    close: ignore,
    openChat: ignore,
    use: ignore,
    hoverEnter: ignore,
    size: ignore,
    setMode: ignore,
    send: async () => {},
    recording: ignore,
  };
}

/**
 * Stubs both the question whether the speech output has been made and the output itself, so no
 * real one is needed. While the stub stands, `hasMade` answers false for other names.
 * `restoreAllMocks` in `afterEach` undoes both.
 */
function speaking(on: boolean): void {
  vi.spyOn(controller, "hasMade").mockImplementation((name) => name === "speechOutput");
  vi.spyOn(controller, "speechOutput", "get").mockReturnValue({
    isSpeaking: on,
  } as AppController["speechOutput"]);
}

beforeEach(() => {
  bench = new ControllerBench();
  // Written before the controller is made. The expected greetings rest on these two values: the
  // name Sam, and UTC as the zone in which the bench's clock reads as morning.
  bench.write(bench.paths.settingsFile, {
    timeZoneIdentifier: "UTC",
    companion: { userName: "Sam" },
  });
  controller = bench.make();
  controller.ensureMainConversation();
  patches = [];
  broadcaster = new PatchBroadcaster({
    build: () => windowInterface.buildSnapshot(controller, { error: () => {} }),
    broadcast: (message) => patches.push(...message.patches),
  });
  // Sends the starting state now, so that later flushes carry just what changed since.
  broadcaster.flush();
});

afterEach(() => {
  broadcaster.dispose();
  vi.restoreAllMocks();
  bench.remove();
});

const openNotch: NotchState = { ...NotchState.closed(), open: true };

/** Each slice as its feature builds it, with nothing kept. */
const built: Record<string, (c: AppController) => unknown> = {
  greeting: (c) => coreSlices.greeting?.(c),
  notch: (c) => notchSlices.notch?.(c),
  voiceCatalog: (c) => voiceSlices.voiceCatalog?.(c),
  notifications: (c) => notificationsSlices.notifications?.(c),
  hub: (c) => engineSlices.hub?.(c),
  codex: (c) => engineSlices.codex?.(c),
};

/** Nobody is signed in here, so the engine hub settles on waiting for sign-in. */
async function signedOut(): Promise<void> {
  // The status changes some time after onboarding is completed, so the wait polls until it arrives
  // rather than reading it once.
  controller.completeOnboarding();
  await vi.waitFor(() => expect(controller.hub.status.kind).toBe("signedOut"));
}

const notice = {
  id: "n-1",
  title: "Scout finished",
  body: "The report is ready.",
  category: "VELM_REPLY" as const,
  inAppWhenUnposted: true,
};

describe("a slice kept while what it reads stands", () => {
  // Each case: the slice, what changes, the change, the slice's value after it, and what stands before.
  it.each<[string, string, () => unknown, unknown, (() => unknown)?]>([
    [
      "greeting",
      "the user's name",
      () =>
        controller.updateSettings((draft) => {
          draft.companion.userName = "Alex";
        }),
      "Good morning, Alex",
    ],
    ["greeting", "the hour", () => bench.advance(3 * 3_600_000), "Good afternoon, Sam"],
    [
      "greeting",
      "the time zone",
      () =>
        controller.updateSettings((draft) => {
          draft.timeZoneIdentifier = "America/New_York";
        }),
      "Up late, Sam",
    ],
    [
      "notch",
      "a panel made",
      () => (controller.notch = panel(openNotch)),
      expect.objectContaining(openNotch),
    ],
    [
      "notch",
      "the panel's state replaced",
      () => ((controller.notch as { state: NotchState }).state = openNotch),
      expect.objectContaining(openNotch),
      () => (controller.notch = panel(NotchState.closed())),
    ],
    [
      "notch",
      "the reader starting to speak",
      () => speaking(true),
      expect.objectContaining({ speaking: true }),
    ],
    [
      "voiceCatalog",
      "the widget's hot key",
      () => (controller.voiceIO.voiceWidgetHotKeyLabel = "Ctrl+Alt+V"),
      expect.objectContaining({ widgetHotKeyLabel: "Ctrl+Alt+V" }),
      // The call voices first read the custom voices' folder, which announces itself.
      () => vi.waitFor(() => expect(controller.callVoice.changeCount).toBe(1)),
    ],
    [
      "notifications",
      "a notice shown in the window",
      () => controller.notifications.showInApp(notice),
      expect.objectContaining({ inApp: [expect.objectContaining({ id: "n-1" })] }),
    ],
    [
      "notifications",
      "a notice dismissed",
      () => controller.notifications.dismissInApp("n-1"),
      expect.objectContaining({ inApp: [] }),
      () => controller.notifications.showInApp(notice),
    ],
    ["hub", "the engine's connection", signedOut, expect.objectContaining({ status: "signedOut" })],
    [
      "codex",
      "the engine's connection",
      signedOut,
      expect.objectContaining({ status: "signedOut" }),
    ],
  ])("%s follows %s", async (name, _what, change, expected, given) => {
    // The preparation is flushed before `before` is taken and `patches` emptied, so its own
    // changes can't pass for the tested one. In the dismissal case, for example, showing the
    // notice must already be in `before`.
    await given?.();
    broadcaster.flush();
    const before = broadcaster.snapshot().state[name];
    patches = [];
    await change();
    // The first flush after the change carries it.
    broadcaster.flush();
    const after = broadcaster.snapshot().state[name];
    expect(after).toEqual(expected);
    // Guards against a case whose expected value stood from the start and so would prove nothing.
    expect(after).not.toEqual(before);
    expect(patches.some((patch) => patch.path[0] === name)).toBe(true);
    // The value reached through the broadcaster must equal one built by the feature with nothing
    // kept.
    expect(after).toEqual(built[name]?.(controller));
  });
});

describe("slices kept while only a chat's lines change", () => {
  const page = { id: 1, onDestroyed() {} };
  let chat: string;
  let reply: Message;

  // Takes the bench's time as the creation time, unless the fields bring their own.
  function line(fields: Partial<Message> & Pick<Message, "role" | "text">): Message {
    return Message.make({ createdAt: bench.now, ...fields });
  }

  // Runs after the outer `beforeEach`, so the controller and its main conversation exist. It
  // leaves a user message followed by an empty reply marked as streaming, which the token cases
  // extend and the removal case takes away.
  beforeEach(async () => {
    chat = controller.mainConversationId;
    await windowInterface.handleCall(controller, page, "watchConversation", [chat], () => {});
    const store = controller.conversations;
    store.append(line({ role: "user", text: "What do the reviews say?" }), chat);
    reply = line({ role: "assistant", text: "", isStreaming: true });
    store.append(reply, chat);
    // Flushes the two lines, so that they don't turn up among a case's patches.
    broadcaster.flush();
  });

  // Each case: what changes, the change, and a slice whose patch must carry it.
  it.each<[string, () => void, string]>([
    [
      "a streamed token",
      () => controller.conversations.appendText(reply.id, chat, "The"),
      "transcripts",
    ],
    [
      "a streamed token, read as its line",
      () => controller.conversations.appendText(reply.id, chat, " first"),
      "laneMessages",
    ],
    [
      "an error after the user's message",
      () => controller.conversations.append(line({ role: "error", text: "It failed." }), chat),
      "retryable",
    ],
    [
      "a step that starts running",
      () =>
        controller.conversations.append(
          line({
            role: "activity",
            text: "Searching the web",
            activity: { kind: "search", title: "Searching the web", detail: "", status: "running" },
          }),
          chat,
        ),
      "transcripts",
    ],
    ["the reply taken away", () => controller.conversations.remove(reply.id, chat), "transcripts"],
  ])(
    "%s reaches the window and leaves every slice as a full build makes it",
    (_what, change, carrier) => {
      // Holds the state object itself, because the check on `studio` below compares identity
      // rather than content.
      const before = broadcaster.snapshot().state;
      patches = [];
      change();
      broadcaster.flush();
      const kept = broadcaster.snapshot().state;
      expect(patches.some((patch) => patch.path[0] === carrier)).toBe(true);
      // A slice that reads no lines gives its last value instead of being built again.
      expect(kept.studio).toBe(before.studio);
      // A change that is not only lines builds every slice afresh: nothing kept may differ.
      controller.changedNow();
      broadcaster.flush();
      expect(broadcaster.snapshot().state).toEqual(kept);
    },
  );

  it("keeps the slices that never read a reply's text as they were while tokens stream into it", () => {
    broadcaster.flush();
    const before = broadcaster.snapshot().state;
    // Flushing after each token gives three rounds, in which the text grows to "They", "They
    // agree" and "They agree on"; a slice rebuilt in one of them would be a different object at
    // the end.
    for (const token of ["They", " agree", " on"]) {
      controller.conversations.appendText(reply.id, chat, token);
      broadcaster.flush();
    }
    const kept = broadcaster.snapshot().state;
    // Proves that the tokens did arrive. Without it the identity checks below would also pass if
    // nothing had happened.
    expect(kept.transcripts).not.toEqual(before.transcripts);
    for (const name of ["lanes", "conversations", "retryable"]) {
      // A name missing from both snapshots would compare `undefined` with `undefined` and pass, so
      // the slice must exist first.
      expect(kept[name]).toBeDefined();
      // `toBe` asks for the same object: an equal but rebuilt slice fails.
      expect(kept[name]).toBe(before[name]);
    }
    // Forces a full build and compares by content, since rebuilt slices may be new objects. A
    // difference would mean that a kept slice had missed something it reads.
    controller.changedNow();
    broadcaster.flush();
    expect(broadcaster.snapshot().state).toEqual(kept);
  });
});
