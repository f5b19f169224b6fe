/*
 * Runs the cloud computer feature inside a controller built afresh for each test, partly through
 * the window calls and snapshots a window would use and partly by calling the feature directly.
 * The bench supplies the controller, its files, its clock and a platform that records which
 * computers were shown. Tests that look at sleeping sandboxes first replace the controller's fleet
 * with one on in-memory sandboxes, which has to happen before anything reads the fleet. Sleeping
 * is started without being awaited by the feature, so those tests wait for its effect instead of
 * checking at once.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Message } from "../../../common/records/message.ts";
import type { CloudComputersSlice } from "../../../common/window/cloudCalls.ts";
import { diffState } from "../../../common/window/statePatch.ts";
import { CloudComputerFleet } from "../../cloudpc/cloudComputerFleet.ts";
import { CloudDefaultsFile } from "../../cloudpc/cloudDefaults.ts";
import { computerCardAgent } from "../../cloudpc/computerCard.ts";
import { FakeSandboxes } from "../../cloudpc/testing/fakeSandboxes.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

let bench: ControllerBench;
let controller: AppController;
let lead: string;

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  // Besides silencing the log, this spy records the calls that the failed-save test searches.
  vi.spyOn(Log, "error").mockImplementation(() => {});
  bench = new ControllerBench();
  controller = bench.make();
  // The main conversation's id is also the lead bot's id, so the tests pass this one value both as
  // a bot and as a conversation.
  lead = controller.mainConversationId;
});

afterEach(() => {
  controller.stop();
  bench.remove();
  // Restored last, so the log stays silent while the controller stops and the bench is removed.
  vi.restoreAllMocks();
});

/**
 * Going through the dispatcher means the argument checks of the window calls run too, which a
 * direct call to the feature would skip.
 */
const call = (name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(controller, name, args);

/**
 * Builds a new snapshot on each call, so getting the same slice object twice shows that the slice
 * itself was reused.
 */
const slice = () =>
  windowInterface.buildSnapshot(controller, Log).cloudComputers as CloudComputersSlice;

const defaultsFile = () => join(controller.paths.root, "defaults.json");

/**
 * The id is looked up by name after adding. The throw narrows the type and makes a failed setup
 * stop here, not in a later expectation.
 */
function addBot(name: string): string {
  controller.bots.addAgent(name, "Researcher", "Finds things");
  const added = controller.coordinator.agentNamed(name);
  if (added === undefined) throw new Error("The bot wasn't added.");
  return added.id;
}

/** A fleet on in-memory sandboxes, put in before the controller first makes its own. */
function fakeFleet(): { fleet: CloudComputerFleet; sandboxes: FakeSandboxes } {
  const sandboxes = new FakeSandboxes();
  const fleet = new CloudComputerFleet({ backend: sandboxes, log: () => {} });
  // An own property covers the controller's fleet. This fleet doesn't pass through makeFleet, so
  // its changes do not reach changedNow and the tests using it read the computer's record
  // directly.
  Object.defineProperty(controller, "fleet", { value: fleet, configurable: true });
  return { fleet, sandboxes };
}

describe("watching and viewing from windows", () => {
  it("gives back both watches and the one view when a computer window that held them closes", async () => {
    // The owner string ties watches and views to one window, and closing that window gives back
    // what is filed under the same string.
    const owner = `computer:${lead}`;
    await call("fleetWatch", lead, 1, owner);
    await call("fleetWatch", lead, 2, owner);
    await call("fleetBeginViewing", lead, owner);
    // This view names no owner, so it must outlive the window: the count goes from 2 to 1, not to
    // 0.
    await call("fleetBeginViewing", lead);
    // With watches at 1 and 2 on the same computer, the shorter interval is the one in force.
    expect(controller.fleet.frames.interval(lead)).toBe(1);
    expect(controller.fleet.viewers.get(lead)).toBe(2);
    controller.cloudComputers.computerWindowClosed(owner);
    expect(controller.fleet.frames.interval(lead)).toBeUndefined();
    expect(controller.fleet.viewers.get(lead)).toBe(1);
    // The first close removed the window's entry, so a second one finds nothing to give back and
    // the other view stays counted.
    controller.cloudComputers.computerWindowClosed(owner);
    expect(controller.fleet.viewers.get(lead)).toBe(1);
  });

  it("ends no view for a window that never began one", async () => {
    await call("fleetBeginViewing", lead);
    // The only view was begun without an owner, so an end in this window's name must not take it
    // away.
    await call("fleetEndViewing", lead, `computer:${lead}`);
    expect(controller.fleet.viewers.get(lead)).toBe(1);
    await call("fleetEndViewing", lead);
    // One end more than there were views: the count has to stop at 0 and not reach -1.
    await call("fleetEndViewing", lead);
    expect(controller.fleet.viewers.get(lead)).toBe(0);
  });

  it("forgets an unwatched token, so a later close doesn't unwatch it again", async () => {
    const owner = `computer:${lead}`;
    const token = (await call("fleetWatch", lead, 1, owner)) as string;
    // The spy still calls through. One recorded call in total shows that the explicit unwatch also
    // dropped the token from the window's entry, leaving the close nothing to unwatch.
    const unwatch = vi.spyOn(controller.fleet, "unwatch");
    await call("fleetUnwatch", lead, token);
    controller.cloudComputers.computerWindowClosed(owner);
    expect(unwatch.mock.calls).toEqual([[lead, token]]);
  });
});

describe("what the fleet's window calls accept", () => {
  // The rows mix wrong types, such as the text "1" for a coordinate, with numbers that are out of
  // range, such as an interval of 0 or a scroll of 0.5.
  it.each([
    ["fleetWatch", ["lead", 0], "Orvo couldn't read how often to show the screen."],
    ["fleetWatch", ["lead", 1, "computer:nobody"], "Orvo couldn't tell which window is watching."],
    [
      "fleetUserClick",
      ["lead", { x: "1", y: 2 }],
      "Orvo couldn't tell where on the computer's screen that was.",
    ],
    ["fleetUserClick", ["lead", { x: 1, y: 2 }, false, "fourth"], "Choose a mouse button."],
    [
      "fleetUserScroll",
      ["lead", { x: 1, y: 2 }, true, 0.5],
      "Orvo couldn't read how far to scroll.",
    ],
    ["fleetUserKey", ["lead", "a", "shift"], "Orvo couldn't read those keys."],
    ["fleetSleep", ["bot-nobody"], "That isn't a bot of your crew."],
    ["setCloudAutoSleepMinutes", [Number.NaN], "Orvo couldn't read those minutes."],
  ])("refuses %s with %j", async (name, args, sentence) => {
    // The table is built while tests are being collected, before beforeEach has set the lead's id,
    // so the word "lead" holds its place until here.
    const sent = args.map((arg) => (arg === "lead" ? lead : arg));
    await expect(call(name, ...sent)).rejects.toThrow(sentence);
  });

  it("says the account manages the computers when a window sends a key", async () => {
    // The controller's fleet has a key store that drops what is written, so the call must be
    // refused aloud and not appear to save the key.
    await expect(call("fleetSetKey", "e2b_123")).rejects.toThrow(
      "Orvo manages cloud computers through your account.",
    );
  });

  it("lists nothing of a computer that isn't awake", async () => {
    // A computer that isn't awake gives an empty list and no error, so a window can ask without
    // knowing its state.
    expect(await call("fleetListFiles", lead, "/home/user")).toEqual([]);
  });
});

describe("the cloudComputers slice", () => {
  it("stays the same object until the defaults or the fleet change", () => {
    const first = slice();
    expect(first).toMatchObject({ hasKey: false, computers: {} });
    // toBe compares identity, so a slice rebuilt with equal contents would fail here.
    expect(slice()).toBe(first);
    controller.cloudComputers.setCloudAutoSleepMinutes(15);
    const second = slice();
    expect(second).not.toBe(first);
    expect(second.defaults.autoSleepMinutes).toBe(15);
    // Asking the fleet for a computer makes its record when there is none, and that alone counts
    // as a change of the fleet.
    controller.fleet.computer(lead);
    const third = slice();
    expect(third).not.toBe(second);
    expect(Object.keys(third.computers)).toEqual([lead]);
  });

  it("publishes every change of the fleet", () => {
    const changed = vi.fn();
    // The observer sits on the controller, so it hears of the new computer only if the fleet
    // passes its changes on.
    controller.observe(changed);
    controller.fleet.computer(lead);
    expect(changed).toHaveBeenCalled();
  });
});

describe("Settings › Computers", () => {
  it("saves the whole minutes and keeps the other keys of defaults.json", async () => {
    // Written before the feature is first used, because the file is read once and the unrelated
    // key has to be there at that moment.
    bench.write(defaultsFile(), { "office.theme": "dusk" });
    // The fraction is cut off, not rounded: 12.6 is saved as 12 and not as 13.
    await call("setCloudAutoSleepMinutes", 12.6);
    await call("setCloudE2BTemplate", "my-desktop");
    expect(bench.read(defaultsFile())).toEqual({
      "office.theme": "dusk",
      "cloud.autoSleepMinutes": 12,
      "cloud.e2bTemplate": "my-desktop",
    });
    expect(controller.cloudComputers.cloudAutoSleepMinutes).toBe(12);
    // The fleet learns of the saved values through this call, which hands it functions that read
    // the current defaults.
    controller.cloudComputers.configureCloudComputers();
    expect(controller.fleet.idleMinutes).toBe(12);
    expect(controller.fleet.template()).toBe("my-desktop");
  });

  it("keeps new minutes for this run when the file can't be written, and logs why", () => {
    // The feature makes its own defaults file object, so the failure is planted on the prototype
    // that object shares.
    vi.spyOn(CloudDefaultsFile.prototype, "save").mockImplementation(() => {
      throw new Error("The disk is full.");
    });
    // Must not throw: the new value is put in memory before the save is tried, and the save's
    // error is caught.
    controller.cloudComputers.setCloudAutoSleepMinutes(30);
    expect(controller.cloudComputers.cloudAutoSleepMinutes).toBe(30);
    // Any logged error may match, so other lines logged during the test do no harm.
    expect(
      vi
        .mocked(Log.error)
        .mock.calls.some(
          ([area, text]) =>
            area === "computer" && text === "Couldn't save Settings › Computers: The disk is full.",
        ),
    ).toBe(true);
  });

  it("reads saved minutes once, when the feature is first used", () => {
    // The controller already exists at this point, so reading 40 shows that the file isn't read
    // until the feature is used.
    writeFileSync(defaultsFile(), JSON.stringify({ "cloud.autoSleepMinutes": 40 }));
    expect(controller.cloudComputers.cloudAutoSleepMinutes).toBe(40);
    writeFileSync(defaultsFile(), JSON.stringify({ "cloud.autoSleepMinutes": 10 }));
    // The 10 now in the file is ignored, since the 40 read earlier is held in memory for the rest
    // of the run.
    expect(controller.cloudComputers.cloudAutoSleepMinutes).toBe(40);
  });
});

describe("the computer card", () => {
  // Other messages in the conversation are filtered out, so the counts below are of computer cards
  // alone.
  const cards = (conversationId: string) =>
    controller.conversations.messages(conversationId).filter((m) => computerCardAgent(m));

  it("is posted once between two messages of the user, whatever the bots say", () => {
    const rex = addBot("Rex");
    controller.cloudComputers.cloudSessionStarted(rex, rex);
    controller.cloudComputers.cloudSessionStarted(rex, rex);
    // This message has the role "user" but was sent by a bot, so it must not make room for another
    // card.
    const teammate = Message.make({
      role: "user",
      text: "From Ada",
      createdAt: bench.now,
      fromAgentId: lead,
    });
    controller.conversations.append(teammate, rex);
    controller.cloudComputers.cloudSessionStarted(rex, rex);
    // Three session starts have happened by now, yet there is one card, because the user has
    // written nothing in between.
    expect(cards(rex)).toHaveLength(1);
    expect(cards(rex)[0]).toMatchObject({
      role: "activity",
      text: "Rex's computer",
      activity: {
        kind: "tool",
        title: "Rex's computer",
        status: "done",
        detail: `computercard:${rex}`,
      },
    });
    // Without a fromAgentId this is the user's own message, so the next session start posts a
    // second card.
    const user = Message.make({ role: "user", text: "Again please", createdAt: bench.now });
    controller.conversations.append(user, rex);
    controller.cloudComputers.cloudSessionStarted(rex, rex);
    expect(cards(rex)).toHaveLength(2);
  });

  it("names the companion for an id that is no bot of the crew", () => {
    controller.updateSettings((draft) => {
      draft.companion.name = "Ada";
    });
    // No bot has this id, so the card takes the companion's name, set to "Ada" just above.
    controller.cloudComputers.cloudSessionStarted("bot-gone", lead);
    expect(cards(lead).map((card) => card.text)).toEqual(["Ada's computer"]);
  });
});

describe("handing a computer to the user", () => {
  it("opens the computer and sends an urgent notice with the reason", () => {
    const rex = addBot("Rex");
    const notify = vi.spyOn(controller.notices, "notify").mockImplementation(() => {});
    controller.fleet.computer(rex).handoffReason = "Type the code from your phone.";
    controller.cloudComputers.cloudHandoff(rex);
    // No voice browser was there to expand, so opening the computer fell through to the platform.
    expect(bench.platform.computersShown).toEqual([rex]);
    expect(notify).toHaveBeenCalledWith({
      title: "Rex needs you",
      body: "Type the code from your phone.",
      category: "VELM_REPLY",
      conversationId: rex,
      urgent: true,
    });
    // The record stays and only its reason is cleared, so the second notice has to use the
    // standard sentence.
    controller.fleet.computer(rex).handoffReason = undefined;
    controller.cloudComputers.cloudHandoff(rex);
    expect(notify.mock.calls[1]?.[0].body).toBe("Take a turn on its computer.");
  });
});

describe("a turn's end", () => {
  // A cut-down finish, forced into the type: the conversation id decides which computer is freed,
  // and the same object is passed on to the builds.
  const finish = (conversationId: string) =>
    ({ conversationId, toolNames: new Set(), voiceWorkIDs: new Set() }) as unknown as TurnFinish;

  it("frees the computer the turn held and lets it nap", async () => {
    // Put in before any bot is added, so that nothing has read the controller's own fleet by then.
    const { fleet, sandboxes } = fakeFleet();
    const rex = addBot("Rex");
    // The sandbox has to exist in the fake and also be named on the computer's record below, or a
    // nap would have nothing to act on.
    sandboxes.running("sbx-9", rex);
    const computer = fleet.computer(rex);
    computer.update({
      sandboxId: "sbx-9",
      lifecycle: { case: "live" },
      leaseConversationId: rex,
      currentStep: "Reading",
    });
    controller.cloudComputers.abilitiesTurnFinished(finish(rex));
    expect(computer.leaseConversationId).toBeUndefined();
    // The lease is gone as soon as the call returns, but the nap runs on its own promise, so its
    // result is waited for.
    await vi.waitFor(() => expect(computer.lifecycle.case).toBe("asleep"));
    expect(sandboxes.calls).toContain("sleep sbx-9");
  });

  it("leaves a computer that another conversation holds", async () => {
    const { fleet, sandboxes } = fakeFleet();
    const rex = addBot("Rex");
    sandboxes.running("sbx-9", rex);
    const computer = fleet.computer(rex);
    // The lease names a conversation other than the one whose turn ends, so it must be neither
    // cleared nor slept through.
    computer.update({
      sandboxId: "sbx-9",
      lifecycle: { case: "live" },
      leaseConversationId: "c-other000",
    });
    controller.cloudComputers.abilitiesTurnFinished(finish(rex));
    // Something that must not happen can't be waited for. One pass of the event loop lets promise
    // callbacks already queued run, so a wrongly started sleep has a chance to show.
    await new Promise((resolve) => setImmediate(resolve));
    expect(computer.leaseConversationId).toBe("c-other000");
    expect(sandboxes.calls).not.toContain("sleep sbx-9");
  });

  it("makes no computer for a bot that never used one, so the windows get no patch of it", () => {
    // Taken before the turn ends, so that the two slices can be compared as the windows' patches
    // would be.
    const before = windowInterface.buildSnapshot(controller, Log);
    controller.cloudComputers.abilitiesTurnFinished(finish(lead));
    const after = windowInterface.buildSnapshot(controller, Log);
    expect(controller.fleet.computers.has(lead)).toBe(false);
    expect(diffState(before.cloudComputers, after.cloudComputers)).toEqual([]);
  });
});

describe("a dismissed bot", () => {
  it("puts its computer to sleep", async () => {
    const { fleet, sandboxes } = fakeFleet();
    const rex = addBot("Rex");
    sandboxes.running("sbx-3", rex);
    fleet.computer(rex).update({ sandboxId: "sbx-3", lifecycle: { case: "live" } });
    controller.bots.dismissAgent(rex);
    // Dismissing a bot doesn't wait for its computer, so the sleep call may arrive later.
    await vi.waitFor(() => expect(sandboxes.calls).toContain("sleep sbx-3"));
  });
});

describe("the bots' paragraph and the image scheme", () => {
  it("tells the bots there is no computer while the account has none", () => {
    expect(controller.cloudComputers.cloudComputerInstructions()).toBe(
      "Cloud computers are unavailable on this account. Use the tools available for this project.",
    );
    // Checks that the paragraph really reaches the instructions given to a bot, not just that the
    // feature can produce it.
    expect(controller.laneSetup.developerInstructions(lead)).toContain(
      "Cloud computers are unavailable on this account.",
    );
  });

  it("serves a frame the fleet holds and nothing else", async () => {
    const computer = controller.fleet.computer(lead);
    computer.setFrame(new Uint8Array([0xff, 0xd8]));
    // Setting the frame gives the computer an address for it, and that address is what the image
    // scheme is asked for.
    const found = controller.cloudComputers.computerImageResponse(computer.frame ?? "");
    expect(found.status).toBe(200);
    expect(
      controller.cloudComputers.computerImageResponse("orvo-computer://frame/nobody/1").status,
    ).toBe(404);
    // Text that is no address at all gives 400, whereas a well-formed address of an unknown
    // computer gives 404 above.
    expect(controller.cloudComputers.computerImageResponse("::").status).toBe(400);
  });
});
