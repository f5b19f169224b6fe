// A friend's request to use this PC on a real turn: Kim asks in the shared chat, Sam's bot puts
// the request before Sam, and Sam chooses a text editor on an X desktop of the test's own, sees
// what will happen and allows it; our own helper writes the words there and the outcome reaches
// Kim's app through the rooms service.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import type { HandsClient } from "../../computer/handsClient.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  handsOn,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";
import { Log } from "../../records/log.ts";
import { commandOnPath } from "../../services/platform/commandOnPath.ts";
import type { AppController } from "../appController.ts";
import { textReply } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { FriendsFixture, type SharedTeam } from "./testing/friendsFixture.ts";

/**
 * The desktop's needs are looked up only on Linux. Elsewhere the list holds "Linux", and any entry
 * at all skips the whole suite.
 */
const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];
// Looked for only when everything else is present, so the warning appears when the editor is the
// one thing lacking.
if (missing.length === 0 && commandOnPath("mousepad", process.env) === undefined) {
  missing.push("mousepad");
  console.warn("Skipping a friend's request on this PC: mousepad isn't on PATH.");
}
/**
 * Generous limits, because these waits span model turns, relay syncs and a real editor window.
 */
const soon = { timeout: 30_000, interval: 50 };
const words = "Packing list: tent, stove, maps";

/**
 * Scripts both halves of the bot's turn. Kim's message draws a call to owner_computer_task with
 * the given input; the tool's result, matched by its opening words, draws "Asked Sam." and ends
 * the turn. The first pattern must keep matching the text that requested() posts.
 */
function asks(input: Record<string, unknown>): ScriptRule[] {
  return [
    {
      when: { lastUserText: /please put our packing list/ },
      reply: { blocks: [{ type: "tool_use", name: "owner_computer_task", input }] },
    },
    { when: { toolResult: /^The PC owner has been asked/ }, reply: textReply("Asked Sam.") },
  ];
}

/**
 * Goes through the window interface by name, as a window's call does. The result is untyped, which
 * is why the tests cast it.
 */
const call = (c: AppController, name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(c, name, args);
const snapshot = (c: AppController) => windowInterface.buildSnapshot(c, Log);

describe.skipIf(missing.length > 0)("a friend's request to use this PC", () => {
  const fixture = new FriendsFixture();
  let desktop: DesktopSession;
  // The test's own view of the desktop, apart from the helper Sam's app starts, so what was
  // written is checked independently of the app.
  let looker: HandsClient;

  // One desktop serves every test here, and the hook gets 60 seconds to start it.
  beforeAll(async () => {
    desktop = await startDesktopSession();
    looker = handsOn(desktop);
  }, 60_000);

  afterAll(async () => {
    // Either may be unset if the start failed, and the cleanup still has to run.
    await looker?.dispose();
    await desktop?.stop();
    // Removed only after the desktop has stopped, so no editor is still using them.
    for (const home of homes) rmSync(home, { recursive: true, force: true });
  });

  let opened: ChildProcess | undefined;
  const homes: string[] = [];

  afterEach(async () => {
    await fixture.stop();
    // A child ended by a signal keeps a null exitCode, so both fields must be null before it
    // counts as running.
    if (opened !== undefined && opened.exitCode === null && opened.signalCode === null) {
      // Listen before killing, so the exit can't be missed and the wait can't hang.
      const gone = new Promise((resolve) => opened!.once("exit", resolve));
      opened.kill();
      await gone;
    }
    opened = undefined;
  });

  // Call this before the other helpers: it starts the fixture with the test's script and switches
  // on computer use and friends' requests.
  async function team(rules: ScriptRule[]): Promise<SharedTeam> {
    await fixture.start(rules, true);
    const team = await fixture.sharedTeam((draft) => {
      draft.computerUseEnabled = true;
      draft.computerUseOnLinux = true;
      draft.friendsMayUsePC = true;
    });
    // Starts Sam's helper with the test desktop's environment, so it acts on that display and not
    // on the one the tests were launched from. It has to be in place before the first request
    // needs the helper.
    team.sam.computerUse.computerHandsOptions = {
      spawn: (executable, args) =>
        spawn(executable, [...args], { env: desktop.env, stdio: ["pipe", "pipe", "pipe"] }),
    };
    return team;
  }

  // Opens a blank document, or a notes.txt with the given content, and waits for its window.
  async function editor(holding?: string): Promise<{ hwnd: number; text: () => Promise<string> }> {
    // A home of its own each time: the editor would otherwise restore what an earlier one held.
    const home = mkdtempSync(join(tmpdir(), "orvo-editor-"));
    homes.push(home);
    const file = join(home, "notes.txt");
    if (holding !== undefined) writeFileSync(file, holding);
    // env replaces itself with the editor, so the child's pid stays the editor's own. Disabling
    // the server keeps the editor from handing the document to another running instance, whose
    // window would have a different pid.
    opened = desktop.start("env", [
      `XDG_CONFIG_HOME=${join(home, "config")}`,
      `XDG_DATA_HOME=${join(home, "data")}`,
      `XDG_CACHE_HOME=${join(home, "cache")}`,
      "mousepad",
      "--disable-server",
      ...(holding === undefined ? [] : [file]),
    ]);
    const pid = opened.pid;
    // The window shows up some time after the process starts, so the list is read again until one
    // with this pid appears.
    const window = await vi.waitFor(async () => {
      const found = (await looker.windows()).find((each) => each.pid === pid);
      expect(found).toBeDefined();
      return found!;
    }, soon);
    // Reads the window afresh on each call, so it can be polled. The values of all "Edit" nodes
    // are gathered depth first and joined by line breaks; a single empty document gives "".
    const text = async () => {
      const tree = await looker.uiTree({ hwnd: window.hwnd, maxNodes: 750 });
      const walk = (node: typeof tree.root): string[] => [
        ...(node.role === "Edit" ? [node.value ?? ""] : []),
        ...(node.children ?? []).flatMap(walk),
      ];
      return walk(tree.root).join("\n");
    };
    return { hwnd: window.hwnd, text };
  }

  async function requested(sam: AppController, kim: AppController, kimRoom: string) {
    // Posted once, outside the polling below, so a retry repeats only the syncs and never sends a
    // second request.
    kim.rooms.post({
      text: "Ada, please put our packing list in a blank document on your PC.",
      roomId: kimRoom,
      at: kim.now(),
      answersChiefCard: false,
    });
    // Kim's sync sends the message and Sam's fetches it, but the card appears only after Ada's
    // turn has called the tool, so several rounds may be needed.
    return vi.waitFor(async () => {
      await kim.friendRelay.sync();
      await sam.friendRelay.sync();
      const request = sam.approvals
        .view()
        .pending.find((each) => each.kind.case === "friendComputerTask");
      expect(request).toBeDefined();
      return request as ApprovalRequest;
    }, soon);
  }

  it("writes the reviewed words into the chosen editor and tells the room", async () => {
    const { sam, kim, samRoom, kimRoom } = await team(
      asks({ task: "Write the packing list", action: "write", value: words }),
    );
    const { hwnd, text } = await editor();
    const request = await requested(sam, kim, kimRoom);
    // The card keeps Kim's own words apart from the bot's plan and value, so Sam can compare what
    // was asked with what the bot proposes.
    expect(request.kind).toMatchObject({
      case: "friendComputerTask",
      card: {
        from: "Kim",
        bot: "Ada",
        room: "Trip",
        words: "Ada, please put our packing list in a blank document on your PC.",
        plan: "Write the packing list",
        action: "write",
        value: words,
      },
    });
    // An exact match: the snapshot carries the request's id and names, not the words to be
    // written.
    expect(snapshot(sam).friendComputer).toEqual({
      id: request.id,
      bot: "Ada",
      from: "Kim",
      room: "Trip",
    });

    const windows = (await call(sam, "friendComputerWindows", request.id)) as { hwnd: number }[];
    expect(windows).toEqual([{ hwnd, app: "Mousepad", title: "Untitled 1 - Mousepad" }]);
    // Preparing only stages the action and describes its effect. The document is read as still
    // empty below, before the confirmation that lets the write happen.
    const staged = (await call(sam, "friendComputerPrepare", request.id, hwnd)) as {
      id: string;
      effect: string;
    };
    expect(staged.effect).toBe(
      "Put these words in the empty Notepad document. The document stays open for you to save.",
    );
    expect(await text()).toBe("");
    expect(await call(sam, "friendComputerConfirm", request.id, staged.id)).toBe(true);

    await vi.waitFor(async () => expect(await text()).toBe(words), soon);
    const outcome = "I put the reviewed words in the Notepad window.";
    await vi.waitFor(() => {
      const line = sam.conversations.loadedMessages(samRoom).find((each) => each.text === outcome);
      // The outcome is posted as Ada's line at hop 1, which the outcome helper below also looks
      // for.
      expect(line).toMatchObject({ fromAgentId: sam.crewHost.leadAgentId, hop: 1 });
    }, soon);
    await vi.waitFor(async () => {
      await sam.friendRelay.sync();
      await kim.friendRelay.sync();
      const seen = kim.conversations.loadedMessages(kimRoom).find((each) => each.text === outcome);
      expect(seen?.sharedAuthor).toMatchObject({ name: "Ada" });
    }, soon);
    expect(snapshot(sam).friendComputer).toBeUndefined();
  });

  /** The bot's line in the room that answers the friend's request. */
  function outcome(sam: AppController, room: string) {
    // Takes the first such line, so it suits a room with a single request.
    return sam.conversations
      .loadedMessages(room)
      .find((each) => each.fromAgentId === sam.crewHost.leadAgentId && each.hop === 1);
  }

  it("shares only the words the owner reviewed from the chosen window", async () => {
    const { sam, kim, samRoom, kimRoom } = await team(
      asks({ task: "Read the packing list", action: "read" }),
    );
    const { hwnd } = await editor("Tent\nStove\n");
    const request = await requested(sam, kim, kimRoom);
    // The title is left open here, since this editor was started on a file.
    expect(await call(sam, "friendComputerWindows", request.id)).toEqual([
      expect.objectContaining({ hwnd, app: "Mousepad" }),
    ]);
    const staged = (await call(sam, "friendComputerPrepare", request.id, hwnd)) as {
      id: string;
      effect: string;
      publicText: string;
    };
    expect(staged.effect).toBe("Share the exact words below with everyone in this group chat.");
    // Checked loosely against the document, but the room's line and Kim's copy must then equal
    // this reviewed text exactly.
    expect(staged.publicText).toContain("Tent\nStove");
    expect(await call(sam, "friendComputerConfirm", request.id, staged.id)).toBe(true);
    await vi.waitFor(() => expect(outcome(sam, samRoom)?.text).toBe(staged.publicText), soon);
    await vi.waitFor(async () => {
      await sam.friendRelay.sync();
      await kim.friendRelay.sync();
      const texts = kim.conversations.loadedMessages(kimRoom).map((each) => each.text);
      expect(texts).toContain(staged.publicText);
    }, soon);
  });

  it("replaces the text of the one control the owner reviewed", async () => {
    const { sam, kim, samRoom, kimRoom } = await team(
      asks({ task: "Fix the list", action: "edit", control: "text", value: "Tent, stove" }),
    );
    const { hwnd, text } = await editor("Tent\n");
    const request = await requested(sam, kim, kimRoom);
    // The result isn't needed, but the list is: controls and preparations are made from the latest
    // listing of windows.
    await call(sam, "friendComputerWindows", request.id);
    const controls = (await call(sam, "friendComputerControls", request.id, hwnd)) as {
      id: string;
      role: string;
    }[];
    expect(controls.map((control) => control.role)).toEqual(["Edit"]);
    // An edit also names its control, by the id just listed, so the preparation covers that one
    // field and not the window at large.
    const staged = (await call(
      sam,
      "friendComputerPrepare",
      request.id,
      hwnd,
      controls[0]!.id,
    )) as {
      id: string;
      oldValue: string;
    };
    // The old value is given with the effect, so the owner sees what will be lost.
    expect(staged).toMatchObject({
      effect: "Replace the text in “Edit” (Edit) in this window.",
      oldValue: "Tent\n",
    });
    expect(await call(sam, "friendComputerConfirm", request.id, staged.id)).toBe(true);
    await vi.waitFor(
      () =>
        expect(outcome(sam, samRoom)?.text).toBe(
          "I completed the reviewed action in the selected window.",
        ),
      soon,
    );
    // Read once without polling, because the outcome line has already been posted. The whole value
    // is replaced: "Tent\n" becomes "Tent, stove", without the old line break.
    expect(await text()).toBe("Tent, stove");
  });

  it("writes nothing once the owner stops the request, and tells the room", async () => {
    const { sam, kim, samRoom, kimRoom } = await team(
      asks({ task: "Write the packing list", action: "write", value: words }),
    );
    const { hwnd, text } = await editor();
    const request = await requested(sam, kim, kimRoom);
    await call(sam, "friendComputerWindows", request.id);
    const staged = (await call(sam, "friendComputerPrepare", request.id, hwnd)) as { id: string };
    // Takes no request id, and leaves the earlier preparation unusable.
    await call(sam, "friendComputerStop");
    await vi.waitFor(
      () => expect(outcome(sam, samRoom)?.text).toBe("The PC owner stopped this task."),
      soon,
    );
    expect(sam.approvals.pending.some((each) => each.id === request.id)).toBe(false);
    // Once the request has ended, even a correct staged id is rejected with an error instead of
    // answering false.
    await expect(call(sam, "friendComputerConfirm", request.id, staged.id)).rejects.toThrow(
      "This request has ended. The friend can send a new request in the group.",
    );
    expect(await text()).toBe("");
    expect(snapshot(sam).friendComputer).toBeUndefined();
  });

  it("acts on nothing when a preparation is overtaken or the request was allowed off the card", async () => {
    const { sam, kim, samRoom, kimRoom } = await team(
      asks({ task: "Write the packing list", action: "write", value: words }),
    );
    const { hwnd, text } = await editor();
    const request = await requested(sam, kim, kimRoom);
    await call(sam, "friendComputerWindows", request.id);
    const first = (await call(sam, "friendComputerPrepare", request.id, hwnd)) as { id: string };
    // Listing the windows again drops what was prepared from the earlier list.
    await call(sam, "friendComputerWindows", request.id);
    // The request is still open, so an outdated preparation answers false and the owner can
    // prepare again. An unknown request id, tried next, throws.
    expect(await call(sam, "friendComputerConfirm", request.id, first.id)).toBe(false);
    await expect(call(sam, "friendComputerConfirm", "not-the-request", first.id)).rejects.toThrow(
      "This request has ended. The friend can send a new request in the group.",
    );

    // Allowed from a notification, without the card's confirmation of what was staged.
    sam.approvals.resolve(request.id, { case: "allowOnce" });
    // A plain allow counts as a refusal here: without a confirmed preparation there is no reviewed
    // action to carry out, so the room is told no and the document stays empty.
    const refused = "The PC owner did not allow this task.";
    await vi.waitFor(() => {
      const line = sam.conversations.loadedMessages(samRoom).find((each) => each.text === refused);
      expect(line).toBeDefined();
    }, soon);
    expect(await text()).toBe("");
    expect(snapshot(sam).friendComputer).toBeUndefined();
  });
});
