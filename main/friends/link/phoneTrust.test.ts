/*
 * Checks which approval requests an open PC settles by itself and which it leaves as cards.
 * `opened` starts the app with a chosen idle time, computer-use setting and, if given, lock watch;
 * `ask` then files a request and reports whether a card is pending. The first group judges the
 * lock by the in-memory platform's idle time, the second by a fake logind, and the second runs
 * only where a session bus is available. The idle time and the lock watch have to be in place
 * before the link starts.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { AppController } from "../../app/appController.ts";
import { type ScriptedRoad, startScriptedRoad } from "../../app/testing/scriptedRoad.ts";
import {
  hasSessionBus,
  type SessionBus,
  startSessionBus,
} from "../../services/notifications/testing/notificationServer.ts";
import { LogindLock } from "../../services/platform/logindLock.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import { FakeLogind } from "../../services/platform/testing/fakeLogind.ts";
import type { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";

// A PC opened to the user's phones answers some computer actions by itself while it is unlocked;
// whatever followed outside content, or came from elsewhere, still asks.

let road: ScriptedRoad | undefined;
let stopLink: (() => void) | undefined;

afterEach(async () => {
  stopLink?.();
  await road?.stop();
  road = undefined;
});

const appControl: ApprovalKind = { case: "appControl", app: "Notes", bundleId: "notes" };
const upload: ApprovalKind = {
  case: "tool",
  name: "cloud_upload",
  title: "Upload",
  detail: "report.pdf",
};

async function opened(open: {
  computerUse: boolean;
  idle: number;
  watchLock?: PlatformAdapter["watchLock"];
}): Promise<AppController> {
  road = await startScriptedRoad([]);
  const c = road.controller;
  const platform = c.platform as MemoryPlatform & Pick<PlatformAdapter, "watchLock">;
  platform.idleSeconds = open.idle;
  if (open.watchLock !== undefined) platform.watchLock = open.watchLock;
  stopLink = c.phoneLink.startPhoneLink();
  c.updateSettings((draft) => {
    draft.pcOpenToYou = true;
    draft.computerUseEnabled = open.computerUse;
  });
  // The idle reading is taken as the link starts.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return c;
}

/**
 * Returns the undecided promise inside an object, so a caller can look for a card before awaiting
 * it. `carded` reads the pending list at each call, so it can be asked again after something has
 * changed.
 */
function ask(c: AppController, kind: ApprovalKind, chat: string, afterOutside?: string) {
  const id = randomUUID();
  const decision = c.approvals.request({
    id,
    conversationId: chat,
    kind,
    createdAt: new Date(),
    ...(afterOutside === undefined ? {} : { afterOutside }),
  });
  return { id, decision, carded: () => c.approvals.pending.some((a) => a.id === id) };
}

describe("a PC open to the user's phones", () => {
  it("allows a computer action from the main chat without a card", async () => {
    const c = await opened({ computerUse: true, idle: 3 });
    const asked = ask(c, appControl, c.mainConversationId);
    // Checked with no await after the request, so the approval must be settled within the call
    // itself; a card that flashed up and went away would be caught.
    expect(asked.carded()).toBe(false);
    expect(await asked.decision).toEqual({ case: "allowOnce" });
  });

  // The last two rows each spoil one condition of the case above: computer use is off, or an idle
  // time of Infinity leaves the PC unable to show that it is in use. The upload row keeps both
  // conditions and adds outside content.
  it.each([
    ["an upload after outside content", upload, true, 3, "a web page"],
    ["a computer action with computer use off", appControl, false, 3, undefined],
    [
      "a computer action while the PC can't say it is unlocked",
      appControl,
      true,
      Infinity,
      undefined,
    ],
  ])("asks for %s", async (_name, kind, computerUse, idle, outside) => {
    const c = await opened({ computerUse, idle });
    // Outside content is recorded on the conversation as well as on the request that follows it.
    if (outside !== undefined)
      c.conversations.update(c.mainConversationId, (draft) => {
        draft.outsideRead = outside;
      });
    const asked = ask(c, kind, c.mainConversationId, outside);
    expect(asked.carded()).toBe(true);
  });

  it("turning the PC open allows the pending approvals it trusts and no others", async () => {
    const c = await opened({ computerUse: false, idle: 3 });
    // Closes the PC again so that both requests below become cards; they have to be pending when
    // it is reopened.
    c.updateSettings((draft) => {
      draft.pcOpenToYou = false;
    });
    const trusted = ask(c, appControl, c.mainConversationId);
    const chat = c.conversations.create("chat", "Elsewhere", {});
    c.conversations.update(chat.id, (draft) => {
      draft.isArchived = true;
    });
    const archived = ask(c, appControl, chat.id);
    expect(trusted.carded()).toBe(true);
    // Opening the PC this way also turns on computer use, which began as false here, and goes
    // through the approvals already waiting.
    c.phoneLink.setPCOpenToYou(true);
    expect(c.settings.computerUseEnabled).toBe(true);
    expect(await trusted.decision).toEqual({ case: "allowOnce" });
    // Looked at after the trusted request has settled. The same kind of action stays a card here
    // because its chat is archived.
    expect(archived.carded()).toBe(true);
  });
});

describe.skipIf(!hasSessionBus)("a PC open to the user's phones, with logind on the bus", () => {
  let bus: SessionBus | undefined;
  let logind: FakeLogind | undefined;

  afterEach(async () => {
    // This hook runs before the outer one, so the link stops while logind and the bus are still
    // up. Clearing `stopLink` leaves the outer hook nothing to stop twice.
    stopLink?.();
    stopLink = undefined;
    logind?.stop();
    logind = undefined;
    await bus?.stop();
    bus = undefined;
  });

  it("trusts an unlocked session whatever its idle time, and asks once it locks or sleeps", async () => {
    bus = await startSessionBus();
    logind = await FakeLogind.start(bus.address);
    let watch: LogindLock | undefined;
    // Points the system bus address at the test's own session bus, so the watch finds the fake
    // logind there.
    const env = { DBUS_SYSTEM_BUS_ADDRESS: bus.address, XDG_SESSION_ID: "2" };
    // This desktop can't tell its idle time: before logind, that counted as locked.
    const c = await opened({
      computerUse: true,
      idle: Infinity,
      // The link creates the watch when it starts, so it is captured here for the test to query.
      watchLock: (events) => {
        watch = LogindLock.watch(env, events);
        return watch;
      },
    });
    // Until the watch is ready there is only the idle time to go by, and Infinity would make the
    // first request a card.
    await watch!.ready;
    const unlocked = ask(c, appControl, c.mainConversationId);
    expect(unlocked.carded()).toBe(false);
    expect(await unlocked.decision).toEqual({ case: "allowOnce" });

    const until = (locked: boolean) =>
      vi.waitFor(() => expect(watch!.locked()).toBe(locked), { timeout: 5_000, interval: 10 });
    logind.lock();
    await until(true);
    expect(ask(c, appControl, c.mainConversationId).carded()).toBe(true);
    // Unlocks first, so that the locked reading that follows can come only from the sleep signal.
    logind.unlock();
    await until(false);
    logind.prepareForSleep(true);
    await until(true);
    expect(ask(c, appControl, c.mainConversationId).carded()).toBe(true);
    // The watch stops with the link.
    stopLink?.();
    stopLink = undefined;
    // A stopped watch gives undefined, meaning no answer, which is not the same as false for
    // unlocked.
    expect(watch!.locked()).toBeUndefined();
  });
});
